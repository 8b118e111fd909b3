/** Rules of the task creation form: its defaults, checks, body and the picker answers. */
import dayjs from 'dayjs'
import type { DeviceApplyForm } from '@/api/types/check'
import type { DictItem, PickerChoice } from '@/components/types'
import type { PickerParams } from '@/components/fields/hand-off'

/** Asset categories sent until the category dictionary has come. */
export const DEFAULT_CATEGORIES = ['2', '4', '5', '6']
/** The rule the form never offers. */
export const HIDDEN_RULE = '3'
export const PERSONNEL_RULE = '科室全员、资产管理员'

export type Scope = '全部' | '部分'

export interface CreationForm {
  applyTitle: string
  checkType: 1 | 2
  /** days as "yyyy-mm-dd"; the times are added to the body only */
  startTime: string
  endTime: string
  ids: string
  markerTag: string
  isEntryAssets: string | number
}

export function defaultTitle(now: Date = new Date()): string {
  return '盘点任务' + dayjs(now).format('YYYYMMDDHHmmss')
}

export function emptyForm(now?: Date): CreationForm {
  return {
    applyTitle: defaultTitle(now),
    checkType: 1,
    startTime: '',
    endTime: '',
    ids: '',
    markerTag: '',
    isEntryAssets: '',
  }
}

/** The first failing check's text, or undefined when the form may be sent. */
export function validate(form: CreationForm): string | undefined {
  if (!form.applyTitle.trim()) return '请填写计划名称'
  if (!form.startTime) return '请选择计划开始时间'
  if (!form.endTime) return '请选择预计结束时间'
  if (form.startTime > form.endTime) return '结束时间不可小于开始时间'
  return undefined
}

/**
 * The body of the creation. The form keeps its day texts, so a failed
 * submission sent again carries each time once.
 */
export function creationBody(
  form: CreationForm,
  categories: readonly string[],
  rules: readonly string[],
  tenantId: unknown,
): DeviceApplyForm {
  return {
    checkType: form.checkType,
    eventType: 1,
    statistical: 1,
    eamStatus: 0,
    startTime: `${form.startTime} 00:00:00`,
    endTime: `${form.endTime} 23:59:59`,
    // a full count covers every department
    ids: form.checkType === 1 ? '' : form.ids,
    markerTag: form.markerTag,
    classificationType: categories.join(','),
    applyTitle: form.applyTitle.trim(),
    rule: rules.join(','),
    personnelRule: PERSONNEL_RULE,
    isEntryAssets: form.isEntryAssets ?? '',
    tenantId: typeof tenantId === 'string' || typeof tenantId === 'number' ? String(tenantId) : '',
  }
}

/** The earliest end day: the start day's local midnight, in milliseconds. */
export function dayStart(day: string): number | undefined {
  if (!day) return undefined
  const t = new Date(day.replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : undefined
}

export function offeredRules(entries: readonly DictItem[]): DictItem[] {
  return entries.filter((e) => String(e.dictKey) !== HIDDEN_RULE)
}

export interface PickedScope {
  scope: Scope
  value: string
  labels: string[]
}

/** A picker's answer: its labels are joined by the full-width comma; an empty value is "全部". */
export function pickedScope(answer: PickerChoice | null | undefined): PickedScope {
  const value = answer?.value === undefined || answer.value === null ? '' : String(answer.value)
  if (!value) return { scope: '全部', value: '', labels: [] }
  const label = typeof answer?.label === 'string' ? answer.label : ''
  return { scope: '部分', value, labels: label ? label.split('，') : [] }
}

export function deptPickerParams(tenantId: unknown, ids: string, event: string): PickerParams {
  return {
    title: '科室选择',
    url: '/blade-system/dept/list',
    labelKey: 'fullName',
    returnKey: 'deptName',
    valueKey: 'id',
    multi: true,
    params: { tenantId },
    value: ids,
    event,
  }
}

export function markPickerParams(
  tenantId: unknown,
  markerTag: string,
  labels: string[],
  event: string,
): PickerParams {
  return {
    title: '标记分类选择',
    url: '/blade-system/dict/dictionary?code=share_tag',
    labelKey: 'dictValue',
    returnKey: 'dictValue',
    valueKey: 'dictKey',
    multi: true,
    params: { tenantId },
    value: markerTag,
    label: labels,
    event,
  }
}
