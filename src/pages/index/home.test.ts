/*
 * Tests the home page's logic without mounting it: what a scanned code opens, where the tiles
 * lead, and how the page starts and signs out. The API modules, navigation and dialogs are
 * replaced by mocks, while the storage and the user store module are the real ones. Most cases set
 * a server answer, call one function and then check the opened url, the toast and what is left in
 * storage, including that nothing else happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories return have to be
 * created by vi.hoisted to exist in time.
 */
const location = vi.hoisted(() => ({ getLocationByRfid: vi.fn() }))
const ambulance = vi.hoisted(() => ({ ambulanceCheckList: vi.fn() }))
const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/location', () => location)
vi.mock('@/api/ambulance', () => ambulance)
vi.mock('@/api/user', () => userApi)
// Only the two navigation calls are replaced. The real buildUrl stays, so the encoded urls
// expected below come from the real encoding.
vi.mock('@/platform/runtime', async (real) => ({ ...(await real<object>()), ...runtime }))
vi.mock('@/platform/ui', () => ui)

import user from '@/store/modules/user'
import { kvStorage } from '@/platform/storage'
import { barcodeKind, handleBarcode } from './barcode'
import { confirmSignOut, openAmbulance, openTile, startHome, TILE_GROUPS } from './home'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
const makeStore = () => createStore<any>({ modules: { user } })

beforeEach(() => {
  // Storage is real and shared between tests; a token or dev-query left by one would change the
  // course of the next.
  kvStorage.clear()
  vi.clearAllMocks()
})

describe('barcode road', () => {
  it.each([
    // code, location answer -> opened url, dev-query, toast
    [
      'A0001',
      { id: 42, fullName: '放射科' },
      '/pagesA/dev-list/dev-list',
      { storageLocation: 42 },
      undefined,
    ],
    ['A0002', { fullName: '?' }, undefined, '', '无效二维码'],
    ['A0003', null, undefined, '', '无效二维码'],
    ['A0004', { id: '' }, undefined, '', '无效二维码'],
    ['B123&x=1#y', undefined, '/pagesA/device/device?rfid=B123%26x%3D1%23y', '', undefined],
    ['a0001', undefined, undefined, '', undefined],
    ['b0001', undefined, undefined, '', undefined],
    ['C0001', undefined, undefined, '', undefined],
    ['', undefined, undefined, '', undefined],
  ])('%j', async (code, answer, url, devQuery, toast) => {
    // The answer is set for every row, but only codes starting with an upper case A ask for it;
    // the lower case rows show that the check is case-sensitive.
    location.getLocationByRfid.mockResolvedValue({ code: 200, data: answer })
    await handleBarcode(code)
    if (code.startsWith('A')) expect(location.getLocationByRfid).toHaveBeenCalledWith(code)
    else expect(location.getLocationByRfid).not.toHaveBeenCalled()
    // In the B123 row the characters &, = and # arrive as %26, %3D and %23, so the whole code
    // stays one rfid value instead of splitting into further parameters or a fragment.
    if (url) expect(runtime.navigateTo).toHaveBeenCalledWith({ url })
    else expect(runtime.navigateTo).not.toHaveBeenCalled()
    // A key that was never set reads back as an empty string, which is why rows that save no query
    // expect '' and not undefined.
    expect(kvStorage.get('dev-query')).toEqual(devQuery)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a failed location lookup opens nothing and adds no toast of its own', async () => {
    // handleBarcode swallows the rejection, so awaiting it must not throw.
    location.getLocationByRfid.mockRejectedValue({ code: 500 })
    await handleBarcode('A9')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(barcodeKind(undefined)).toBeUndefined()
  })
})

