/**
 * The one paged-list loader: every paged list of the app loads through it (the list helpers of
 * this folder, the picker pages, the popups' lists, a page's own paging).
 *
 *   const { list, loadStatus, load, reset } = usePagedLoader({
 *     fetch: (page, size) => api.things(page, size, query).then((res) => res.data.records),
 *     pageSize: 20,                        // number or ref, read on every load; 10 when left out
 *     lines: (group) => group.list.length, // only where a page counts the lines of its rows
 *   })
 *   await load(true)   // page 1; its rows replace the list when they land
 *   await load(false)  // the next page, appended
 *
 * - `load` answers "applied", "refused" (a next page after the last one, or while a load is on its
 *   way) or "superseded". The newest answer wins: a refresh supersedes whatever is on its way and
 *   the older answer is dropped. A failed fetch rejects `load` (the request layer has reported it).
 * - `fetch` answers the page's rows, or `{ rows, total }` when the server tells a total, or
 *   `undefined` for an answer that is not a page (the rows and the status stay). `load(refresh,
 *   fetch, map)` may bring the fetch and the row mapping of that one call.
 * - The next page is what is shown (rows, or lines with `lines`) divided by the page size, rounded
 *   up, plus 1. A page is full, and "loadmore" follows, at the page size or more rows, or at exactly
 *   the page size of lines; otherwise "nomore". "nodata" follows an empty list or a total of 0.
 * - With `untilTotal`, a told total decides instead: "loadmore" until the list shows that many, then
 *   "nomore" (an empty page ends the list as well).
 * - A failed next page goes back to "loadmore", so reaching the bottom asks it again (`retry`). A
 *   failed refresh empties the list, whose rows belong to the query it was to replace, and ends at
 *   "failed": no next page follows until a refresh has landed, and the list's foot offers
 *   `reload` (the last refresh again, or the caller's own `reload`).
 * - A refused load changes nothing.
 * - `begin`, `settle` and `fail` are the same steps for a caller that fetches by itself.
 */
