/*
 * Drives the paged loader by itself, without a component or page, through load, reload and reset.
 * Most tests use a fetch whose answers are released by hand, so that overlaps and failures happen
 * in a chosen order. They check the outcome of each load ("applied", "superseded" or "refused")
 * together with the rows, the status and the page numbers asked. A refused load must leave no
 * trace in the recorded calls, so their count is part of several checks.
 */
import { describe, expect, it } from 'vitest'
import { usePagedLoader, type PageAnswer } from './pagedLoader'

/**
 * One row of the loader that itself holds several lines; the `lines` option tells the loader how
 * many to count for it.
 */
interface Group {
  name: string
  list: number[]
}

/** A location group holding `n` device lines. */
const group = (name: string, n: number): Group => ({ name, list: Array.from({ length: n }, (_, i) => i) })
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetch whose answers the test hands out one by one, in any order. */
function pending<R>() {
  const calls: {
    page: number
    size: number
    answer: (a: PageAnswer<R>) => void
    fail: (e: unknown) => void
  }[] = []
  // load(true) calls this synchronously, so a test can answer calls[0] right after starting the
  // load, without awaiting anything first.
  const fetch = (page: number, size: number) =>
    new Promise<PageAnswer<R>>((answer, fail) => calls.push({ page, size, answer, fail }))
  return { fetch, calls }
}

describe('paging by lines', () => {
  // With a page size of 10, the three groups hold 9, 10 or 11 lines, and just the sum of exactly
  // 10 keeps the list open.
  it.each([
    // lines in the 3 groups of page 1 -> status; with "loadmore" the next page asked
    { lines: [3, 3, 3], status: 'nomore' },
    { lines: [3, 3, 4], status: 'loadmore', next: 2 },
    { lines: [3, 4, 4], status: 'nomore' },
  ])('$lines lines in 3 groups -> "$status"', async ({ lines, status, next }) => {
    const { fetch, calls } = pending<Group>()
    const byLines = usePagedLoader<Group>({ fetch, lines: (g) => g.list.length })
    const load = byLines.load(true)
    calls[0].answer(lines.map((n, i) => group(`L${i}`, n)))
    expect(await load).toBe('applied')
    expect(byLines.loadStatus.value).toBe(status)
    expect(byLines.list.value).toHaveLength(3)

    // counted by rows, three groups are a short page, whatever their lines
    const byRows = usePagedLoader<Group>({ fetch: async () => lines.map((n, i) => group(`L${i}`, n)) })
    await byRows.load(true)
    expect(byRows.loadStatus.value).toBe('nomore')

    if (!next) {
      // Once the list has ended, a next page is refused before any fetch.
      expect(await byLines.load(false)).toBe('refused')
      return
    }
    // the next page number comes from the lines shown; a location on both pages shows twice
    const more = byLines.load(false)
    expect(calls[1]).toMatchObject({ page: next, size: 10 })
    calls[1].answer([group('L2', 2)])
    await more
    // Groups are appended as they come, not merged by name, so L2 appears twice.
    expect(byLines.list.value.map((g) => g.name)).toEqual(['L0', 'L1', 'L2', 'L2'])
    expect(byLines.loadStatus.value).toBe('nomore')
  })
})

