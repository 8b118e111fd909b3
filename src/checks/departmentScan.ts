/**
 * The real-time check of the department brief, without its screen: the chain of comparisons, the
 * filing (`fileDepartment`), the raw upload of every read, and the save.
 *
 *   const check = createDepartmentScan({ eamDeviceApplyId, deptId })
 *   check.start()                                 // the raw upload
 *   check.push(code)                              // each "getRFID"
 *   const outcome = await check.save({ begin })
 *   check.dispose()                               // on unload: unsent reads are dropped
 *
 * Its differences from the ambulance check are on purpose: a chain instead of the tick, pending
 * results that were counted already (`isCheck` with "匹配相符"), no planned list, a save without
 * the place, and lists that outlive a save, so the next save sends the earlier lines again. Like
 * the ambulance save, the save lets the page stop the reader, waits until every code read so far
 * is filed, and only then refuses or builds its lines; a second save waits for the first to end.
 */
import { checkData, devScanCompare, submitCheckDev } from '@/api/check'
import type { CheckDataBody, ContrastResult, RealSubmitRequest } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import { createChainQueue } from './chainQueue'
import { fileDepartment } from './filing'
import { createRawUpload, type RawRead } from './rawUpload'
import { createResultLists } from './results'
import { departmentSubmitBody } from './saveBodies'
import { createSaveLock } from './saveLock'
import type { SaveSteps } from './ambulanceScan'

export interface DepartmentScanApi {
  compare(query: { eamDeviceApplyId: Id; rfidCode: string; currentUseDepartmentId: Id }): Promise<unknown>
  submit(body: RealSubmitRequest): Promise<unknown>
  upload(body: CheckDataBody): Promise<unknown>
}

const defaultApi: DepartmentScanApi = {
  compare: (q) => devScanCompare(q).then((res) => res?.data),
  submit: (body) => submitCheckDev(body),
  upload: (body) => checkData(body),
}

export interface DepartmentScanOptions {
  eamDeviceApplyId: Id
  deptId: Id
  api?: Partial<DepartmentScanApi>
  nextMs?: number
  uploadMs?: number
  uploadLimit?: number
}

export type DepartmentSaveOutcome =
  | { kind: 'busy' }
  /** abnormal results wait for a decision; nothing was sent */
  | { kind: 'unhandled' }
  | { kind: 'failed' }
  | { kind: 'saved' }

/** No record, or a record without fields: the chain goes on at once. */
export function isEmptyAnswer(answer: unknown): boolean {
  return !answer || typeof answer !== 'object' || Object.keys(answer).length === 0
}

export function createDepartmentScan(options: DepartmentScanOptions) {
  const api: DepartmentScanApi = { ...defaultApi, ...options.api }
  const results = createResultLists()
  const lock = createSaveLock()
  let disposed = false
  // filings and decisions so far, and how many of them the last save sent
  let changes = 0
  let savedChanges = 0

  const chain = createChainQueue<unknown>({
    // the brief compares without a location
    compare: (code) =>
      api.compare({
        eamDeviceApplyId: options.eamDeviceApplyId,
        rfidCode: code,
        currentUseDepartmentId: options.deptId,
      }),
    isEmpty: isEmptyAnswer,
    onAnswer: (answer) => {
      if (!disposed && results.add(fileDepartment(answer))) changes++
    },
    nextMs: options.nextMs,
  })

  const raw = createRawUpload({
    send: (data: RawRead[]) =>
      api.upload({ deptId: options.deptId, applyId: options.eamDeviceApplyId, data }),
    intervalMs: options.uploadMs,
    limit: options.uploadLimit,
  })

  function decide(decision: (row: ContrastResult) => void, row: ContrastResult): void {
    decision(row)
    changes++
  }

  async function save(steps: SaveSteps = {}): Promise<DepartmentSaveOutcome> {
    if (disposed || lock.locked) return { kind: 'busy' }
    if (results.lists.unhandled.length) return { kind: 'unhandled' }
    lock.take()
    try {
      await steps.begin?.()
      await chain.settle()
      if (disposed) return { kind: 'busy' }
      if (results.lists.unhandled.length) return { kind: 'unhandled' }
      const { normal, handled } = results.lists
      const sent = changes
      await api.submit(
        departmentSubmitBody({
          eamDeviceApplyId: options.eamDeviceApplyId,
          deptId: options.deptId,
          normal,
          handled,
        }),
      )
      savedChanges = sent
      return { kind: 'saved' }
    } catch {
      return { kind: 'failed' }
    } finally {
      // the brief stays open after a save: a later one sends these lines again with the new ones
      lock.release()
    }
  }

  return {
    lists: results.lists,
    push(code: string): void {
      if (disposed) return
      raw.add(code)
      chain.push(code)
    },
    start: () => raw.start(),
    get saving(): boolean {
      return lock.locked
    },
    /** Reads waiting for the next upload. */
    get unsent(): number {
      return raw.buffered
    },
    /** Reads still being compared, or results filed or decided since the last save. */
    get unsaved(): boolean {
      return changes !== savedChanges || chain.queued > 0 || chain.running > 0
    },
    ignore: (row: ContrastResult) => decide(results.ignore, row),
    correct: (row: ContrastResult) => decide(results.correct, row),
    undo: (row: ContrastResult) => decide(results.undo, row),
    save,
    dispose(): void {
      disposed = true
      chain.dispose()
      raw.dispose()
    },
  }
}

export type DepartmentScan = ReturnType<typeof createDepartmentScan>
