/*
 * Checks the four list helpers through what a page can observe: the page number asked, the load
 * status, the rows, and the pull-down state. Helpers that listen to page events are created inside
 * the setup of a page on the real page stack, while loadMoreMixin is called directly. Timers are
 * faked, so each delay is stepped to the millisecond around its limit. The web and native list
 * helpers share one suite, run once per helper, and a smaller block covers where they differ.
 * Overlap tests hold answers back and release them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'

// Vitest hoists this call above the imports, so the helpers already get the stub when they load.
// handleRefresh calls hideKeyboard first, before its scroll and its timer.
vi.mock('@/platform/ui', () => ({ hideKeyboard: vi.fn() }))

import { fire, topPage } from '@/platform/runtime/pageStack'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { autoRefreshMixin, isSuperseded, listPageMixin, loadMoreMixin, nativeListPageMixin } from '.'

type Answer = { code: number; data: unknown }
/**
 * Ids start at `from`, so a test can tell which answer landed: rows(3, 200) gives ids 200, 201 and
 * 202.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const pageAnswer = (n: number, total: number, from = 0): Answer => ({
  code: 200,
  data: { records: rows(n, from), total },
})

/** A fetch operation whose answers the test releases one by one. */
function deferredFetch() {
  const calls: Array<{ args: unknown[]; resolve: (v: Answer) => void; reject: (e: unknown) => void }> = []
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<Answer>((resolve, reject) => {
        // The executor runs at once, so calls[n] exists as soon as the n-th fetch is made, and a
        // test may settle calls[1] before calls[0].
        calls.push({ args, resolve, reject })
      }),
  )
  return { fn, calls }
}

// a route with pull-down, where the helpers' page hooks are heard from the real page stack
const LIST_PAGE = '/pagesB/help/index'
let stack: PageStackHarness | undefined

/** Open a page on the real page stack whose setup takes the helper. */
async function onPage<T>(make: () => T): Promise<T> {
  // A test may open a second page, as the web and native comparison does; closing the earlier
  // stack first keeps its page from hearing the events fired later.
  await stack?.close()
  let made!: T
  const Page = defineComponent({
    setup() {
      // The helper has to be made while setup runs, because its page hooks attach to the page
      // being set up. TypeScript can't see that setup has run by the time open() resolves, hence
      // the `!` on the variable.
      made = make()
      return () => render('div')
    },
  })
  stack = await mountPageStack({ [LIST_PAGE]: Page })
  await stack.open(LIST_PAGE)
  return made
}
const page = () => topPage()!

