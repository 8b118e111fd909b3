/**
 * The real-time count of one department of a task, without its screen: the code
 * queue and its tick, the filing of the comparison answers, the remaining count and
 * its end test, the not-found list with the marks made on it, the surplus decisions
 * and the location of the count. The page draws `state` and calls the methods; the
 * quick count uses the queue, the filing and the generations on their own.
 *
 *   const count = createRealtimeCount({
 *     taskId, deptId,
 *     scanning: () => store.state.pda.scanFlag,
 *     onEnd: (found) => offerSave(found),
 *   })
 *   count.start(); void count.reloadList()
 *   bus.on('getRFID', count.push)
 *   ...
 *   await count.settle()                     // every code read so far is filed
 *   const body = count.submitBody(address)   // then count.lossRows()
 *   count.dispose()                          // on unload
 *
 * State (reactive; each list is replaced by a new one on a change; newest first in the three result lists):
 * - `normal`: devices found where they belong; `unhandled` / `handled`: surplus
 *   devices still to decide / decided (here or on the server);
 * - `list`: planned devices not found yet, page after page, with their marks;
 *   `status` ("loadmore", "loading", "nomore") and `noData` of that list;
 * - `total`: the devices still to find, the server's count less those of them found since (a device
 *   of the department planned at another location than the chosen one was never among them);
 * - `locationId`: "" while the whole department is counted.
 *
 * A device is filed once per location: a second answer for it (a tag read again, a
 * second tag of one device) changes nothing. Answers to comparisons asked for before
 * a location change are dropped. A device found leaves the not-found list at once,
 * whichever list shows, and list answers never bring it back.
 */
import { reactive, ref, shallowReactive, shallowRef, type Ref } from 'vue'
import { devScanCompare, getDeptDevList } from '@/api/check'
import type { ContrastResult, DeviceApplyList } from '@/api/types/check'
import type { Id, LoadStatus, PageData } from '@/api/types/common'
import { usePagedLoader } from '@/mixins/pagedLoader'
import type { GeoAddress } from '@/platform/system'
import { CompareQueue } from './compareQueue'
import { fileResult, isElsewhere } from './filing'
import { lossRows, realSubmitBody } from './realtimeSave'
import { markLine } from './reasons'

/** What the count asks the server; the task's own operations unless a test brings others. */
export interface RealtimeApi {
  /** one comparison: the answer's `data` */
  compare(query: {
    eamDeviceApplyId: Id
    rfidCode: string
    currentUseDepartmentId: Id
    currentLocationId: Id
  }): Promise<unknown>
  /** one page of the planned devices still to count: the answer's `data` */
  pendingLines(page: number, size: number, extra: Record<string, Id | undefined>): Promise<unknown>
}

export interface RealtimeCountOptions {
  taskId: Id
  deptId: Id
  /** whether the reader scans now (`pda` state `scanFlag`) */
  scanning: () => boolean
  /** every planned device found, no surplus waiting and no location chosen; told once until the next change */
  onEnd?: (found: number) => void
  /** a code whose comparison kept failing was given up */
  onGiveUp?: (code: string) => void
  api?: Partial<RealtimeApi>
  tickMs?: number
  retries?: number
  retryDelayMs?: number
  /** rows per page of the not-found list; 10 */
  pageSize?: number
}

/**
 * The characters of found ids a list request carries to be left out (about 300 ids). They travel in
 * the query, and a URL past 8 KB is refused by common servers and proxies; the ids beyond it stay in
 * the list's answers, are dropped from it here and taken off the total like those found since.
 */
export const EXCLUDED_IDS_BUDGET = 6000

/** The first ids whose joined text (with its commas) stays within `budget` characters. */
export function idsWithin(ids: string[], budget: number): string[] {
  let used = 0
  const kept: string[] = []
  for (const id of ids) {
    used += id.length + (kept.length ? 1 : 0)
    if (used > budget) break
    kept.push(id)
  }
  return kept
}

