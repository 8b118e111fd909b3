/**
 * The pictures of a device on the quick count, the signal search and the department count
 * detail: every link of its attachments, or the one blank picture when it has none.
 */
import type { AttachLink } from '@/api/types/check'
import { previewImage } from '@/platform/ui'
import { pictureUrl } from '@/static/pictures'

export const BLANK_PICTURE = '/static/blank2.png'

export interface Pictured {
  myImgs: string[]
  myImg: string
}

/** The links of a list of attachments, in order; entries without a link are passed over. */
export function pictureLinks(attachList: unknown): string[] {
  if (!Array.isArray(attachList)) return []
  return attachList
    .map((a) => (a as AttachLink | null)?.link)
    .filter((link): link is string => typeof link === 'string' && link.trim() !== '')
}

export function pictures(attachList: unknown): Pictured {
  const links = pictureLinks(attachList)
  const myImgs = links.length ? links : [BLANK_PICTURE]
  return { myImgs, myImg: myImgs[0] }
}

/** A row with its pictures set from `attachList` (or another list of attachments). */
export function withPictures<T extends object>(
  row: T,
  attachments: unknown = (row as { attachList?: unknown }).attachList,
): T & Pictured {
  return { ...row, ...pictures(attachments) }
}

/** The platform's preview of every picture of a row, packaged ones drawn from their files. */
export function previewPictures(row: Pictured, current = 0): void {
  previewImage({ urls: row.myImgs.map((src) => pictureUrl(src) || src), current })
}
