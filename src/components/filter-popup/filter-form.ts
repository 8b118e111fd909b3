/** The filter record of the filter popups and the rules that pick and reset it. */

export type FilterKey =
  | 'checkType'
  | 'schedule'
  | 'assetsClassifyId'
  | 'labeling'
  | 'useDepartmentId'
  | 'deptId'
  | 'storageLocationId'
  | 'currentLocationId'
  | 'currentDept'
  | 'desc'

export type FilterForm = Partial<Record<FilterKey, string | number>>

export type SectionControl =
  | { kind: 'chips'; entries: { dictKey: string; dictValue: string }[] }
  | { kind: 'dict'; code: string }
  | { kind: 'dept' }
  | { kind: 'location' }

export interface FilterSection {
  key: FilterKey
  title: string
  control: SectionControl
}

const chips = (...pairs: [string, string][]): SectionControl => ({
  kind: 'chips',
  entries: pairs.map(([dictValue, dictKey]) => ({ dictKey, dictValue })),
})

/** The sections in the order they are drawn. */
export const FILTER_SECTIONS: readonly FilterSection[] = [
  { key: 'checkType', title: '按类型筛选', control: chips(['全部', ''], ['全盘', '1'], ['抽盘', '2']) },
  { key: 'schedule', title: '盘点状态', control: chips(['未完成', '未完成'], ['已完成', '已完成']) },
  { key: 'assetsClassifyId', title: '资产大类', control: { kind: 'dict', code: 'assets_classify' } },
  { key: 'labeling', title: '标签关联状态', control: chips(['已贴标', '已贴标'], ['未贴标', '未贴标']) },
  { key: 'useDepartmentId', title: '使用科室', control: { kind: 'dept' } },
  { key: 'deptId', title: '使用科室', control: { kind: 'dept' } },
  { key: 'storageLocationId', title: '存放位置', control: { kind: 'location' } },
  { key: 'currentLocationId', title: '存放位置(实盘)', control: { kind: 'location' } },
  { key: 'currentDept', title: '使用科室(实盘)', control: { kind: 'dept' } },
  { key: 'desc', title: '资产状态', control: { kind: 'dict', code: 'status_desc' } },
]

export const CHECK_TYPE_SECTION = FILTER_SECTIONS[0]

export function emptyFullForm(): FilterForm {
  return Object.fromEntries(FILTER_SECTIONS.map((s) => [s.key, ''])) as FilterForm
}

/**
 * After "重置" the form has every field empty except `schedule`, which is
 * left out altogether: its chips show no choice until one is tapped.
 */
export function resetFullForm(): FilterForm {
  const form = emptyFullForm()
  delete form.schedule
  return form
}

/** A key takes part when the mode text contains it ("deptId,schedule"). */
export function inMode(key: string, mode: string): boolean {
  return mode.includes(key)
}

/** A deep copy of the form less every field the mode does not name. */
export function pickByMode(form: FilterForm, mode: string): FilterForm {
  const out: FilterForm = {}
  for (const [k, v] of Object.entries(form)) if (inMode(k, mode)) out[k as FilterKey] = structuredClone(v)
  return out
}

/** The popup's form with the host's value laid over it. */
export function mergeValue(form: FilterForm, value: FilterForm | null | undefined): FilterForm {
  return { ...form, ...(value ?? {}) }
}