import { getCurrentScope, isRef, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { joinReloadableLists } from './listReload'
import { DEFAULT_PAGE_SIZE, quietly, type LoadStatus } from './types'

export type LoadOutcome = 'applied' | 'refused' | 'superseded'

const ENDED = new Set<LoadStatus>(['nomore', 'failed'])

export type PageAnswer<R> = R[] | { rows: R[]; total?: number | string | null }

export type FetchPage<R> = (page: number, size: number) => Promise<PageAnswer<R> | undefined>

export type RowMap<R, T> = (row: R, index: number) => T

/** One load under way: the page it asks for. */
export interface PageTicket {
  readonly page: number
  readonly size: number
  readonly refresh: boolean
}

export interface PagedLoaderOptions<R, T> {
  fetch?: FetchPage<R>
  pageSize?: number | Ref<number>
  map?: RowMap<R, T>
  /** page by lines: the lines a row holds (the page size then counts lines, not rows) */
  lines?: (row: T) => number
  /** the list to fill; a new one when left out */
  list?: Ref<T[]>
  /** the status to keep, or its first value ("" when left out) */
  loadStatus?: Ref<LoadStatus> | LoadStatus
  /** the status while page 1 loads: "loading" unless told */
  firstStatus?: LoadStatus
  /** empty the list as soon as a refresh starts, not when its rows land */
  emptyFirst?: boolean
  /** false: the caller adds the rows itself; the loader only keeps the page and the status */
  keepRows?: boolean
  /** false: an empty list ends at "nomore", not "nodata" */
  nodata?: boolean
  /** false: a failed next page stays "loading" until the next refresh */
  retry?: boolean
  /**
   * true: where the answer tells a total, the list goes on ("loadmore") until it shows that many rows
   * (or lines), whether or not a page was full, and ends there; an empty page ends it too
   */
  untilTotal?: boolean
  /** after every applied answer, and after a failed next page that may be asked again (re-arm a list) */
  onSettled?: () => void
  /**
   * how to load the list again after its first page failed, for a caller that fetches by itself or
   * keeps the rows itself; otherwise the last refresh is asked again
   */
  reload?: () => unknown
}

/** Rows of a list answer's `data`: a page's `records`, or the plain list itself. */
export function pageRows<R = Record<string, unknown>>(data: unknown): R[] {
  if (data && typeof data === 'object' && Array.isArray((data as { records?: unknown }).records)) {
    return (data as { records: R[] }).records
  }
  return Array.isArray(data) ? (data as R[]) : []
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePagedLoader<R = any, T = R>(options: PagedLoaderOptions<R, T> = {}) {
  const list = options.list ?? (shallowRef([]) as Ref<T[]>)
  const loadStatus = isRef(options.loadStatus)
    ? options.loadStatus
    : ref<LoadStatus>(options.loadStatus ?? '')
  const initialStatus = loadStatus.value
  const pageSize = isRef(options.pageSize) ? options.pageSize : ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loading = ref(false)
  const keepRows = options.keepRows !== false
  let current: PageTicket | undefined
  let lastRefresh: { fetch: FetchPage<R>; map: RowMap<R, T> | undefined } | undefined

  const linesOf = (rows: T[]) =>
    options.lines ? rows.reduce((n, row) => n + (Number(options.lines!(row)) || 0), 0) : rows.length

  function open(ticket: PageTicket | undefined): PageTicket | undefined {
    current = ticket
    loading.value = ticket !== undefined
    return ticket
  }

  /** Start a load; undefined when a next page is refused. */
  function begin(refresh: boolean): PageTicket | undefined {
    // after the last page, while a load is on its way, and after a failed first page: nothing to ask
    if (!refresh && (current || ENDED.has(loadStatus.value))) return undefined
    const size = Math.max(1, Number(pageSize.value) || DEFAULT_PAGE_SIZE)
    const page = refresh ? 1 : Math.ceil(linesOf(list.value) / size) + 1
    if (refresh) {
      loadStatus.value = options.firstStatus ?? 'loading'
      if (options.emptyFirst) list.value = []
    } else loadStatus.value = 'loading'
    return open({ page, size, refresh })
  }

  /** Apply the answer of a load; false when a newer load has superseded it. */
  function settle(ticket: PageTicket, answer: PageAnswer<R> | undefined, map = options.map): boolean {
    if (ticket !== current) return false
    open(undefined)
    if (answer !== undefined) {
      const rows = Array.isArray(answer) ? answer : (answer.rows ?? [])
      const total = Array.isArray(answer) ? undefined : answer.total
      const mapped = map ? rows.map(map) : (rows as unknown as T[])
      if (keepRows) list.value = ticket.refresh ? mapped : [...list.value, ...mapped]
      const counted = linesOf(mapped)
      const full = options.lines ? counted === ticket.size : counted >= ticket.size
      let status: LoadStatus = full ? 'loadmore' : 'nomore'
      const known = total !== undefined && total !== null && total !== '' && Number.isFinite(Number(total))
      if (options.untilTotal && known)
        status = counted > 0 && linesOf(list.value) < Number(total) ? 'loadmore' : 'nomore'
      if (total !== undefined && Number(total) === 0) status = 'nodata'
      else if (keepRows && options.nodata !== false && list.value.length === 0) status = 'nodata'
      loadStatus.value = status
    }
    options.onSettled?.()
    return true
  }

  /** The fetch of a load failed. */
  function fail(ticket: PageTicket): void {
    if (ticket !== current) return
    open(undefined)
    if (ticket.refresh) {
      if (keepRows) list.value = []
      loadStatus.value = 'failed'
    } else if (options.retry !== false) {
      loadStatus.value = 'loadmore'
      options.onSettled?.()
    }
  }

  async function load(
    refresh: boolean,
    fetch: FetchPage<R> | undefined = options.fetch,
    map?: RowMap<R, T>,
  ): Promise<LoadOutcome> {
    if (!fetch) throw new Error('usePagedLoader: no fetch to load with')
    const ticket = begin(refresh)
    if (!ticket) return 'refused'
    if (refresh) lastRefresh = { fetch, map }
    let answer: PageAnswer<R> | undefined
    try {
      answer = await fetch(ticket.page, ticket.size)
    } catch (err) {
      fail(ticket)
      throw err
    }
    return settle(ticket, answer, map ?? options.map) ? 'applied' : 'superseded'
  }

  /** Whether the list can load page 1 again by itself. */
  const canReload = () => !!options.reload || (keepRows && !!lastRefresh)

  /** Page 1 again after it failed; a failure of this one is reported by the request layer as well. */
  function reload(): void {
    if (options.reload) quietly(options.reload())
    else if (keepRows && lastRefresh) quietly(load(true, lastRefresh.fetch, lastRefresh.map))
  }

  /** Forget the rows and any answer still on its way; the status starts over. */
  function reset(): void {
    open(undefined)
    list.value = []
    loadStatus.value = initialStatus
  }

  // an answer that lands after its page has gone is dropped
  if (getCurrentScope()) onScopeDispose(() => open(undefined))
  joinReloadableLists({ loadStatus, canReload, reload })

  return { list, loadStatus, pageSize, loading, load, begin, settle, fail, reset, reload }
}

export type PagedLoader<R = unknown, T = R> = ReturnType<typeof usePagedLoader<R, T>>
