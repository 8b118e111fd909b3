import { describe, expect, it } from 'vitest'
import { eventBus } from '@/platform/bus'
import { buildUrl, getCurrentPages } from '@/platform/runtime'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { until, useCheckStandIn } from '@/checks/testing/standin'
import Detail from './detail.vue'

const t = useCheckStandIn({ '/pagesB/ambulance/detail': Detail })
const DETAIL = 'pagesB/ambulance/detail'
const API = '/eam/ambulance-check/'

async function openDetail(eventStatus: string, deviceCount?: number) {
  const h = t.hospital
  const task = h.tasks.find((x) => x.kind === 'ambulance' && x.classes === '班内盘' && x.eventStatus !== 0)!
  if (deviceCount !== undefined) {
    // the ambulance's plan grows to `deviceCount` pending lines, so that pages of ten can be told apart
    const { newLine } = await import('../../../server/model/tasks')
    const planned = new Set(h.linesOf(task.id).map((l) => l.deviceId))
    for (const d of h.devices) {
      if (h.linesOf(task.id).filter((l) => l.state === 'pending').length >= deviceCount) break
      if (!planned.has(d.id)) h.addLine({ ...newLine(h, task.id, d), deptId: task.ambulanceDeptId })
    }
  }
  const stack = await t.open(
    buildUrl('/pagesB/ambulance/detail', {
      useDepartmentId: task.ambulanceDeptId,
      eamDeviceApplyId: task.id,
      eventStatus,
    }),
  )
  const page = () => stack.section(DETAIL)
  await until(() => t.requests(`${API}dept-device-list`).length > 0)
  await until(() => page().get('[data-test=brief-status]').attributes('data-status') !== 'loading')
  return { h, task, stack, page }
}

const lastList = () => t.requests(`${API}dept-device-list`).at(-1)!.query

describe('ambulance check brief', () => {
  it.each([
    ['0', '盘亏', { type: '盘亏', statusDesc: '盘亏' }],
    ['1', '待盘', { type: '计划', statusDesc: '待盘' }],
  ])(
    'names tab 0 of a check with eventStatus "%s" "%s" and asks its list so',
    async (eventStatus, name, query) => {
      const { page } = await openDetail(eventStatus)
      await until(() => page().findAll('[data-test=brief-tab]')[0].text().startsWith(name))
      expect(lastList()).toMatchObject({ ...query, current: '1', size: '10', queryAll: '' })
      expect(t.requests(`${API}status-count`)[0].query).toMatchObject({ type: '计划' })
    },
  )

  it('keeps "loadmore" after a page of exactly ten, ends with "nomore" on an empty one, and leaves the rows', async () => {
    const { page } = await openDetail('1', 10)
    expect(page().findAll('[data-test=brief-row]')).toHaveLength(10)
    expect(page().get('[data-test=brief-status]').attributes('data-status')).toBe('loadmore')
    fire(topPage()!, 'reachBottom')
    await until(() => page().get('[data-test=brief-status]').attributes('data-status') === 'nomore')
    expect(lastList().current).toBe('2')
    expect(page().findAll('[data-test=brief-row]')).toHaveLength(10)
  })

  it('reloads its list, not its counts, when a mark is made, and opens the marking page for its check', async () => {
    const { task, stack, page } = await openDetail('1')
    const lists = t.requests(`${API}dept-device-list`).length
    eventBus.emit('ambulance-detail')
    await until(() => t.requests(`${API}dept-device-list`).length === lists + 1)
    expect(lastList().current).toBe('1')
    expect(t.requests(`${API}status-count`)).toHaveLength(1)
    await page().get('[data-test=brief-mark]').trigger('click')
    await until(() => stack.routes().at(-1) === 'pagesB/ambulance/sign')
    expect(getCurrentPages().at(-1)!.options).toEqual({
      eamDeviceApplyId: task.id,
      useDepartmentId: task.ambulanceDeptId,
    })
  })
})
