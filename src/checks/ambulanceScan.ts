/**
 * The real-time check of one ambulance, without its screen: the planned devices not scanned yet,
 * the tick queue of comparisons, the filing (`fileAmbulance`), the completion test, the reasons
 * marked on the not-scanned lines, and the save.
 *
 *   const check = createAmbulanceScan({ eamDeviceApplyId, deptId, scanning, onComplete })
 *   void check.loadPlan(); check.start()
 *   check.push(code)                                   // each "getRFID"
 *   const outcome = await check.save(() => place, { begin })
 *   check.dispose()                                    // on unload
 *
 * The save takes the lock, lets the page stop the reader (`begin`), drains the queue so that every
 * code read so far is filed, then refuses while surplus is unhandled, and only then builds its
 * lines. While it runs, or once it has gone through, no other save starts and the completion test
 * is not made. It never reports every device found from a plan that did not load: the plan is
 * asked again, and the save is refused when it still fails.
 */
import { reactive } from 'vue'
import { contrast, deptDeviceList, lossSubmit, realSubmit } from '@/api/ambulanceCheck'
import type { DeviceApplyList, LossSubmitRequest, RealSubmitRequest } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import { pageRows } from '@/mixins/pagedLoader'
import { textOf } from '@/counting/values'
import { markLine } from '@/counting/reasons'
import { fileAmbulance } from './filing'
import { createResultLists } from './results'
import { ambulanceSubmitBody, reasonLines, type Place } from './saveBodies'
import { createSaveLock } from './saveLock'
import { createTickQueue } from './tickQueue'

/** The not-scanned list is one page of at most this many lines. */
export const PLAN_SIZE = 999

export interface AmbulanceScanApi {
  /** the planned lines still to count: the answer's `data` */
  plan(query: { eamDeviceApplyId: Id; deptId: Id }): Promise<unknown>
  compare(query: { eamDeviceApplyId: Id; rfidCode: string; currentUseDepartmentId: Id }): Promise<unknown>
  realSubmit(body: RealSubmitRequest): Promise<unknown>
  lossSubmit(body: LossSubmitRequest): Promise<unknown>
}

const defaultApi: AmbulanceScanApi = {
  plan: (q) =>
    deptDeviceList(1, PLAN_SIZE, { ...q, type: '计划', statusDesc: '待盘' }).then((res) => res?.data),
  compare: (q) => contrast(q).then((res) => res?.data),
  realSubmit: (body) => realSubmit(body),
  lossSubmit: (body) => lossSubmit(body),
}

export interface AmbulanceScanOptions {
  eamDeviceApplyId: Id
  deptId: Id
  /** whether the reader scans now (`pda` state `scanFlag`) */
  scanning: () => boolean
  /** the last planned device was found with no surplus unhandled: the page stops the reader and offers the save */
  onComplete?: (found: number) => void
  api?: Partial<AmbulanceScanApi>
  tickMs?: number
}

export type PlanState = 'loading' | 'loaded' | 'failed'

export type AmbulanceSaveOutcome =
  /** another save runs, or one has gone through */
  | { kind: 'busy' }
  /** surplus waits for a decision; nothing was sent */
  | { kind: 'unhandled' }
  /** the planned devices could not be loaded; nothing was sent */
  | { kind: 'noPlan' }
  /** a request failed (reported by the request layer); a new save sends everything again */
  | { kind: 'failed' }
  /** `left`: the planned devices still not scanned */
  | { kind: 'saved'; left: number }

export interface SaveSteps {
  /** after the lock is taken, before the queue drains: stop the reader, show the loading indicator */
  begin?: () => void | Promise<void>
}

export function createAmbulanceScan(options: AmbulanceScanOptions) {
  const api: AmbulanceScanApi = { ...defaultApi, ...options.api }
  const results = createResultLists()
  const state = reactive<{ list: DeviceApplyList[]; plan: PlanState }>({ list: [], plan: 'loading' })
  const lock = createSaveLock()
  let planning: Promise<boolean> | undefined
  let disposed = false

  const queue = createTickQueue<unknown>({
    compare: (code) =>
      api.compare({
        eamDeviceApplyId: options.eamDeviceApplyId,
        rfidCode: code,
        currentUseDepartmentId: options.deptId,
      }),
    onAnswer: (answer) => file(answer),
    scanning: options.scanning,
    tickMs: options.tickMs,
  })

  function file(answer: unknown): void {
    if (disposed) return
    const filing = fileAmbulance(answer)
    if (!results.add(filing) || filing.kind !== 'normal') return
    const id = String(filing.row!.id)
    const at = state.list.findIndex((line) => String(line.id) === id)
    if (at < 0) return
    state.list.splice(at, 1)
    // the test is made when the last line goes, never later, and never while a save runs
    if (state.list.length === 0 && results.lists.unhandled.length === 0 && !lock.locked)
      options.onComplete?.(results.lists.normal.length)
  }

  /** Loads the planned lines still to count; a device found before the answer came is left out. */
  function loadPlan(): Promise<boolean> {
    if (planning) return planning
    state.plan = 'loading'
    planning = api
      .plan({ eamDeviceApplyId: options.eamDeviceApplyId, deptId: options.deptId })
      .then(
        (data) => {
          if (disposed) return false
          const found = new Set(results.lists.normal.map((r) => String(r.id)))
          state.list = pageRows<DeviceApplyList>(data)
            .filter((line) => line && typeof line === 'object' && !found.has(String(line.id)))
            .map((line) => ({
              ...line,
              reasonType: line.reasonType ?? '',
              reasonRemark: textOf(line.reasonRemark),
            }))
          state.plan = 'loaded'
          return true
        },
        () => {
          if (!disposed) state.plan = 'failed'
          return false
        },
      )
      .finally(() => {
        planning = undefined
      })
    return planning
  }

  async function save(place: () => Place, steps: SaveSteps = {}): Promise<AmbulanceSaveOutcome> {
    if (disposed || lock.locked) return { kind: 'busy' }
    if (results.lists.unhandled.length) return { kind: 'unhandled' }
    lock.take()
    try {
      await steps.begin?.()
      await queue.drain()
      if (disposed) return { kind: 'busy' }
      if (results.lists.unhandled.length) {
        lock.release()
        return { kind: 'unhandled' }
      }
      if (state.plan !== 'loaded' && !(await loadPlan())) {
        lock.release()
        return { kind: 'noPlan' }
      }
      const { normal, handled } = results.lists
      await api.realSubmit(
        ambulanceSubmitBody(
          { eamDeviceApplyId: options.eamDeviceApplyId, deptId: options.deptId, normal, handled },
          place(),
        ),
      )
      const reasons = reasonLines(state.list)
      if (reasons.length) await api.lossSubmit({ deviceApplyListList: reasons })
      lock.keep()
      return { kind: 'saved', left: state.list.length }
    } catch {
      lock.release()
      return { kind: 'failed' }
    }
  }

  return {
    state,
    lists: results.lists,
    push: (code: string) => queue.push(code),
    start: () => queue.start(),
    loadPlan,
    /** Codes read and not yet answered. */
    get pending(): number {
      return queue.queued + queue.inFlight
    },
    get saving(): boolean {
      return lock.locked
    },
    ignore: results.ignore,
    correct: results.correct,
    undo: results.undo,
    /** A tap on a reason chip of a not-scanned line. */
    mark: (row: DeviceApplyList, reason: string) => markLine(row, reason),
    save,
    dispose(): void {
      disposed = true
      queue.dispose()
    },
  }
}

export type AmbulanceScan = ReturnType<typeof createAmbulanceScan>
