import { describe, expect, it, vi } from 'vitest'
import type { LocationGroup } from '@/api/types/check'
import { groupLines, useGroupPages } from './groupPages'

const page = (name: string, ...sizes: number[]): LocationGroup[] =>
  sizes.map((n, g) => ({
    name: `${name}-${g}`,
    list: Array.from({ length: n }, (_, i) => ({ id: `${name}${g}${i}` })),
  }))

/** A fetch whose answers the test releases. */
function deferred() {
  const calls: { page: number; resolve: (g: LocationGroup[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (p: number) =>
      new Promise<LocationGroup[]>((resolve, reject) => {
        calls.push({ page: p, resolve, reject })
      }),
  )
  return { fetch, calls }
}

const names = (list: LocationGroup[]) => list.map((g) => g.name)

describe('group pager over the paged loader', () => {
  it('appends the groups of each page unmerged while a page holds exactly 10 lines', async () => {
    const answers = [page('a', 4, 3, 3), page('b', 10), page('c', 2)]
    const fetch = vi.fn(async (p: number) => answers[p - 1])
    const pager = useGroupPages({ fetch })
    await pager.getList(true)
    expect(pager.loadStatus.value).toBe('loadmore')
    await pager.getList(false)
    await pager.getList(false)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(names(pager.list.value)).toEqual(['a-0', 'a-1', 'a-2', 'b-0', 'c-0'])
    expect(pager.loadStatus.value).toBe('nomore')
    await pager.getList(false)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    [[3, 3, 3], 'nomore'],
    [[4, 3, 3], 'loadmore'],
    [[4, 4, 3], 'nomore'],
    [[], 'nomore'],
  ])('a first page with groups of %j lines leaves "%s"', async (sizes, status) => {
    const pager = useGroupPages({ fetch: async () => page('a', ...sizes) })
    await pager.getList(true)
    expect(pager.loadStatus.value).toBe(status)
  })

  it('lands only the newest reload, and drops a next page that a reload overtook', async () => {
    const { fetch, calls } = deferred()
    const pager = useGroupPages({ fetch })
    const first = pager.getList(true)
    const second = pager.getList(true)
    calls[1].resolve(page('new', 10))
    calls[0].resolve(page('old', 10))
    await Promise.all([first, second])
    expect(names(pager.list.value)).toEqual(['new-0'])

    const next = pager.getList(false)
    expect(calls[2].page).toBe(2)
    const reload = pager.getList(true)
    calls[2].resolve(page('stale', 10))
    calls[3].resolve(page('fresh', 3))
    await Promise.all([next, reload])
    expect(names(pager.list.value)).toEqual(['fresh-0'])
    expect(pager.loadStatus.value).toBe('nomore')
  })

  it('asks no next page while one is on its way, and asks the same page again after a failure', async () => {
    const { fetch, calls } = deferred()
    const settled = vi.fn()
    const pager = useGroupPages({ fetch, onSettled: settled })
    const load = pager.getList(true)
    calls[0].resolve(page('a', 10))
    await load
    const next = pager.getList(false)
    await pager.getList(false)
    expect(calls).toHaveLength(2)
    calls[1].reject(new Error('net'))
    await next
    expect(pager.loadStatus.value).toBe('loadmore')
    expect(names(pager.list.value)).toEqual(['a-0'])
    const retry = pager.getList(false)
    expect(calls[2].page).toBe(2)
    calls[2].resolve(page('b', 1))
    await retry
    expect(names(pager.list.value)).toEqual(['a-0', 'b-0'])
    expect(settled).toHaveBeenCalled()
  })
})

describe('lines of a group', () => {
  it('counts a group without a list as empty', () => {
    expect(groupLines({ name: 'x' } as LocationGroup)).toBe(0)
    expect(groupLines(undefined)).toBe(0)
    expect(groupLines(page('a', 3)[0])).toBe(3)
  })
})
