/*
 * Fills the key-value storage with what a login leaves behind and checks what is made of it: the
 * base address, the tenant id, the auth headers and the result of signing out. The sign-out cases
 * use the real page stack and a real store, so they see the storage, the store and the open page
 * change together. Storage is emptied before each test, and the page stack is reset after each
 * sign-out case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { getCurrentPages, reLaunch } from '@/platform/runtime'
import { resetPageStack, topPage } from '@/platform/runtime/pageStack'
import { setPageResolver } from '@/platform/runtime/pageResolver'
import { kvStorage } from '@/platform/storage'
import { createTypedStore } from '@/store/typed'
import user, { type UserState } from '@/store/modules/user'
import { versionCheckUrl } from '@/store/modules/system'
import settings from './settings'
import { authHeaders, baseAddress, chosenTenantId, signOut } from './login-state'

beforeEach(() => kvStorage.clear())

describe('base address', () => {
  it.each([
    ['10.0.0.5', 'http://10.0.0.5/api/'],
    ['eam.hospital.local:8080', 'http://eam.hospital.local:8080/api/'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/api/'],
    ['https://eam.example.org', 'https://eam.example.org/api/'],
    ['HTTPS://eam.example.org', 'HTTPS://eam.example.org/api/'],
    // stored by builds that kept the text as typed
    [' 10.0.0.5:8080 ', 'http://10.0.0.5:8080/api/'],
  ])('%j: requests go to %j, and the version check there too', (stored, base) => {
    kvStorage.set('custom-url', stored)
    expect(baseAddress()).toBe(base)
    // The version check builds on the same base, so a private server answers that question too.
    expect(versionCheckUrl()).toBe(base + 'kiv/base/appversionmanage/getVersionByType')
  })

  it.each(['', '   '])('%j stored: the default server', (stored) => {
    kvStorage.set('custom-url', stored)
    // Text of blanks alone is trimmed to nothing and counts as no address.
    expect(baseAddress()).toBe(settings.prodUrl)
  })
})

describe('stored values from older builds', () => {
  it.each([
    [{ tenantId: 'H-2' }, 'H-2'],
    [{ tenantId: 7 }, 7],
    [{ tenantId: '' }, undefined],
    ['H-2', undefined],
    [['H-2'], undefined],
  ])('hospital %j sends tenantId %j', (stored, id) => {
    kvStorage.set('serverTenant', stored)
    // A number is kept as a number, while an empty id, a bare text or an array counts as no chosen
    // hospital.
    expect(chosenTenantId()).toBe(id)
  })

  it('a token that is not a text sends no bearer header', () => {
    kvStorage.set('token', { not: 'a token' })
    expect(Object.keys(authHeaders())).toEqual(['Authorization'])
  })
})

describe('sign-out', () => {
  let store: ReturnType<typeof createTypedStore<{ user: UserState }>>
  const routes = () => getCurrentPages().map((p) => p.route)
  // `signOut` starts the relaunch without waiting for it, so the test gives it one timer turn
  // before reading the page stack.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(async () => {
    // Every route resolves to a component that draws nothing, so no real page is loaded.
    setPageResolver(() => defineComponent({ render: () => null }))
    await reLaunch({ url: '/pages/index/index' })
    for (const [k, v] of Object.entries({
      token: 'tok',
      userInfo: { name: '张三' },
      refreshToken: 'rt',
      tokenDate: 1,
      serverTenant: { tenantId: 'H-2', idx1: 0, idx2: 1 },
      serverId: 'ORG7',
      'custom-url': '10.0.0.5:8080',
      loginForm: { username: 'nurse1', password: '', tenantId: 'ORG7', type: 'account' },
    }))
      kvStorage.set(k, v)
    store = createTypedStore<{ user: UserState }>({ modules: { user } } as never)
  })
  afterEach(async () => {
    setPageResolver(undefined)
    await resetPageStack()
  })

  it.each([
    { who: 'the user', forgetHospital: true },
    { who: 'the server', forgetHospital: false },
  ])('by $who: the session goes, the form, code and server stay, the login page opens', async (o) => {
    signOut(store, { forgetHospital: o.forgetHospital })
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(store.state.user).toMatchObject({ token: '', userInfo: {} })
    // Listing all remaining names also catches a name that should have gone or one removed by
    // mistake; only the hospital depends on who ended the login.
    expect(kvStorage.keys().sort()).toEqual(
      ['custom-url', 'loginForm', 'serverId', ...(o.forgetHospital ? [] : ['serverTenant'])].sort(),
    )
  })

  it('on the login page it opens nothing again', async () => {
    await reLaunch({ url: '/pages/login/login' })
    const login = topPage()
    signOut(store)
    await settle()
    // `toBe` compares the page object itself, so opening the same route afresh would be noticed.
    expect(topPage()).toBe(login)
    expect(routes()).toEqual(['pages/login/login'])
    expect(kvStorage.get('token')).toBe('')
  })
})
