/**
 * What the tag rewrite writes. A tag holds its code in 16-bit words, so a new code is hexadecimal
 * in whole words (a multiple of 4 digits, at most 16 words). The asset register keeps tag codes in
 * upper case and every count compares codes exactly, so the new code is written in upper case and
 * compared with the tag's own code without regard to case: its lower-case form is the same code.
 */

export interface RewriteForm {
  /** the tag's current code, as the reader reported it */
  filterData: string
  /** the code to write into that tag */
  writeData: string
}

export const NEW_TAG_CODE = /^(?:[0-9A-Fa-f]{4}){1,16}$/

export const EMPTY_NEW_CODE = '写入数据不能为空！'
export const EMPTY_OLD_CODE = '被更新的数据不能为空！'
export const BAD_NEW_CODE = '写入数据格式不正确：只能是十六进制数字（0-9、A-F），位数为4的倍数，最多64位'
export const SAME_CODE = '写入数据与标签原编码相同'

export type WriteCheck = { ok: true; filterData: string; writeData: string } | { ok: false; refusal: string }

/** The write the form asks for, or why it may not be written, in the order the user is told. */
export function checkWrite(form: RewriteForm): WriteCheck {
  const typed = form.writeData.trim()
  if (!typed) return { ok: false, refusal: EMPTY_NEW_CODE }
  if (!form.filterData) return { ok: false, refusal: EMPTY_OLD_CODE }
  if (!NEW_TAG_CODE.test(typed)) return { ok: false, refusal: BAD_NEW_CODE }
  const writeData = typed.toUpperCase()
  if (writeData === form.filterData.toUpperCase()) return { ok: false, refusal: SAME_CODE }
  // the reader finds the tag by the code it reported, as it reported it
  return { ok: true, filterData: form.filterData, writeData }
}
