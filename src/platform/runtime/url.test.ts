/*
 * Checks that page addresses survive the trip from buildUrl to parseUrl, first as plain functions
 * and then through the real page stack. The central rule is one encoding on the way out and one
 * decoding on arrival. The stack part also reads the address rebuilt for an open page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { buildUrl, parseUrl } from './url'
import { getCurrentPages, navigateTo, reLaunch, resetPageStack } from './pageStack'
import { setPageResolver } from './pageResolver'

describe('parseUrl', () => {
  // Each row is address, current path, expected path, expected query. For "../detail/index", the
  // current folder ends in "list" and ".." removes it, leaving "task/detail/index". The malformed
  // "%E0%A4%A" cannot be decoded and stays as written, and "q=a=b" splits at the first "=" only.
  it.each([
    [
      '/pagesB/help/view?id=3&code=a%20b',
      '/pages/index/index',
      '/pagesB/help/view',
      { id: '3', code: 'a b' },
    ],
    ['./index', '/pagesB/pandian/task/list/add', '/pagesB/pandian/task/list/index', {}],
    [
      '../detail/index?id=1',
      '/pagesB/pandian/task/list/index',
      '/pagesB/pandian/task/detail/index',
      { id: '1' },
    ],
    ['view?name=%E5%B8%AE', '/pagesB/help/index', '/pagesB/help/view', { name: '帮' }],
    ['/pages/login/login?flag', undefined, '/pages/login/login', { flag: '' }],
    ['/x?bad=%E0%A4%A', undefined, '/x', { bad: '%E0%A4%A' }],
    // a plus is a plus: labels and names contain it
    ['/x?rfid=B1+2&q=a=b', undefined, '/x', { rfid: 'B1+2', q: 'a=b' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })
})

/**
 * Characters with a meaning in addresses, plus "%2B", which would turn into "+" if it were decoded
 * twice.
 */
const VALUES = ['救护车+1号', 'A&B', '100%', '=', '🚑', 'a b', '#1?x=2', '%2B']

describe('buildUrl', () => {
  it.each(VALUES)('%j arrives exactly as it was given', (value) => {
    const url = buildUrl('/pagesB/ambulance/report', { name: value, deptId: 7 })
    // Exactly two fields: an unencoded "&" in "A&B" would make a third.
    expect(url.split('?')[1].split('&')).toHaveLength(2)
    expect(parseUrl(url)).toEqual({ path: '/pagesB/ambulance/report', query: { name: value, deptId: '7' } })
  })

  // Only undefined and null are dropped; "" and 0 are values and stay.
  it.each([
    [{}, '/p'],
    [{ a: undefined, b: null, c: '' }, '/p?c='],
    [{ ok: true, n: 0 }, '/p?ok=true&n=0'],
  ])('%j gives %s', (query, url) => {
    expect(buildUrl('/p', query)).toBe(url)
  })

  it('adds to a query the path already has', () => {
    expect(buildUrl('/p?a=1', { b: 'x&y' })).toBe('/p?a=1&b=x%26y')
  })

  describe('on the page stack', () => {
    // The stack and the resolver are module state, so they would carry over into the next test.
    afterEach(async () => {
      setPageResolver(undefined)
      await resetPageStack()
    })

    it('the opened page reads each value decoded once', async () => {
      // Every path resolves to a component that draws nothing, so no page file is needed.
      setPageResolver(() => defineComponent({ render: () => null }))
      await reLaunch({ url: '/pages/index/index' })
      const query = Object.fromEntries(VALUES.map((v, i) => [`v${i}`, v]))
      await navigateTo({ url: buildUrl('/pagesA/device/device', query) })
      const top = getCurrentPages().at(-1)
      expect(top?.route).toBe('pagesA/device/device')
      expect(top?.options).toEqual(query)
      // fullPath is encoded again from the decoded options, so this is a second round trip.
      expect(parseUrl(top!.$page.fullPath).query).toEqual(query)
    })
  })
})
