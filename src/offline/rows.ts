/**
 * The rows of a downloaded task: their keys, the count states of `pandian_dev.checked` and the moves
 * between them, and the summaries the task list and the task board show.
 *
 * - `taskDeptKey` / `taskDevKey` key a `pandian_dept` / `pandian_dev` row by task and department or
 *   asset, so writing the same department or asset of a task again overwrites its row; the same asset
 *   in two tasks has two rows. `assetIdOfKey` takes the asset id back out of a key for the upload.
 * - `CHECK_STATES` names the states; `nextState(from, event)` is the one table of their moves, and
 *   `statesBefore(event)` the states a guarded write may start from (`... AND checked IN (?, ?)`).
 * - `toSummary` turns the three counts a query gives into the five figures shown; `SUMMARY_COLUMNS`
 *   is the select list that counts them with bound states.
 */

/** The value of `pandian_dev.checked`. */
export const CHECK_STATES = {
  /** downloaded, not found yet */
  pending: '待盘',
  /** found in the department being counted (or corrected to it); due for upload */
  scanned: '已扫描',
  /** sent to the server */
  submitted: '已提交',
  /** the older device list only: found, but department or location differ */
  mismatch: '不符',
} as const

export type OfflineCheckState = (typeof CHECK_STATES)[keyof typeof CHECK_STATES]

const { pending, scanned, submitted, mismatch } = CHECK_STATES

/** Ids travel as text: the server may send numbers, the database gives text back. */
type Id = string | number

export const taskDeptKey = (taskId: Id, deptId: Id): string => `${taskId}-${deptId}`
export const taskDevKey = (taskId: Id, assetId: Id): string => `${taskId}-${assetId}`

/**
 * The asset id of a `pandian_dev` key: the key without its task's prefix. Asset ids may themselves
 * hold "-", so the key is never split at its dashes. A key of another task gives undefined.
 */
export function assetIdOfKey(key: Id, taskId: Id): string | undefined {
  const text = String(key)
  const prefix = `${taskId}-`
  return text.startsWith(prefix) && text.length > prefix.length ? text.slice(prefix.length) : undefined
}

/** What happens to a device row. */
export type RowEvent =
  /** the download of a department stores the devices the server still lists as to count */
  | 'download'
  /** a count hit in the counted department, the correction of a mismatch, or a save of the older scan page */
  | 'hit'
  /** the upload batch that held the row was accepted */
  | 'uploaded'
  /** the older device list finds the device, but its department or location differ */
  | 'olderMismatch'

/** "none": no row for this task and asset yet. */
export type RowState = OfflineCheckState | 'none'

/**
 * Every move a row may make; a state missing under an event means the event leaves the row alone.
 * A download never touches a row that exists, so counts, corrections and submits survive a second
 * download; no event sets a row back to "待盘".
 */
export const TRANSITIONS: Readonly<Record<RowEvent, Partial<Record<RowState, OfflineCheckState>>>> = {
  download: { none: pending },
  hit: {
    none: scanned,
    [pending]: scanned,
    [scanned]: scanned,
    [submitted]: scanned,
    [mismatch]: scanned,
  },
  uploaded: { [scanned]: submitted },
  olderMismatch: {
    none: mismatch,
    [pending]: mismatch,
    [scanned]: mismatch,
    [submitted]: mismatch,
    [mismatch]: mismatch,
  },
}

/** The state after `event`, or undefined when the event leaves the row as it is. */
export function nextState(from: RowState | null | undefined, event: RowEvent): OfflineCheckState | undefined {
  return TRANSITIONS[event][from ?? 'none']
}

/** The stored states `event` moves a row from (for a write guarded by its current state). */
export function statesBefore(event: RowEvent): OfflineCheckState[] {
  return Object.keys(TRANSITIONS[event]).filter((s): s is OfflineCheckState => s !== 'none')
}

/** The figures of a task, or of one department of it. */
export interface Summary {
  /** rows */
  total: number
  /** rows "待盘" */
  uncheck: number
  /** rows other than "待盘" */
  checked: number
  /** rows "已扫描": counted, not uploaded yet */
  unsubmit: number
  /** whole percent of rows counted: the integer part of checked / total × 100 */
  progress: number
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The whole percent of `checked` among `total`, in integers so that 29 of 100 is 29, not 28. */
export function progressOf(checked: number, total: number): number {
  return total > 0 ? Math.floor((count(checked) * 100) / total) : 0
}

/** The summary of the counts a query gave (numbers or texts; a missing count is 0). */
export function toSummary(counts: { total?: unknown; uncheck?: unknown; unsubmit?: unknown }): Summary {
  const total = count(counts.total)
  const uncheck = Math.min(count(counts.uncheck), total)
  const checked = total - uncheck
  return { total, uncheck, checked, unsubmit: count(counts.unsubmit), progress: progressOf(checked, total) }
}

/**
 * The select list that counts a summary over `pandian_dev` rows, with the states bound: put `args`
 * first among the statement's values. `toSummary` reads the row it gives.
 */
export const SUMMARY_COLUMNS = {
  sql: 'count(*) AS total, coalesce(sum(checked = ?), 0) AS uncheck, coalesce(sum(checked = ?), 0) AS unsubmit',
  args: [pending, scanned] as string[],
}
