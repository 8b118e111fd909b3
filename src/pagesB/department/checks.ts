/**
 * How a department's check reads on the department check list and on the daily report alike: its
 * background and picture by state, whether the list names who checks, and the button under it.
 */
import { isStatus, statusNumber } from '@/counting/values'

/** What a check's state draws: "" where it draws nothing. */
export interface CheckLook {
  background: string
  picture: string
}

const LOOKS: Record<number, CheckLook> = {
  0: { background: '#F9F9FA', picture: '/static/index/department-have.png' },
  1: { background: '#FFF5F3', picture: '/static/index/department-will.png' },
  3: { background: '#F3F9FF', picture: '/static/index/department-doing.png' },
}
const PLAIN: CheckLook = { background: '', picture: '' }

/** 0 finished, 1 not started, 3 in progress; a cancelled check (2), or a state the app does not know, is plain. */
export function checkLook(eventStatus: unknown): CheckLook {
  return LOOKS[statusNumber(eventStatus) ?? -1] ?? PLAIN
}

/** The check list names who checks and when, except for a check not started yet. */
export const showsPerson = (eventStatus: unknown) => !isStatus(eventStatus, 1)

/** "标记" under a finished check; "结束" under every other one. */
export const checkButton = (eventStatus: unknown): 'mark' | 'end' =>
  isStatus(eventStatus, 0) ? 'mark' : 'end'

/** Whether the check list row has a check to show; the flag may come as a text or a number. */
export const hasCheck = (isPlan: unknown) => isPlan === true || isPlan === 'true' || isStatus(isPlan, 1)
