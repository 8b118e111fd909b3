/** The body that creates one check of an ambulance's shift. */
import dayjs from 'dayjs'
import type { AmbulanceCheckForm, ShiftClass, ShiftEntry } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import { textOf } from '@/counting/values'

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
  const at = dayjs(now ?? new Date())
  const day = at.format('YYYY-MM-DD')
  const id = textOf(ambulanceDeptId)
  return {
    checkType: 2,
    eventType: 1,
    statistical: 1,
    eamStatus: 0,
    startTime: `${day} 00:00:00`,
    endTime: `${day} 23:59:59`,
    ids: id,
    ambulanceDeptId: id,
    classificationType: '2,4,5,6',
    applyTitle: `盘点任务${at.format('YYYYMMDDHHmmss')}`,
    rule: '1,2,4',
    personnelRule: '科室全员、资产管理员',
    tenantId: textOf(tenantId),
    classes,
    ...(classes === '上班盘'
      ? {}
      : { identifying: textOf(shift?.identifying), workTime: textOf(shift?.workTime) }),
  }
}
