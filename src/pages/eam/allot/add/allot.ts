/**
 * The transfer form: assets collected one by one (camera, the barcode
 * trigger, an opener's list or the asset pick page) are sent to another
 * department and, optionally, location. The last department and location
 * chosen are remembered for the next form.
 */
import type { Device, DevUseSubmitBody } from '@/api/types/device'
import type { PickerChoice } from '@/components/types'
import { kvStorage } from '@/platform/storage'

export const SAVED_CHOICE_KEY = 'asset-allot-form'
export const HANDED_LIST_KEY = 'eam-allot-list'
export const PICK_CONFIG_KEY = 'asset-pick-config'
export const PICK_EVENT = 'asset-pick-back'
export const PICK_URL = '/pagesB/asset/pick/index'
export const DONE_EVENT = 'asset-allot-add'
export const DEFAULT_COVER = '/static/index/pic.png'
/** Time the success toast shows before the form goes back. */
export const LEAVE_DELAY_MS = 1500

declare module '@/platform/bus' {
  interface BusEventMap {
    /** a transfer was submitted */
    'asset-allot-add': []
  }
}

export interface AllotForm extends DevUseSubmitBody {
  eventType: 3
  relegationDeptId: string | number
  useDept: string | number
  useLocation: string | number
  remark: string
  deviceIds: string
  /** the names shown, as merged from the saved choice */
  $useDept?: string
  $useLocation?: string
}

/** The department and location chosen last, kept between forms. */
export interface SavedChoice {
  relegationDeptId: string | number
  useDept: string | number
  $useDept: string
  useLocation: string | number
  $useLocation: string
}

export type AllotAsset = Device & { myCover: string }

export function emptyForm(): AllotForm {
  return { eventType: 3, relegationDeptId: '', useDept: '', useLocation: '', remark: '', deviceIds: '' }
}

export function withCover(device: Device): AllotAsset {
  const first = Array.isArray(device.attachList) ? device.attachList[0] : undefined
  return { ...device, myCover: (first && typeof first.link === 'string' && first.link) || DEFAULT_COVER }
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Why a looked-up asset may not join the list, in the order the user is told; undefined when it may. */
export function addRefusal(
  device: Device | undefined,
  deptId: AllotForm['useDept'],
  list: readonly Device[],
): string | undefined {
  if (!device) return '查无该设备'
  if (sameId(device.relegationDeptId, deptId)) return '该资产已在科室中'
  if (list.some((d) => sameId(d.id, device.id))) return '设备已存在'
  return undefined
}

/** Assets that already belong to the receiving department have nothing to move. */
export function pruneForDept<T extends Device>(list: readonly T[], deptId: AllotForm['useDept']): T[] {
  return list.filter((d) => !sameId(d.relegationDeptId, deptId))
}

/** The body to send, or the toast that refuses it, tested in the order the user is told. */
export function submission(
  form: AllotForm,
  list: readonly Device[],
): { body: AllotForm; refusal?: undefined } | { refusal: string; body?: undefined } {
  const body: AllotForm = structuredClone({ ...form })
  if (body.useDept === '' || body.useDept === undefined || body.useDept === null)
    return { refusal: '请选择科室' }
  if (!String(body.remark ?? '').trim()) return { refusal: '请填写说明' }
  body.deviceIds = list
    .map((d) => d.id)
    .filter((id) => id !== undefined && id !== null && id !== '')
    .join(',')
  if (!body.deviceIds) return { refusal: '请添加设备' }
  return { body }
}

export function readSavedChoice(): Partial<SavedChoice> | undefined {
  const saved = kvStorage.get<Partial<SavedChoice>>(SAVED_CHOICE_KEY)
  return saved && typeof saved === 'object' ? saved : undefined
}

export function saveChoice(form: AllotForm, names: { dept: string; location: string }): void {
  const choice: SavedChoice = {
    relegationDeptId: form.relegationDeptId,
    useDept: form.useDept,
    $useDept: names.dept,
    useLocation: form.useLocation,
    $useLocation: names.location,
  }
  kvStorage.set(SAVED_CHOICE_KEY, choice)
}

/** The list an opener handed over, taken once. */
export function takeHandedList(): AllotAsset[] | undefined {
  const handed = kvStorage.get<unknown>(HANDED_LIST_KEY)
  if (handed === undefined || handed === null) return undefined
  kvStorage.remove(HANDED_LIST_KEY)
  return Array.isArray(handed) ? (handed as AllotAsset[]) : undefined
}

export function choiceValue(choice: PickerChoice | undefined): string | number {
  const v = choice?.value
  return v === undefined || v === null ? '' : v
}
