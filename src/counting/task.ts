/** A counting task as the task list and the task detail show it: status text, counters, buttons. */
import type { DeviceApply } from '@/api/types/check'
import { isStatus, statusNumber } from './values'

export interface StatusText {
  text: string
  color: string
}

const OPEN: StatusText = { text: '未完成', color: '#2E77ED' }
const SIGNED: StatusText = { text: '已完成', color: '#00B42A' }
const UNSIGNED: StatusText = { text: '已完成-未签字', color: '#00B42A' }
const CANCELLED: StatusText = { text: '已取消', color: '#E45656' }

export function isSigned(record: { signature?: unknown } | null | undefined): boolean {
  return typeof record?.signature === 'string' && record.signature.trim() !== ''
}

/** 1 open, 0 finished (signed or not), 2 cancelled; any other status (3 among them) shows no text. */
export function taskStatusText(eventStatus: unknown, signature: unknown): StatusText | undefined {
  if (isStatus(eventStatus, 1)) return OPEN
  if (isStatus(eventStatus, 0)) return isSigned({ signature }) ? SIGNED : UNSIGNED
  if (isStatus(eventStatus, 2)) return CANCELLED
  return undefined
}

export type CreationState = 'creating' | 'failed' | 'ready'

export const CREATING = '创建中'
export const CREATION_FAILED = '创建失败'

export function creationState(task: Pick<DeviceApply, 'completeFlag'> | null | undefined): CreationState {
  if (task?.completeFlag === CREATING) return 'creating'
  if (task?.completeFlag === CREATION_FAILED) return 'failed'
  return 'ready'
}

export type TaskButton = 'sign' | 'end' | 'cancel'

export const TASK_BUTTON_TEXT: Record<TaskButton, string> = {
  sign: '签字确认',
  end: '结束盘点',
  cancel: '取消盘点',
}

/**
 * Counting has begun when the progress is not 0. A progress the server has not
 * given (a task still being built, totals not yet loaded) is unknown: neither
 * ending nor cancelling is offered on a guess.
 */
function progressStarted(jd: unknown): boolean | undefined {
  const n = statusNumber(jd)
  return n === undefined ? undefined : n !== 0
}

/** The buttons of a task for an administrator; nobody else gets any. */
export function taskButtons(
  task: { eventStatus?: unknown; signature?: unknown },
  jd: unknown,
  admin: boolean,
): TaskButton[] {
  if (!admin) return []
  if (isStatus(task.eventStatus, 0)) return isSigned(task) ? [] : ['sign']
  if (!isStatus(task.eventStatus, 1)) return []
  const started = progressStarted(jd)
  if (started === undefined) return []
  return [started ? 'end' : 'cancel']
}

/**
 * The task card draws its button row for every open task (empty for users who
 * are no administrator) and for a finished, unsigned task of an administrator.
 */
export function showsButtonRow(
  task: { eventStatus?: unknown; signature?: unknown },
  admin: boolean,
): boolean {
  if (isStatus(task.eventStatus, 1)) return true
  return admin && isStatus(task.eventStatus, 0) && !isSigned(task)
}

/** The second counter: the loss of a finished task, what is still to count otherwise. */
export function pendingCounter(eventStatus: unknown): { label: string; key: 'pk' | 'dp'; red: boolean } {
  return isStatus(eventStatus, 0)
    ? { label: '盘亏', key: 'pk', red: true }
    : { label: '待盘', key: 'dp', red: false }
}
