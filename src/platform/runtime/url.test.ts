import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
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
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })
})
