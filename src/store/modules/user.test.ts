/*
 * Checks that the `user` store module keeps its state and key-value storage in step. Building a
 * second store over the same storage plays the part of an app restart, and the user API is mocked
 * so that its answer or failure can be chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

const api = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/user', () => api)

import user from './user'
import { kvStorage } from '@/platform/storage'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
const makeStore = () => createStore<any>({ modules: { user } })

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
})

describe('user store', () => {
  it('starts from storage, and from empty texts on a first launch', () => {
    expect(makeStore().state.user).toEqual({ token: '', userInfo: '' })
    kvStorage.set('token', 'tk1')
    kvStorage.set('userInfo', { name: '张三', tenantName: '一院' })
    expect(makeStore().state.user).toEqual({ token: 'tk1', userInfo: { name: '张三', tenantName: '一院' } })
  })

  it('mutations write the store and the storage keys that survive a restart', () => {
    // Freezes the clock so that the stored tokenDate can be compared exactly.
    vi.useFakeTimers({ now: new Date('2027-01-01T08:00:00Z') })
    const store = makeStore()
    store.commit('user/SET_TOKEN', 'abc')
    store.commit('user/SET_REFRESH_TOKEN', 'rf')
    store.commit('user/SET_USERINFO', { name: '李四', deptName: '设备科' })
    expect(kvStorage.get('token')).toBe('abc')
    expect(kvStorage.get('refreshToken')).toBe('rf')
    expect(kvStorage.get('tokenDate')).toBe(Date.parse('2027-01-01T08:00:00Z'))
    expect(typeof kvStorage.get('tokenDate')).toBe('number')
    expect(store.state.user.refreshToken).toBe('rf')
    // The new store has no refreshToken, because initial state reads back only the token and the
    // user record; the refresh token stays in storage.
    expect(makeStore().state.user).toEqual({ token: 'abc', userInfo: { name: '李四', deptName: '设备科' } })
    vi.useRealTimers()
  })

  it('getUserInfo stores the answer, and a failure rejects leaving the record as it was', async () => {
    const store = makeStore()
    api.getUserInfo.mockResolvedValueOnce({ code: 200, data: { name: '王五' } })
    await store.dispatch('user/getUserInfo')
    expect(store.state.user.userInfo).toEqual({ name: '王五' })
    api.getUserInfo.mockRejectedValueOnce({ code: 500 })
    // The rejection leaves the action before its commit, so 王五 from the first call is still
    // stored.
    await expect(store.dispatch('user/getUserInfo')).rejects.toEqual({ code: 500 })
    expect(kvStorage.get('userInfo')).toEqual({ name: '王五' })
  })
})