describe('tiles', () => {
  it('eight tiles in order with their pages', () => {
    expect(TILE_GROUPS.map((g) => g.title)).toEqual(['设备盘点'])
    // The ambulance tile has an empty url because its page depends on a look-up made when it is
    // tapped.
    expect(TILE_GROUPS[0].tiles.map((t) => [t.text, t.url])).toEqual([
      ['在线盘点', '/pagesB/pandian/task/list/index'],
      ['快捷盘点', '/pagesB/pandian/quick/index'],
      ['离线盘点', '/pagesB/pandian2/index'],
      ['设备搜索', '/pagesB/pandian/search/index'],
      ['救护车盘点', ''],
      ['部门盘点', '/pagesB/department/index'],
      ['RFID写入', '/pagesA/rfid-write/rfid-write'],
      ['帮助中心', '/pagesB/help/index'],
    ])
    for (const t of TILE_GROUPS[0].tiles) expect(t.picture).toBeTruthy()
    openTile(TILE_GROUPS[0].tiles[7])
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pagesB/help/index' })
  })

  it.each([
    [{ total: 0, records: [] }, undefined, '请添加救护车'],
    [
      { total: 1, records: [{ deptId: 7, deptName: '急救1号车' }] },
      '/pagesB/ambulance/report?deptId=7&name=%E6%80%A5%E6%95%911%E5%8F%B7%E8%BD%A6',
      undefined,
    ],
    [{ total: 1, records: [] }, '/pagesB/ambulance/list', undefined],
    [
      {
        total: 3,
        records: [
          { deptId: 7, deptName: 'a' },
          { deptId: 8, deptName: 'b' },
        ],
      },
      '/pagesB/ambulance/list',
      undefined,
    ],
    [null, undefined, '请添加救护车'],
  ])('ambulance lookup %j', async (data, url, toast) => {
    // The total decides first: 0, or no page at all, gives the toast, and 3 gives the list. A
    // total of 1 with no record also falls back to the list, since there is no deptId to build a
    // report url from.
    ambulance.ambulanceCheckList.mockResolvedValue({ code: 200, data })
    await openAmbulance()
    expect(ambulance.ambulanceCheckList).toHaveBeenCalledWith()
    if (url) expect(runtime.navigateTo).toHaveBeenCalledWith({ url })
    else expect(runtime.navigateTo).not.toHaveBeenCalled()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('start and sign out', () => {
  it('without a token goes to the login page and asks the server nothing', async () => {
    await startHome(makeStore())
    // The check reads the token from the store's state, which is empty here because storage was
    // cleared before the store was built.
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(userApi.getUserInfo).not.toHaveBeenCalled()
  })

  it('with a token reloads the user record, and settles when the reload fails too', async () => {
    // The token is stored before the store is created, so that the new store starts out signed in.
    kvStorage.set('token', 'AT')
    const store = makeStore()
    userApi.getUserInfo.mockResolvedValueOnce({ code: 200, data: { name: '张三' } })
    await startHome(store)
    expect(store.state.user.userInfo).toEqual({ name: '张三' })
    userApi.getUserInfo.mockRejectedValueOnce({ code: 500 })
    // The returned promise has to resolve even when the reload fails, so a caller waiting for it
    // can finish; the failure must not lead to the login page either.
    await expect(startHome(store)).resolves.toBeUndefined()
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('signing out removes every credential and the hospital, keeps the login form and organisation code', async () => {
    // Seven keys are set: the first five belong to the session and the chosen hospital and must
    // go, the last two must survive.
    for (const [k, v] of Object.entries({
      token: 'AT',
      userInfo: { name: 'x' },
      refreshToken: 'RT',
      tokenDate: 1,
      serverTenant: { tenantId: 'H' },
      loginForm: { username: 'admin', password: '' },
      serverId: 'ORG',
    }))
      kvStorage.set(k, v)
    const store = makeStore()
    // Cancelling comes first, on the same store, to show that nothing is removed until the dialog
    // is confirmed.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await confirmSignOut(store)
    expect(kvStorage.get('token')).toBe('AT')

    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await confirmSignOut(store)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定退出当前账号？',
      showCancel: true,
    })
    // Comparing the full key list catches both a credential left behind and a kept key removed by
    // mistake; sorting makes the storage order irrelevant.
    expect(kvStorage.keys().sort()).toEqual(['loginForm', 'serverId'])
    // The store holds its own copy of the token and user record, so clearing storage alone would
    // leave the app signed in until a restart.
    expect(store.state.user).toMatchObject({ token: '', userInfo: {} })
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
