// @vitest-environment node
/**
 * The tab table against a recording server: each list tab's path, query and paging, and where
 * its `total` comes from, through the list helpers' own request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { startRecordingServer, type RecordingServer } from '@/api/testing/recordingServer'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))

import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import type { LoadStatus } from '@/mixins'
import { createPagedRequest } from '@/mixins/pagedRequest'
import { fetchesList, loadTab, tabKeyOf, TABS, type TabKey } from './tabs'

let server: RecordingServer
/** rows the server answers per path; pages hold at most `size` of them */
let rows: Record<string, unknown[]> = {}

beforeAll(async () => {
  server = await startRecordingServer((req) => {
    const all = rows[req.path] ?? []
    if (req.path === '/eam/app/device/parent-device-list') return { body: { code: 200, data: all } }
    const size = Number(req.query.size) || 10
    const current = Number(req.query.current) || 1
    const records = all.slice((current - 1) * size, current * size)
    return { body: { code: 200, msg: '', data: { records, total: all.length + 100 } } }
  })
  Object.assign(settings as { prodUrl: string }, { prodUrl: server.origin })
})
afterAll(() => server.close())
beforeEach(() => {
  kvStorage.clear()
  server.requests.length = 0
  rows = {}
})

function helper() {
  const list = ref<unknown[]>([])
  const loadStatus = ref<LoadStatus>('loading')
  const { request } = createPagedRequest({ list, pageSize: ref(10), loadStatus }, (_ms, fn) => fn())
  return { list, loadStatus, request }
}

const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, createTime: '2026-01-01 08:00:00' }))

describe('the tabs of the asset page', () => {
  it('names the eight tabs in order', () => {
    expect(TABS.map((t) => t.text)).toEqual([
      '基础信息',
      '生命周期',
      '维修',
      '计量',
      '保养',
      '附属配件',
      '子设备',
      '更多档案',
    ])
  })

  const table: [TabKey, string, Record<string, string>, 'server' | 'rows'][] = [
    [1, '/eam/device-life-cycle/list', { eamDeviceId: 'A7', current: '1', size: '10' }, 'server'],
    [
      2,
      '/qev/hospital/work-order-repair/repair-record',
      { qevDeviceId: 'A7', current: '1', size: '10' },
      'server',
    ],
    [
      3,
      '/qev/hospital/work-order-measure/measure-record',
      { qevDeviceId: 'A7', current: '1', size: '10' },
      'server',
    ],
    [
      4,
      '/qev/hospital/work-order-maintain/maintain-record',
      { qevDeviceId: 'A7', current: '1', size: '10' },
      'server',
    ],
    [5, '/eam/deviceparts/list', { deviceId: 'A7', current: '1', size: '10' }, 'rows'],
    [6, '/eam/app/device/parent-device-list', { id: 'A7' }, 'rows'],
    [7, '/eam/device/attach/list', { deviceId: 'A7', current: '1', size: '10' }, 'server'],
  ]

  it.each(table)('tab %i asks %s with %j; total from %s', async (key, path, query, total) => {
    rows[path] = many(12)
    const h = helper()
    const answer = await loadTab(TABS[key], true, 'A7', h.request)
    expect(server.requests).toHaveLength(1)
    expect(server.last().path).toBe(path)
    expect(server.last().query).toEqual(query)
    const received = key === 6 ? 12 : 10
    expect(answer!.rows).toHaveLength(received)
    expect(answer!.total).toBe(total === 'server' ? 112 : received)
    if (key === 7) expect(answer!.rows[0]).toMatchObject({ devId: 'A7' })
  })

  it.each([1, 2, 3, 4, 7] as TabKey[])('tab %i pages on at the bottom, until the last page', async (key) => {
    const path = table.find(([k]) => k === key)![1]
    rows[path] = many(14)
    const h = helper()
    h.list.value = (await loadTab(TABS[key], true, 'A7', h.request))!.rows
    expect(h.loadStatus.value).toBe('loadmore')
    const next = await loadTab(TABS[key], false, 'A7', h.request)
    expect(server.last().query).toMatchObject({ current: '2', size: '10' })
    expect(next!.rows).toHaveLength(4)
    h.list.value = [...h.list.value, ...next!.rows]
    expect(h.loadStatus.value).toBe('nomore')
    await expect(loadTab(TABS[key], false, 'A7', h.request)).rejects.toBeUndefined()
    expect(server.requests).toHaveLength(2)
  })

  it.each([0, 5, 6] as TabKey[])('tab %i loads nothing at the bottom', async (key) => {
    expect(fetchesList(TABS[key], false)).toBe(false)
    expect(await loadTab(TABS[key], false, 'A7', helper().request)).toBeUndefined()
    expect(server.requests).toHaveLength(0)
  })

  it('keeps the parts tab to its first page, saying more exist, and the sub-device tab without a foot', async () => {
    rows['/eam/deviceparts/list'] = many(15)
    const parts = helper()
    await loadTab(TABS[5], true, 'A7', parts.request)
    expect(parts.loadStatus.value).toBe('loadmore')
    const subs = helper()
    rows['/eam/app/device/parent-device-list'] = []
    const answer = await loadTab(TABS[6], true, 'A7', subs.request)
    expect(answer).toEqual({ rows: [], total: 0 })
    expect(subs.loadStatus.value).toBe('')
  })

  it.each([
    [undefined, 0],
    ['3', 3],
    ['7', 7],
    ['8', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('opens tab %j from the route as %i', (swiper, key) => expect(tabKeyOf(swiper)).toBe(key))
})
