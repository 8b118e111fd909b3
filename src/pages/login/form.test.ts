/*
 * Exercises the login form's helpers against the real user store module and the real key-value
 * storage, with the request functions, navigation, dialogs and system calls replaced by mocks.
 * Each test seeds storage or a mocked answer, calls a helper, then reads back storage, store state
 * and the recorded calls. Before each test the storage is emptied and both user requests are set
 * to succeed, so a failure test overrides just the one answer it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * Mock factories run while the imports below are being resolved, before ordinary constants of this
 * module exist; vi.hoisted creates the objects early enough for the factories to use them.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn() }))
const runtime = vi.hoisted(() => ({ redirectTo: vi.fn() }))
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))
const req = vi.hoisted(() => ({ request: vi.fn() }))
/**
 * versionCode 233 is the installed version that the table of server versions further down is
 * compared with.
 */
const sys = vi.hoisted(() => ({
  appInfo: { versionName: '2.3.3', versionCode: 233, isDevShell: false },
  quit: vi.fn(),
  installPackage: vi.fn(),
}))
vi.mock('@/api/user', () => api)
// Spreading the mock last replaces redirectTo alone; the rest of the runtime module stays real.
vi.mock('@/platform/runtime', async (real) => ({ ...(await real<object>()), ...runtime }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/config/request', () => req)
vi.mock('@/platform/system', () => sys)

import user from '@/store/modules/user'
import { kvStorage } from '@/platform/storage'
import {
  checkNewVersion,
  initialForm,
  parseServerAddress,
  performLogin,
  saveServerAddress,
  serverPopupText,
  type LoginForm,
} from './form'

function makeStore() {
  const clearData = vi.fn()
  const download = vi.fn()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  const store = createStore<any>({
    modules: {
      user,
      sqlite: { namespaced: true, actions: { clearData: (_c, p) => clearData(p) } },
      system: { namespaced: true, actions: { download: (_c, p) => download(p) } },
    },
  })
  return { store, clearData, download }
}

/**
 * Returns a new object on each call, which matters because a successful performLogin blanks the
 * password on the very object it is given.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({
  tenantId: '',
  username: 'admin',
  password: 'secret',
  type: 'account',
  ...over,
})

// clearAllMocks forgets recorded calls but keeps implementations, so the successful answers are
// set again here; otherwise a rejection set by one test would reach the next.
beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
  api.login.mockResolvedValue({ access_token: 'AT', refresh_token: 'RT' })
  api.getUserInfo.mockResolvedValue({ code: 200, data: { name: '张三' } })
})

describe('login form on load', () => {
  it('fills the last account without password, and shows the organisation code exactly when one is stored', () => {
    expect(initialForm()).toEqual({ form: form({ username: '', password: '' }), showOrgCode: false })
    // The stored form carries a password and an outdated tenantId on purpose: the password must
    // come back empty, and 'ORG7' under serverId must win over 'old'.
    kvStorage.set('loginForm', { username: 'nurse1', password: 'leaked?', tenantId: 'old', type: 'account' })
    kvStorage.set('serverId', 'ORG7')
    expect(initialForm()).toEqual({
      form: { tenantId: 'ORG7', username: 'nurse1', password: '', type: 'account' },
      showOrgCode: true,
    })
  })
})

describe('login', () => {
  it('stores tokens, user record and the form without password, empties the register, then opens the hospital choice', async () => {
    const { store, clearData } = makeStore()
    kvStorage.set('system-dev-update-time', '2026-12-31 10:00:00')
    // Held in a variable because the test later checks that its password was blanked in place. The
    // login call still shows 'secret', since performLogin hands the request a separate object.
    const f = form({ tenantId: 'ORG7' })
    expect(await performLogin(f, store)).toBe(true)

    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'secret', type: 'account' })
    expect(kvStorage.get('serverId')).toBe('ORG7')
    expect(kvStorage.get('token')).toBe('AT')
    expect(kvStorage.get('refreshToken')).toBe('RT')
    expect(kvStorage.get('userInfo')).toEqual({ name: '张三' })
    expect(kvStorage.get('loginForm')).toEqual({
      tenantId: 'ORG7',
      username: 'admin',
      password: '',
      type: 'account',
    })
    expect(f.password).toBe('')
    expect(kvStorage.get('system-dev-update-time')).toBe('')
    expect(clearData).toHaveBeenCalledWith({ tableName: 'system_dev' })
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pagesB/tenant/choose/index' })
  })

  it('an emptied organisation code removes the stored one', async () => {
    kvStorage.set('serverId', 'ORG7')
    await performLogin(form({ tenantId: '' }), makeStore().store)
    expect(kvStorage.get('serverId')).toBe('')
  })

  it('a refused login changes nothing but the organisation code', async () => {
    // The rejection makes performLogin return before its first commit, so token and stored form
    // stay as they were. The organisation code is written ahead of the request and is therefore
    // the one thing that changes.
    api.login.mockRejectedValue({ code: 400 })
    kvStorage.set('loginForm', { username: 'before' })
    const { store, clearData } = makeStore()
    expect(await performLogin(form({ tenantId: 'X' }), store)).toBe(false)
    expect(kvStorage.get('token')).toBe('')
    expect(kvStorage.get('loginForm')).toEqual({ username: 'before' })
    expect(clearData).not.toHaveBeenCalled()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
  })

  it('without its user record the login does not count: the new tokens go and the page stays', async () => {
    api.getUserInfo.mockRejectedValue({ code: 500 })
    const { store, clearData } = makeStore()
    expect(await performLogin(form(), store)).toBe(false)
    // Both tokens were already committed when the user request failed, so they have to be taken
    // back from storage and store alike. The form is empty for another reason: it is written only
    // after the user record has arrived.
    for (const key of ['token', 'refreshToken', 'tokenDate', 'loginForm']) expect(kvStorage.get(key)).toBe('')
    expect(store.state.user.token).toBe('')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(clearData).not.toHaveBeenCalled()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
  })
})

describe('server address', () => {
  it.each([
    ['10.0.0.5:8080', '10.0.0.5:8080'],
    ['  eam.hospital.local  ', 'eam.hospital.local'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['https://eam.example.org:8443', 'https://eam.example.org:8443'],
    ['[::1]:8080', '[::1]:8080'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['10.0.0.5:8080/ ', '10.0.0.5:8080'],
    ['', ''],
    ['   ', ''],
  ])('accepts %j as %j', (typed, stored) => {
    expect(parseServerAddress(typed)).toEqual({ ok: true, value: stored })
  })

  // The refusals come from different steps. 'host:70000' has the right shape but exceeds 65535,
  // 'user@host' fails the host pattern, and '/' is not taken as empty because the empty check runs
  // before the slash is cut.
  it.each([
    '10.0.0.5/admin',
    'host:8080/api',
    'evil.com?x=1',
    'user@host',
    'host#frag',
    'ho st',
    'ftp://host',
    'host:0',
    'host:70000',
    'host:',
    '-host',
    'http://',
    'http:///',
    '/',
  ])('refuses %j without storing it', (typed) => {
    kvStorage.set('custom-url', 'kept:1')
    expect(saveServerAddress(typed)).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
    expect(kvStorage.get('custom-url')).toBe('kept:1')
  })

  it('saving an empty text turns the private server off; opening shows the stored address or the last text', () => {
    // The steps build on each other: nothing is stored yet, so the last typed text shows; after a
    // save the stored address takes precedence.
    expect(serverPopupText('typed before')).toBe('typed before')
    expect(saveServerAddress(' 10.1.1.1:9000 ')).toBe(true)
    expect(kvStorage.get('custom-url')).toBe('10.1.1.1:9000')
    expect(serverPopupText('typed before')).toBe('10.1.1.1:9000')
    expect(saveServerAddress('')).toBe(true)
    expect(kvStorage.get('custom-url')).toBe('')
  })
})

describe('check for a new version', () => {
  // With 233 installed, 233 counts as up to date because the comparison is "less than or equal",
  // and the text '100' is compared as a number. A missing or non-numeric version ends the check
  // before any dialog.
  it.each([
    // versionNum, isMandatoryUpdate -> dialog content (undefined: no dialog)
    [233, 0, '当前版本为最新版本，无需更新'],
    ['100', 0, '当前版本为最新版本，无需更新'],
    [234, 1, '有新版本可更新，是否更新？'],
    [undefined, 0, undefined],
    ['abc', 1, undefined],
  ])('server %s (mandatory %s)', async (versionNum, isMandatoryUpdate, content) => {
    req.request.mockResolvedValue({
      code: 200,
      data: { versionNum, isMandatoryUpdate, appAddress: 'http://x/a.apk' },
    })
    // Confirming lets the newer-version case go on to the download; the up-to-date dialog ignores
    // the answer.
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { store, download } = makeStore()
    await checkNewVersion(store)
    if (content === undefined) {
      expect(ui.showModal).not.toHaveBeenCalled()
      return
    }
    // the page's own check always lets the user decline, mandatory or not
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content, showCancel: true }))
    if (content.startsWith('有新版本')) expect(download).toHaveBeenCalledWith('http://x/a.apk')
    else expect(download).not.toHaveBeenCalled()
  })

  it('does nothing in the development shell', async () => {
    // The flag sits on an object shared by the tests and is not restored by beforeEach, so the
    // test sets it back itself.
    sys.appInfo.isDevShell = true
    await checkNewVersion(makeStore().store)
    expect(req.request).not.toHaveBeenCalled()
    sys.appInfo.isDevShell = false
  })
})
