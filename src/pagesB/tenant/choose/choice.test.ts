/*
 * Checks the choice logic without a page: tapping, marking and finding a stored choice work on
 * plain group lists, while confirming runs against a real user module and real key-value storage.
 * The user API, the relaunch and the toast are mocks, and a fake sqlite module records which
 * tables are emptied. The confirm tests follow the order of effects: the choice is stored, the
 * token switched, the tables emptied, the app relaunched. Storage and mocks are shared by the
 * tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({ switchTenant: vi.fn(), getUserInfo: vi.fn() }))
const runtime = vi.hoisted(() => ({ reLaunch: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)
// Only reLaunch is replaced; the rest of the runtime module stays real for whatever else imports
// it.
vi.mock('@/platform/runtime', async (real) => ({ ...(await real<object>()), ...runtime }))
vi.mock('@/platform/ui', () => ui)

import user from '@/store/modules/user'
import { kvStorage } from '@/platform/storage'
import type { PdaTenant } from '@/api/types/user'
import { confirmChoice, markedList, storedChoice, tapChoice, type Choice } from './choice'

const groups: PdaTenant[] = [
  {
    tenantId: 'G1',
    tenantName: '第一集团',
    serviceTenant: [
      { tenantId: 'H11', tenantName: '一院' },
      { tenantId: 'H12', tenantName: '二院' },
    ],
  },
  { tenantId: 'G2', tenantName: '第二集团', serviceTenant: [{ tenantId: 'H21', tenantName: '三院' }] },
]

const marked = (list: PdaTenant[]) =>
  list.flatMap((g) => g.serviceTenant.filter((h) => h.checked).map((h) => h.tenantName))

/**
 * Each call gives a new store and its own list of emptied tables, so one test's clears cannot show
 * up in another's.
 */
function makeStore() {
  const cleared: string[] = []
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  const store = createStore<any>({
    modules: {
      user,
      sqlite: {
        namespaced: true,
        actions: {
          clearData: async (_c, p: { tableName: string }) => {
            // The name is recorded a microtask late, so code that did not wait for the dispatch
            // could finish with the list still incomplete.
            await Promise.resolve()
            cleared.push(p.tableName)
          },
        },
      },
    },
  })
  return { store, cleared }
}

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
  // Set before each test because some tests replace the switch with a rejection or with their own
  // implementation.
  api.switchTenant.mockResolvedValue({ access_token: 'AT-H', refresh_token: 'RT-H' })
  api.getUserInfo.mockResolvedValue({ code: 200, data: { name: '张三', tenantName: '二院' } })
})

describe('marking', () => {
  it('a sequence of taps keeps at most one hospital marked across groups', () => {
    // Each step is group, hospital and the names expected to be marked, and builds on the choice
    // before it. The third repeats the second tap and so clears the mark; the fourth then starts
    // from null.
    const steps: Array<[number, number, string[]]> = [
      [0, 1, ['二院']],
      [1, 0, ['三院']],
      [1, 0, []],
      [0, 0, ['一院']],
    ]
    let choice: Choice | null = null
    for (const [g, h, expected] of steps) {
      choice = tapChoice(choice, g, h)
      expect(marked(markedList(groups, choice))).toEqual(expected)
    }
    // the server's list itself is never marked
    expect(groups[0].serviceTenant[0].checked).toBeUndefined()
  })

  it.each([
    [
      { idx1: 0, idx2: 1, tenantId: 'H12' },
      { idx1: 0, idx2: 1 },
    ],
    // found by position, not by id: whatever stands there now is marked
    [
      { idx1: 1, idx2: 0, tenantId: 'H99' },
      { idx1: 1, idx2: 0 },
    ],
    [{ idx1: 1, idx2: 3, tenantId: 'H21' }, null],
    [{ idx1: 5, idx2: 0 }, null],
    ['', null],
  ])('stored %j re-marks %j', (stored, expected) => {
    // The empty string stands for nothing stored, so that case leaves the key unset.
    if (stored !== '') kvStorage.set('serverTenant', stored)
    expect(storedChoice(groups)).toEqual(expected)
  })
})

describe('confirming', () => {
  it('without a choice only says "请先选机构"', async () => {
    const { store } = makeStore()
    expect(await confirmChoice(groups, null, store)).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先选机构', icon: 'none' })
    expect(api.switchTenant).not.toHaveBeenCalled()
  })

  it('stores the choice before the switch, takes the new tokens, empties three tables in order and relaunches home', async () => {
    const { store, cleared } = makeStore()
    kvStorage.set('system-dev-update-time', '2026-12-31 10:00:00')
    // The check runs at the moment of the switch, which proves the choice was stored first. If it
    // failed, confirmChoice would catch the error and resolve false, and the toBe(true) below
    // would report it.
    api.switchTenant.mockImplementation(async () => {
      expect(kvStorage.get('serverTenant')).toMatchObject({ tenantId: 'H12' })
      return { access_token: 'AT-H', refresh_token: 'RT-H' }
    })
    expect(await confirmChoice(groups, { idx1: 0, idx2: 1 }, store)).toBe(true)
    // The token is switched to the group's id, G1, while the stored choice carries the hospital's
    // own id, H12.
    expect(api.switchTenant).toHaveBeenCalledWith({ tenantId: 'G1' })
    expect(kvStorage.get('serverTenant')).toEqual({
      tenantId: 'H12',
      tenantName: '二院',
      checked: true,
      idx1: 0,
      idx2: 1,
    })
    expect(kvStorage.get('token')).toBe('AT-H')
    expect(kvStorage.get('refreshToken')).toBe('RT-H')
    expect(kvStorage.get('system-dev-update-time')).toBe('')
    expect(cleared).toEqual(['system_dev', 'system_dept', 'system_site'])
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // confirmChoice does not wait for the user record; the mocked answer lands while the tables
    // are being emptied, so it is already stored here.
    expect(kvStorage.get('userInfo')).toEqual({ name: '张三', tenantName: '二院' })
  })

  it.each([
    ['a previous choice', { tenantId: 'H21', idx1: 1, idx2: 0, checked: true }],
    ['no previous choice', ''],
  ])('a failed switch puts back %s and keeps token and tables', async (_n, previous) => {
    if (previous !== '') kvStorage.set('serverTenant', previous)
    kvStorage.set('token', 'OLD')
    api.switchTenant.mockRejectedValue({ errMsg: 'request:fail' })
    const { store, cleared } = makeStore()
    expect(await confirmChoice(groups, { idx1: 0, idx2: 0 }, store)).toBe(false)
    // With no previous choice the key is removed again, and a missing key reads as the empty
    // string, so one comparison serves both cases.
    expect(kvStorage.get('serverTenant')).toEqual(previous)
    expect(kvStorage.get('token')).toBe('OLD')
    expect(cleared).toEqual([])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})