describe('paged loader', () => {
  it('lands only the newest answer: a refresh supersedes what is on its way', async () => {
    const { fetch, calls } = pending<{ id: number }>()
    const loader = usePagedLoader({ fetch })
    const first = loader.load(true)
    const second = loader.load(true)
    // The newer load is answered first and lands; the older one, answered after it, must not
    // overwrite id 100 with id 0.
    calls[1].answer(rows(10, 100))
    calls[0].answer(rows(10))
    expect(await second).toBe('applied')
    expect(await first).toBe('superseded')
    expect(loader.list.value[0]).toEqual({ id: 100 })

    const next = loader.load(false)
    expect(await loader.load(false)).toBe('refused') // one next page at a time
    const reload = loader.load(true)
    calls[2].answer(rows(10, 110))
    calls[3].answer(rows(4, 200))
    expect(await next).toBe('superseded')
    expect(await reload).toBe('applied')
    expect(loader.list.value.map((r) => r.id)).toEqual([200, 201, 202, 203])
    expect(loader.loadStatus.value).toBe('nomore')
    // Four fetches for five loads: the refused one never reached fetch. Page 2 comes from the ten
    // rows shown at that moment, and the reload starts again at 1.
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2, 1])
  })

  // A told total of 0 outweighs the ten rows that came with it. An empty page means "nodata" on a
  // first load but "nomore" when rows are already shown, and a page longer than the page size
  // still counts as full.
  it.each([
    // rows on screen, answer -> status
    { shown: 0, answer: rows(0), status: 'nodata' },
    { shown: 0, answer: { rows: rows(10), total: 0 }, status: 'nodata' },
    { shown: 10, answer: rows(0), status: 'nomore' },
    { shown: 10, answer: rows(12), status: 'loadmore' },
  ])('$shown shown, answer $answer -> "$status"', async ({ shown, answer, status }) => {
    const loader = usePagedLoader({ fetch: async () => answer })
    loader.list.value = rows(shown)
    // The rows were put in by hand, so the status is set to match a list that has loaded and may
    // ask for more.
    loader.loadStatus.value = 'loadmore'
    await loader.load(shown === 0)
    expect(loader.loadStatus.value).toBe(status)
  })

  // Here the rows shown are compared with the total: 10, 20, then 25 of 25 ends the list, and 10
  // of 10 ends it after one page. With 10 + 4 of 30, the 14 rows lead to page 3, whose empty
  // answer stops the asking although the total was not reached.
  it.each([
    // a list that ends at its told total: pages of 10 -> statuses after each, and what a further bottom sends
    { total: 25, pages: [10, 10, 5], statuses: ['loadmore', 'loadmore', 'nomore'] },
    { total: 10, pages: [10], statuses: ['nomore'] },
    { total: 20, pages: [10, 10], statuses: ['loadmore', 'nomore'] },
    // a short page below the total asks on; an empty one ends the list
    { total: 30, pages: [10, 4, 0], statuses: ['loadmore', 'loadmore', 'nomore'] },
  ])('untilTotal: $total in pages of $pages -> $statuses', async ({ total, pages, statuses }) => {
    const asked: number[] = []
    const loader = usePagedLoader({
      untilTotal: true,
      fetch: async (page) => {
        asked.push(page)
        // A page beyond the table answers empty instead of throwing, so one request too many would
        // show up in `asked`.
        return { rows: rows(pages[page - 1] ?? 0, (page - 1) * 10), total }
      },
    })
    const seen: string[] = []
    for (let i = 0; i < pages.length; i++) {
      await loader.load(i === 0)
      seen.push(loader.loadStatus.value)
    }
    expect(seen).toEqual(statuses)
    expect(await loader.load(false)).toBe('refused')
    expect(asked).toEqual(pages.map((_, i) => i + 1))
  })

  it('a failed next page can be asked again; without retry it stays loading', async () => {
    for (const retry of [true, false]) {
      const { fetch, calls } = pending<{ id: number }>()
      const loader = usePagedLoader({ fetch, pageSize: 2, retry, firstStatus: '' })
      const first = loader.load(true)
      calls[0].answer(rows(2))
      await first
      const next = loader.load(false)
      calls[1].fail(new Error('request:fail'))
      await expect(next).rejects.toThrow('request:fail')
      expect(loader.loadStatus.value).toBe(retry ? 'loadmore' : 'loading')
      expect(loader.list.value).toHaveLength(2)
      // Without retry the status still says "loading", yet page 2 is asked again. What blocks a
      // next page is a load on its way, and the failed one no longer is.
      const again = loader.load(false)
      expect(calls[2].page).toBe(2)
      calls[2].answer(rows(1, 2))
      await again
      expect(loader.list.value).toHaveLength(3)
    }
  })

  it('a next page refused while page 1 is on its way changes nothing: page 1 still lands', async () => {
    const { fetch, calls } = pending<{ id: number }>()
    const loader = usePagedLoader({ fetch, pageSize: 2 })
    loader.list.value = rows(2, 50)
    loader.loadStatus.value = 'loadmore'
    const reload = loader.load(true)
    // The refusal must not take the place of the running reload as the newest load, or page 1
    // would come back as superseded.
    expect(await loader.load(false)).toBe('refused')
    expect(calls).toHaveLength(1)
    expect(loader.loadStatus.value).toBe('loading')
    calls[0].answer(rows(1))
    expect(await reload).toBe('applied')
    // A first page replaces the rows: the single new one takes the place of ids 50 and 51, and
    // being short of 2 it ends the list.
    expect(loader.list.value).toEqual([{ id: 0 }])
    expect(loader.loadStatus.value).toBe('nomore')
  })

  it.each([
    { how: 'rows kept until the answer', emptyFirst: false },
    { how: 'rows emptied at the start', emptyFirst: true },
  ])(
    'a failed reload ($how) shows no rows of the query it replaced, asks no next page, and loads again on reload',
    async ({ emptyFirst }) => {
      // Two separate fetches stand for two queries, so the call counts show which query each load
      // went to.
      const { fetch: first, calls: firstCalls } = pending<{ id: number }>()
      const { fetch: second, calls: secondCalls } = pending<{ id: number }>()
      const loader = usePagedLoader({ pageSize: 2, emptyFirst })
      const a = loader.load(true, first)
      firstCalls[0].answer(rows(2))
      await a
      expect(loader.loadStatus.value).toBe('loadmore')

      // another query: its first page fails
      const b = loader.load(true, second)
      secondCalls[0].fail(new Error('request:fail'))
      await expect(b).rejects.toThrow()
      // With emptyFirst off, the old rows stay during the load and have to be removed when it
      // fails. Otherwise the first query's rows would be shown as the second one's.
      expect(loader.list.value).toEqual([])
      expect(loader.loadStatus.value).toBe('failed')
      // the bottom of the page asks nothing, of either query
      expect(await loader.load(false, first)).toBe('refused')
      expect(await loader.load(false, second)).toBe('refused')
      expect([firstCalls.length, secondCalls.length]).toEqual([1, 1])

      // "重新加载" asks page 1 of the query that failed
      loader.reload()
      expect(secondCalls.map((c) => c.page)).toEqual([1, 1])
      secondCalls[1].answer(rows(2, 100))
      // The reload isn't awaited, so a zero timeout lets the pending promise callbacks run before
      // the rows are checked.
      await new Promise((r) => setTimeout(r, 0))
      expect(loader.list.value.map((r) => r.id)).toEqual([100, 101])
      expect(loader.loadStatus.value).toBe('loadmore')
      expect(firstCalls).toHaveLength(1)
    },
  )

  it('reset forgets the rows and drops an answer still on its way', async () => {
    const { fetch, calls } = pending<{ id: number }>()
    const loader = usePagedLoader({ fetch, loadStatus: 'refresh' })
    const late = loader.load(true)
    loader.reset()
    calls[0].answer(rows(3))
    // The answer arrives after the reset and its three rows must not refill the list.
    expect(await late).toBe('superseded')
    expect(loader.list.value).toEqual([])
    // The status goes back to the one passed as `loadStatus`, not to a fixed default.
    expect(loader.loadStatus.value).toBe('refresh')
  })
})
