/** The three short forms of the asset page (repair report, measurement, maintenance): one design. */
import { addRepair } from '@/api/repair'
import { devToMeasure } from '@/api/measure'
import { devToMaintain } from '@/api/maintain'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export type FormKind = 'repair' | 'measure' | 'maintain'

export type FormRecord = Record<string, unknown>

interface FormKindEntry {
  field: 'faultDesc' | 'remark'
  placeholder: string
  /** the refusal when the text is empty; none: an empty text is sent */
  required?: string
  send: (form: FormRecord) => Promise<unknown>
}

export const FORMS: Record<FormKind, FormKindEntry> = {
  repair: {
    field: 'faultDesc',
    placeholder: '请输入故障说明',
    required: '故障描述不能为空',
    send: (form) => addRepair({ deviceCardList: [form as { faultDesc: string }] }),
  },
  measure: { field: 'remark', placeholder: '请填写备注', send: devToMeasure },
  maintain: { field: 'remark', placeholder: '请填写备注', send: devToMaintain },
}

/** The form an opening starts with: the record's fields, and its text field ("" when absent). */
export function formOf(kind: FormKind, record: FormRecord | null | undefined): FormRecord {
  const field = FORMS[kind].field
  const form: FormRecord = { ...(record ?? {}) }
  const v = form[field]
  form[field] = v === undefined || v === null ? '' : String(v)
  return form
}

/**
 * Sends a form; answers true once the server took it. A refused form and a failed request
 * (reported by the request layer) answer false and leave the form as typed.
 */
export async function submitForm(kind: FormKind, form: FormRecord): Promise<boolean> {
  const entry = FORMS[kind]
  if (entry.required && !String(form[entry.field] ?? '').trim()) {
    showToast({ title: entry.required, icon: 'none' })
    return false
  }
  showLoading({ title: '提交中...', mask: true })
  try {
    await entry.send({ ...form })
  } catch {
    return false
  } finally {
    hideLoading()
  }
  return true
}
