/** Rules of the task detail: the header's button, the department cards, the progress page's caption. */
import type { CheckDept } from '@/api/types/check'
import { isSigned, taskButtons, type TaskButton } from '@/counting/task'
import { countOf, roundPercent } from '@/counting/values'

/** The header offers one task button at most; signing is called "确认签字" here. */
export const HEADER_BUTTON_TEXT: Record<TaskButton, string> = {
  end: '结束盘点',
  sign: '确认签字',
  cancel: '取消盘点',
}

/** Until the totals have come, the progress is unknown and neither end nor cancel is offered. */
export function headerButton(
  task: { eventStatus?: unknown; signature?: unknown } | undefined,
  jd: unknown,
  admin: boolean,
): TaskButton | undefined {
  return task ? taskButtons(task, jd, admin)[0] : undefined
}

export function dynamicsDescription(title: unknown, count: unknown, jd: unknown): string {
  const name = typeof title === 'string' ? title : ''
  return `${name}（总数${countOf(count)}，盘点进度${roundPercent(jd)}%）`
}

export function searchPlaceholder(total: unknown): string {
  return `按 ${countOf(total)} 个使用科室分布`
}

export interface DeptTag {
  text: string
  color: string
  background: string
}

export interface DeptCardView {
  border: string
  tag?: DeptTag
  big: { value: number; label: string }
  progress: boolean
  first?: { label: string; value: number }
  opens: 'board' | 'count'
  endButton: boolean
}

/** The card of a department by its status, compared as a whole text. */
export function deptCardView(dept: CheckDept): DeptCardView {
  const planned = { value: countOf(dept.jhts), label: '计划台数' }
  switch (dept.status) {
    case '已完成':
      return {
        border: '#2E77ED',
        tag: {
          text: isSigned(dept) ? '已完成' : '已完成-未签字',
          color: '#2E77ED',
          background: '#E8F3FF',
        },
        big: planned,
        progress: true,
        first: { label: '盘亏', value: countOf(dept.dishDeficient) },
        opens: 'board',
        endButton: false,
      }
    case '计划外科室':
      return {
        border: '#E45656',
        big: { value: countOf(dept.py), label: '实盘台数' },
        progress: false,
        opens: 'count',
        endButton: false,
      }
    default: {
      const open = dept.status === '未完成'
      return {
        border: open ? '#E45656' : 'transparent',
        ...(open ? { tag: { text: '未完成', color: '#E45656', background: '#FFECE8' } } : {}),
        big: planned,
        progress: true,
        first: { label: '待盘', value: countOf(dept.notCount) },
        opens: 'count',
        endButton: open,
      }
    }
  }
}

/** The surplus counter: the planned surplus alone when it is all of it, else both. */
export function surplusText(dept: Pick<CheckDept, 'py' | 'pyjhw'>): string {
  const py = countOf(dept.py)
  const pyjhw = countOf(dept.pyjhw)
  return py === pyjhw ? `计划盘盈${pyjhw}` : `盘盈${py}( 计划盘盈${pyjhw} )`
}