beforeEach(() => {
  // The fake clock goes in before a page is opened, so the delays the helpers start are stepped by
  // the test rather than waited for.
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(async () => {
  await stack?.close()
  // Cleared so that the next onPage doesn't close the same stack a second time.
  stack = undefined
  vi.useRealTimers()
})

/**
 * These two refs are shared by the whole module; clearAllMocks in beforeEach resets their call
 * counts between tests.
 */
const zList = ref({ resetLoadMore: vi.fn() })
const top = ref({ scrollIntoView: vi.fn() })
/**
 * Each entry is a factory rather than a finished helper, so that onPage can run it inside setup.
 */
const helpers = {
  listPageMixin: () => listPageMixin({ getList: vi.fn() }),
  nativeListPageMixin: () => nativeListPageMixin({ getList: vi.fn(), zList, top }),
}

describe.each(Object.entries(helpers))('%s request', (_name, make) => {
  // The page asked follows from the rows shown at 10 a page: 25 shown count as three pages begun,
  // so page 4 is next. A full page leaves "loadmore" even when it reaches the total (10 of 10), a
  // short one ends the list, and a total of 0 means "nodata" even if 3 rows came along.
  it.each([
    // rows already shown, refresh, answer (rows, total) -> page asked, status after
    { shown: 0, refresh: true, got: 10, total: 10, page: 1, status: 'loadmore' },
    { shown: 10, refresh: false, got: 0, total: 10, page: 2, status: 'nomore' },
    { shown: 0, refresh: true, got: 0, total: 0, page: 1, status: 'nodata' },
    { shown: 0, refresh: true, got: 3, total: 0, page: 1, status: 'nodata' },
    { shown: 10, refresh: false, got: 4, total: 14, page: 2, status: 'nomore' },
    { shown: 25, refresh: false, got: 10, total: 99, page: 4, status: 'loadmore' },
    { shown: 30, refresh: true, got: 9, total: 9, page: 1, status: 'nomore' },
  ])('$shown shown, refresh $refresh, $got of $total -> page $page, "$status"', async (c) => {
    const h = await onPage(make)
    h.list.value = rows(c.shown)
    h.loadStatus.value = 'loadmore'
    const fetch = vi.fn().mockResolvedValue(pageAnswer(c.got, c.total))
    const pending = h.request(c.refresh, fetch, { queryAll: 'x' })
    // Checked before the await: a refresh clears the status and the rows at the start of the
    // request, not when the answer arrives.
    expect(h.loadStatus.value).toBe(c.refresh ? '' : 'loading')
    if (c.refresh) expect(h.list.value).toEqual([])
    await pending
    expect(fetch).toHaveBeenCalledWith(c.page, 10, { queryAll: 'x' })
    expect(h.loadStatus.value).toBe(c.status)
  })

  it('reads rows and total from data.page when the answer has it, and calls unpaged fetches with the record', async () => {
    const h = await onPage(make)
    await h.request(
      true,
      vi.fn().mockResolvedValue({ code: 200, data: { page: { records: rows(10), total: 0 } } }),
    )
    // Ten rows arrived, so "nodata" can only come from the total of 0 inside data.page.
    expect(h.loadStatus.value).toBe('nodata')
    const unpaged = vi.fn().mockResolvedValue({ code: 200, data: [] })
    await h.request(false, unpaged, { id: 1 }, false)
    expect(unpaged).toHaveBeenCalledWith({ id: 1 })
    // The status was "nodata" before this request, so "loading" was set by it, and an unpaged
    // answer doesn't settle it into a page result.
    expect(h.loadStatus.value).toBe('loading')
  })

  it('refuses a next page after the last one without fetching', async () => {
    const h = await onPage(make)
    h.loadStatus.value = 'nomore'
    const fetch = vi.fn()
    // A refusal rejects with undefined, while a failed fetch rejects with the fetch's own error.
    await expect(h.request(false, fetch)).rejects.toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('ends the pull-down 100 ms after the answer', async () => {
    const h = await onPage(make)
    // The pull-down is switched on by hand, so the only thing under test is the request ending it.
    page().refreshing.value = true
    await h.request(true, vi.fn().mockResolvedValue(pageAnswer(1, 1)))
    vi.advanceTimersByTime(99)
    expect(page().refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page().refreshing.value).toBe(false)
  })

  it('a failed next page goes back to "loadmore" so the bottom can retry it; a failed refresh ends at "failed"', async () => {
    const h = await onPage(make)
    h.list.value = rows(10)
    h.loadStatus.value = 'loadmore'
    await expect(h.request(false, vi.fn().mockRejectedValue({ code: 500 }))).rejects.toEqual({ code: 500 })
    // The ten rows are still there and page 2 can be asked again, which is why the status returns
    // to where it was before the request.
    expect(h.loadStatus.value).toBe('loadmore')
    await expect(h.request(true, vi.fn().mockRejectedValue({ code: 500 }))).rejects.toEqual({ code: 500 })
    expect(h.loadStatus.value).toBe('failed')
    // until a refresh lands, the bottom asks no page of the list that failed
    const next = vi.fn()
    await expect(h.request(false, next)).rejects.toBeUndefined()
    expect(next).not.toHaveBeenCalled()
  })

  it('only the latest request is applied: an overlapped reload or next page rejects as superseded', async () => {
    const h = await onPage(make)
    const { fn, calls } = deferredFetch()
    // the page's getList: append the rows of an applied answer
    const getList = (refresh: boolean) =>
      h
        .request<Answer>(refresh, fn)
        .then((res) => h.list.value.push(...(res.data as { records: [] }).records))

    // Both loads ask page 1 and the newer one is answered first. Had the older answer been applied
    // too, its ids 100 to 109 would have been appended after 0 to 9.
    const slowFirst = getList(true)
    const second = getList(true)
    calls[1].resolve(pageAnswer(10, 30))
    await second
    calls[0].resolve(pageAnswer(10, 30, 100))
    await expect(slowFirst).rejects.toSatisfy(isSuperseded)
    expect(h.list.value.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
    expect(h.loadStatus.value).toBe('loadmore')

    const next = getList(false)
    // Ten rows are shown, so the third fetch asks page 2. The reload then overtakes it, and its
    // rows 10 to 19 must not be appended, which leaves exactly ten.
    expect(calls[2].args[0]).toBe(2)
    const reload = getList(true)
    calls[2].resolve(pageAnswer(10, 30, 10))
    await expect(next).rejects.toSatisfy(isSuperseded)
    calls[3].resolve(pageAnswer(10, 30))
    await reload
    expect(h.list.value).toHaveLength(10)
  })

  it('pulling down twice within 500 ms starts one first-page load', async () => {
    // This getList returns undefined at once, yet the guard still holds for the full 500 ms, which
    // shows that it doesn't depend on the load finishing.
    const getList = vi.fn()
    const h = await onPage(() =>
      _name === 'listPageMixin' ? listPageMixin({ getList }) : nativeListPageMixin({ getList, zList, top }),
    )
    fire(page(), 'pullDownRefresh')
    vi.advanceTimersByTime(499)
    h.startrefresh()
    expect(getList).toHaveBeenCalledTimes(1)
    expect(getList).toHaveBeenCalledWith(true)
    vi.advanceTimersByTime(1)
    h.startrefresh()
    expect(getList).toHaveBeenCalledTimes(2)
  })

  it('handleRefresh starts the page pull-down 400 ms later', async () => {
    const h = await onPage(make)
    // The wait comes from handleRefresh itself; its scroll to the top has been asked for before
    // the pull-down begins.
    h.handleRefresh()
    vi.advanceTimersByTime(399)
    expect(page().refreshing.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page().refreshing.value).toBe(true)
  })
})

describe('listPageMixin and nativeListPageMixin specifics', () => {
  it('the web helper fetches the next page at the bottom; the native one re-arms its z-list', async () => {
    const getList = vi.fn()
    await onPage(() => listPageMixin({ getList }))
    fire(page(), 'reachBottom')
    expect(getList).toHaveBeenCalledWith(false)

    const native = await onPage(() => nativeListPageMixin({ getList, zList, top }))
    // Counting starts after the page is open, so the numbers below cover just the two requests.
    zList.value.resetLoadMore.mockClear()
    await native.request(true, vi.fn().mockResolvedValue(pageAnswer(10, 20)))
    expect(zList.value.resetLoadMore).toHaveBeenCalledTimes(1)
    native.loadStatus.value = 'nomore'
    await expect(native.request(false, vi.fn())).rejects.toBeUndefined()
    // The refused request re-arms the trigger as well, although it fetched nothing; otherwise the
    // count would still be 1.
    expect(zList.value.resetLoadMore).toHaveBeenCalledTimes(2)
  })

  it('a rejected getList started by a pull-down does not escape as an unhandled rejection', async () => {
    const unhandled = vi.fn()
    // The pull-down handler has no caller to catch a rejection, so quietly() must absorb it. The
    // process event is where a missed one would show up.
    process.on('unhandledRejection', unhandled)
    await onPage(() => listPageMixin({ getList: () => Promise.reject(new Error('reported')) }))
    fire(page(), 'pullDownRefresh')
    // The async variant lets promise callbacks run while the clock moves, so a stray rejection has
    // time to surface before the listener is taken off.
    await vi.advanceTimersByTimeAsync(10)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('autoRefreshMixin', () => {
  it('loads when ready, guards until the page clears _freshing, then stops the header at 1500 ms', async () => {
    const getList = vi.fn()
    const mList = ref({ stoprefresh: vi.fn() })
    const h = await onPage(() => autoRefreshMixin({ getList, mList, top }))
    expect(h.loadStatus.value).toBe('')
    h.startrefresh()
    expect(getList).toHaveBeenCalledTimes(1)
    // The page clears the flag to say its load is done, and the header is stopped at 1500 ms only
    // if that has happened.
    h._freshing.value = false
    vi.advanceTimersByTime(1500)
    expect(mList.value.stoprefresh).toHaveBeenCalledTimes(1)

    h.startrefresh()
    vi.advanceTimersByTime(1500)
    // the page has not finished: it stops the header itself later
    expect(mList.value.stoprefresh).toHaveBeenCalledTimes(1)
    h.startrefresh()
    // The flag is still set from the refresh before, so this last startrefresh is ignored and the
    // count stays at 2.
    expect(getList).toHaveBeenCalledTimes(2)
  })
})

describe('loadMoreMixin', () => {
  const listRef = ref({ resetLoadmore: vi.fn() })

  // A refresh gets page 1 even from "nomore", whereas a next page is refused there and leaves the
  // status alone. With 25 rows shown the next page is 4, as a partly filled third page counts as
  // used.
  it.each([
    // status before, rows shown, refresh -> page (or false), status while fetching
    { before: '', shown: 0, refresh: true, page: 1, during: 'refresh' },
    { before: 'loadmore', shown: 10, refresh: false, page: 2, during: 'loading' },
    { before: 'nomore', shown: 7, refresh: false, page: false, during: 'nomore' },
    { before: 'nomore', shown: 7, refresh: true, page: 1, during: 'refresh' },
    { before: 'loadmore', shown: 25, refresh: false, page: 4, during: 'loading' },
  ] as const)('"$before" with $shown rows, refresh $refresh -> page $page', (c) => {
    const h = loadMoreMixin({ listRef })
    h.loadStatus.value = c.before
    h.list.value = rows(c.shown)
    expect(h.beforRequest(c.refresh)).toBe(c.page)
    expect(h.loadStatus.value).toBe(c.during)
  })

  it.each([
    // rows shown, refresh, rows fetched -> list length, status
    { shown: 0, refresh: true, got: 10, length: 10, status: 'loadmore' },
    { shown: 10, refresh: false, got: 0, length: 10, status: 'nomore' },
    { shown: 0, refresh: true, got: 0, length: 0, status: 'nodata' },
    { shown: 20, refresh: true, got: 3, length: 3, status: 'nomore' },
    { shown: 10, refresh: false, got: 10, length: 20, status: 'loadmore' },
  ])('afterRequest: $shown shown, refresh $refresh, $got fetched -> $length rows, "$status"', (c) => {
    const h = loadMoreMixin({ listRef })
    h.list.value = rows(c.shown)
    h.loadStatus.value = 'loadmore'
    // For a next page this call is required: it stores the ticket that afterRequest settles, and
    // without a matching ticket afterRequest(false) returns false.
    h.beforRequest(c.refresh)
    expect(h.afterRequest(c.refresh, rows(c.got), (r, i) => ({ ...r, i }))).toBe(true)
    expect(h.list.value).toHaveLength(c.length)
    expect(h.loadStatus.value).toBe(c.status)
    // The index given to map counts within the fetched page, not the whole list: with 10 shown and
    // 10 fetched, the last of the 20 rows has i = 9. With nothing fetched there is no mapped row
    // to look at.
    if (c.got) expect(h.list.value.at(-1)).toMatchObject({ i: c.got - 1 })
  })

  it('drops a next page that lands after a refresh started, and a duplicate of the same page', () => {
    const h = loadMoreMixin({ listRef })
    h.beforRequest(true)
    h.afterRequest(true, rows(10))
    h.beforRequest(false)
    // The refresh replaces the stored ticket, so the next page's answer finds a ticket for a
    // refresh, doesn't match, and is dropped without using that ticket up. The refresh can
    // therefore still land.
    h.beforRequest(true)
    expect(h.afterRequest(false, rows(10, 10))).toBe(false)
    h.afterRequest(true, rows(10, 50))
    expect(h.list.value[0]).toEqual({ id: 50 })

    h.beforRequest(false)
    // The second ask is refused and leaves the first ticket in place. The first answer uses that
    // ticket up, so its duplicate finds none, and the list ends at 10 + 10 rows rather than 30.
    h.beforRequest(false)
    expect(h.afterRequest(false, rows(10, 60))).toBe(true)
    expect(h.afterRequest(false, rows(10, 60))).toBe(false)
    expect(h.list.value).toHaveLength(20)
  })

  it('a failed next page goes back to "loadmore" and re-arms the list', async () => {
    const h = loadMoreMixin({ listRef })
    h.list.value = rows(10)
    h.loadStatus.value = 'loadmore'
    listRef.value.resetLoadmore.mockClear()
    await expect(h.loadPage(false, () => Promise.reject(new Error('net')))).rejects.toThrow('net')
    expect(h.loadStatus.value).toBe('loadmore')
    expect(listRef.value.resetLoadmore).toHaveBeenCalled()
    // The retry asks page 2 again, since the failed attempt added no rows.
    expect(await h.loadPage(false, async (page, size) => rows(size, page * 100))).toBe(true)
    expect(h.list.value).toHaveLength(20)
  })

  it('loadPage applies only the latest of overlapping fetches', async () => {
    const h = loadMoreMixin()
    const answers: Array<(r: { id: number }[]) => void> = []
    const fetch = () => new Promise<{ id: number }[]>((resolve) => answers.push(resolve))
    const first = h.loadPage(true, fetch)
    const second = h.loadPage(true, fetch)
    answers[1](rows(3, 200))
    answers[0](rows(10, 0))
    expect(await second).toBe(true)
    // An overtaken loadPage resolves to false instead of rejecting, unlike request in the list
    // page helpers, so its caller needs no catch for this case.
    expect(await first).toBe(false)
    expect(h.list.value.map((r) => r.id)).toEqual([200, 201, 202])
    expect(h.loadStatus.value).toBe('nomore')
  })
})