const defaultApi: RealtimeApi = {
  compare: (query) => devScanCompare(query).then((res) => res?.data),
  pendingLines: (page, size, extra) =>
    getDeptDevList(page, size, extra as Parameters<typeof getDeptDevList>[2]).then((res) => res?.data),
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const idKey = (id: unknown): string => String(id)

function pageOf(data: unknown): { rows: DeviceApplyList[]; total: number } | undefined {
  if (!data || typeof data !== 'object') return undefined
  const page = data as Partial<PageData<DeviceApplyList>>
  const rows = Array.isArray(page.records) ? page.records.filter((r) => r && typeof r === 'object') : []
  const total = Number(page.total)
  return { rows, total: Number.isFinite(total) ? total : rows.length }
}

export interface RealtimeState {
  locationId: Id | ''
  normal: readonly ContrastResult[]
  unhandled: readonly ContrastResult[]
  handled: readonly ContrastResult[]
  list: readonly DeviceApplyList[]
  total: number
  status: LoadStatus
  noData: boolean
}

export function createRealtimeCount(options: RealtimeCountOptions) {
  const api: RealtimeApi = { ...defaultApi, ...options.api }
  // lists are replaced, never changed in place: one change per answer, whatever their length, and
  // rows that a long list's cards can compare by identity
  const state = shallowReactive<RealtimeState>({
    locationId: '',
    normal: [],
    unhandled: [],
    handled: [],
    list: [],
    total: 0,
    status: 'loadmore',
    noData: false,
  })

  /** ids filed in this location, in whichever result list */
  let filed = new Set<string>()
  /** ids of `normal` */
  let found = new Set<string>()
  /**
   * The marked rows by asset id, whichever page or reload showed them last: a reload shows page 1
   * again, and a mark made on a later page is still sent. Each is the row on screen, or the last one.
   */
  const marks = new Map<string, DeviceApplyList>()
  /** the found ids the current list was asked without: its pages stay stable while more are found */
  let excluded: string[] = []
  /** the list has answered since the last location change: `total` is the server's */
  let listLoaded = false
  let endTold = false
  let disposed = false

  const raw = shallowRef([]) as Ref<DeviceApplyList[]>
  const status = ref<LoadStatus>('loadmore')
  const loader = usePagedLoader<DeviceApplyList, DeviceApplyList>({
    list: raw,
    loadStatus: status,
    pageSize: options.pageSize ?? 10,
    nodata: false,
  })

  const queue = new CompareQueue<unknown>({
    compare: (code) =>
      api.compare({
        eamDeviceApplyId: options.taskId,
        rfidCode: code,
        currentUseDepartmentId: options.deptId,
        currentLocationId: state.locationId,
      }),
    onAnswer: (answer) => file(answer),
    scanning: options.scanning,
    onGiveUp: (code) => options.onGiveUp?.(code),
    ...(options.tickMs !== undefined ? { tickMs: options.tickMs } : {}),
    ...(options.retries !== undefined ? { retries: options.retries } : {}),
    ...(options.retryDelayMs !== undefined ? { retryDelayMs: options.retryDelayMs } : {}),
  })

  function removeListRow(key: string): void {
    if (state.list.some((row) => idKey(row.id) === key))
      state.list = state.list.filter((row) => idKey(row.id) !== key)
  }

  function file(answer: unknown): void {
    if (disposed) return
    const { kind, row } = fileResult(answer)
    if (kind === 'drop' || !row) return
    const key = idKey(row.id)
    if (filed.has(key)) return
    filed.add(key)
    if (kind === 'normal') {
      state.normal = [row, ...state.normal]
      found.add(key)
      if (!isElsewhere(row)) state.total = Math.max(0, state.total - 1)
      removeListRow(key)
      endTest()
    } else if (kind === 'handled') state.handled = [row, ...state.handled]
    else state.unhandled = [row, ...state.unhandled]
  }

  function endTest(): void {
    if (endTold || !listLoaded) return
    if (state.total === 0 && state.unhandled.length === 0 && state.locationId === '') {
      endTold = true
      options.onEnd?.(state.normal.length)
    }
  }

  /**
   * A row as the list shows it: with its mark of this page, else the reason the server holds. Rows are
   * prepared when their answer lands, so a mark made while they were on their way is kept.
   */
  function prepare(row: DeviceApplyList): DeviceApplyList {
    const key = idKey(row.id)
    const mark = marks.get(key)
    const shown = reactive({
      ...row,
      reasonType: mark ? text(mark.reasonType) : text(row.reasonType),
      reasonRemark: mark ? text(mark.reasonRemark) : text(row.reasonRemark),
    }) as DeviceApplyList
    if (text(shown.reasonType)) marks.set(key, shown)
    return shown
  }

  async function loadList(refresh: boolean): Promise<void> {
    if (disposed) return
    if (refresh) excluded = idsWithin([...found], EXCLUDED_IDS_BUDGET)
    const ids = excluded
    const locationId = state.locationId
    let serverTotal = 0
    const outcome = await loader.load(
      refresh,
      async (page, size) => {
        const data = await api.pendingLines(page, size, {
          ...(ids.length ? { eamDeviceIds: ids.join(',') } : {}),
          eamDeviceApplyId: options.taskId,
          storageLocationId: locationId,
          deptId: options.deptId,
          type: '计划',
          statusDesc: '待盘',
        })
        const answer = pageOf(data)
        if (answer) serverTotal = answer.total
        return answer?.rows
      },
      prepare,
    )
    if (outcome !== 'applied' || disposed) return
    const sent = new Set(ids)
    const foundSince = state.normal.filter((row) => !sent.has(idKey(row.id)) && !isElsewhere(row)).length
    state.total = Math.max(0, serverTotal - foundSince)
    state.list = raw.value.filter((row) => !found.has(idKey(row.id)))
    state.status = status.value
    state.noData = refresh && raw.value.length === 0
    listLoaded = true
  }

  async function getList(refresh: boolean): Promise<void> {
    if (!refresh && status.value === 'nomore') return
    state.status = 'loading'
    try {
      await loadList(refresh)
    } finally {
      // a refused or dropped load leaves the status of the load still on its way
      if (!disposed) state.status = status.value
    }
  }

  /** The row of `which` list with this row's id, taken out of it. */
  function takeFrom(which: 'unhandled' | 'handled', row: ContrastResult): ContrastResult | undefined {
    const taken = state[which].find((r) => idKey(r.id) === idKey(row.id))
    if (taken) state[which] = state[which].filter((r) => r !== taken)
    return taken
  }

  return {
    state,
    /** A tag code the reader reported; false when it is already known in this location. */
    push: (code: string): boolean => (disposed ? false : queue.push(code)),
    /** Starts the comparison tick. */
    start: () => queue.start(),
    /** Codes read and not yet filed (queued or on their way). */
    get pending(): number {
      return queue.pending
    },
    /** The found ids. */
    get foundIds(): ReadonlySet<string> {
      return found
    },
    /** Whether a result list holds a row (a location change would drop it). */
    get hasResults(): boolean {
      return state.normal.length + state.unhandled.length + state.handled.length > 0
    },
    /** Resolves when every code read so far is filed; codes wait neither for the scan nor for the tick's turn. */
    settle: (): Promise<void> => queue.settle(),
    reloadList: () => getList(true),
    nextPage: () => getList(false),

    /** "误扫忽略": the surplus device was read by mistake. */
    ignore(row: ContrastResult): void {
      const taken = takeFrom('unhandled', row)
      if (taken) state.handled = [{ ...taken, removeFlag: '已移除' }, ...state.handled]
    },
    /** "盘盈修正": the surplus device is taken into this department. */
    correct(row: ContrastResult): void {
      const taken = takeFrom('unhandled', row)
      if (taken) state.handled = [{ ...taken, amend: '已修正' }, ...state.handled]
    },
    /** The reload icon of a handled card: the decision is withdrawn. */
    undo(row: ContrastResult): void {
      const taken = takeFrom('handled', row)
      if (taken)
        state.unhandled = [{ ...taken, amend: '', removeFlag: '', checkType: '' }, ...state.unhandled]
    },

    /** A tap on a reason chip of a not-found row; a new reason drops the remark. */
    mark(row: DeviceApplyList, reason: string): void {
      markLine(row, reason)
      if (row.reasonType) marks.set(idKey(row.id), row)
      else marks.delete(idKey(row.id))
    },

    /** A new location ("" for the whole department): the results, the queue and the end test start over. */
    setLocation(locationId: Id | ''): Promise<void> {
      state.locationId = locationId ?? ''
      queue.clear()
      state.normal = []
      state.unhandled = []
      state.handled = []
      filed = new Set()
      found = new Set()
      listLoaded = false
      endTold = false
      return getList(true)
    },

    submitBody: (address: Partial<GeoAddress> | '' | null | undefined) =>
      realSubmitBody({
        taskId: options.taskId,
        deptId: options.deptId,
        locationId: state.locationId,
        normal: state.normal,
        handled: state.handled,
        address,
      }),
    /** Every device marked on this page and not found since, shown now or not. */
    lossRows: () => lossRows([...marks.values()], found),

    /** On unload: the tick stops and answers still on their way are dropped. */
    dispose(): void {
      disposed = true
      marks.clear()
      queue.stop()
      queue.clear()
      loader.reset()
    },
  }
}

export type RealtimeCount = ReturnType<typeof createRealtimeCount>
