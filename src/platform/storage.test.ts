/*
 * Checks that values put into the key-value store come back with their type, and that a key with
 * nothing readable under it reads as an empty string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kvStorage } from './storage'

describe('kvStorage', () => {
  beforeEach(() => kvStorage.clear())

  it.each([
    ['a text', 'token', 'abc.def'],
    ['a number', 'count', 233],
    ['zero', 'zero', 0],
    ['a record', 'serverTenant', { tenantId: '000001', index: 2, name: '第一医院' }],
    ['a list', 'list', [1, 'two', { three: 3 }]],
    ['false', 'flag', false],
  ])('round-trips %s', (_, key, value) => {
    kvStorage.set(key, value)
    expect(kvStorage.get(key)).toEqual(value)
  })

  it('reads "" for a missing or removed key', () => {
    expect(kvStorage.get('nothing')).toBe('')
    kvStorage.set('userInfo', { name: 'x' })
    kvStorage.remove('userInfo')
    expect(kvStorage.get('userInfo')).toBe('')
  })

  it('reads "" when the stored text is not its own', () => {
    // Written past `set` but under the store's own prefix, so `get` finds the text and fails in
    // parsing it.
    localStorage.setItem('kv:broken', '{not json')
    expect(kvStorage.get('broken')).toBe('')
  })
})
