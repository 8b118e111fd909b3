/** The bodies that create a department's check of the day and one check of an ambulance's shift. */
import dayjs from 'dayjs'
import type { AmbulanceCheckForm, ShiftClass, ShiftEntry } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import type { DeviceApplyForm } from '@/api/types/check'
import { textOf } from '@/counting/values'

/**
 * The check of one department (an ambulance is held as one) for the local day of `now`, the moment of
 * creation: a page kept open past midnight creates the new day's check, never one of a day already over.
 */
export function dayCheckForm(deptId: Id, tenantId: unknown, now: Date = new Date()): DeviceApplyForm {
  const at = dayjs(now)
  const day = at.format('YYYY-MM-DD')
  return {
    checkType: 2,
    eventType: 1,
    statistical: 1,
    eamStatus: 0,
    startTime: `${day} 00:00:00`,
    endTime: `${day} 23:59:59`,
    ids: textOf(deptId),
    classificationType: '2,4,5,6',
    applyTitle: `盘点任务${at.format('YYYYMMDDHHmmss')}`,
    rule: '1,2,4',
    personnelRule: '科室全员、资产管理员',
    tenantId: textOf(tenantId),
  }
}

export interface ShiftCheckInput {
  ambulanceDeptId: Id
  tenantId: unknown
  classes: ShiftClass
  /** the first check of the running shift: a further check belongs to that shift */
  shift?: Pick<ShiftEntry, 'identifying' | 'workTime'>
  /** the moment of creation; the check covers its local day */
  now?: Date
}

export function shiftCheckForm({
  ambulanceDeptId,
  tenantId,
  classes,
  shift,
  now,
}: ShiftCheckInput): AmbulanceCheckForm {
  return {
    ...dayCheckForm(ambulanceDeptId, tenantId, now),
    ambulanceDeptId: textOf(ambulanceDeptId),
    classes,
    ...(classes === '上班盘'
      ? {}
      : { identifying: textOf(shift?.identifying), workTime: textOf(shift?.workTime) }),
  }
}
