/** How a planned device line is drawn on the counting cards: picture, tag chip, status chips, badges. */
import type { AttachLink } from '@/api/types/check'
import { safeColor } from '@/components/utils/style'
import { pictureUrl } from '@/static/pictures'
import { textOf } from './values'

export const DEVICE_PLACEHOLDER = '/static/index/pic.png'
export const TAGGED_ICON = '/static/index/RFID3.png'
export const UNTAGGED_ICON = '/static/index/RFID4.png'
export const UNDO_ICON = '/static/check/back.png'
export const SEARCH_ICON = '/static/index/scan.png'
export const EMPTY_PICTURE = '/static/check/empty.png'

/** The short form of a tag code: characters 12 to 18 (from 0), at most seven; nothing without a code. */
export function shortCode(rfidCode: unknown): string {
  return typeof rfidCode === 'string' ? rfidCode.slice(12, 19) : ''
}

/** The first picture of the device, or the placeholder. */
export function devicePicture(attachList: unknown): string {
  const first = Array.isArray(attachList) ? (attachList[0] as AttachLink | undefined) : undefined
  const link = typeof first?.link === 'string' ? first.link.trim() : ''
  return link || DEVICE_PLACEHOLDER
}

/** A device picture the server cannot give shows the placeholder instead, once (an `error` handler). */
export function showPlaceholderOnce(event: Event): void {
  const img = event.target as HTMLImageElement
  const placeholder = pictureUrl(DEVICE_PLACEHOLDER)
  if (placeholder && img.getAttribute('src') !== placeholder) img.src = placeholder
}

export interface TagChip {
  tagged: boolean
  icon: string
  text: string
}

export function tagChip(line: { labeling?: unknown; rfidCode?: unknown }): TagChip {
  return line.labeling === '已贴标'
    ? { tagged: true, icon: TAGGED_ICON, text: shortCode(line.rfidCode) }
    : { tagged: false, icon: UNTAGGED_ICON, text: '未贴标' }
}

export interface StatusChip {
  text: string
  color: string
  background: string
}

/**
 * One chip per text of `statusName` split on "|"; chip n takes its text colour from
 * place 2n and its background from place 2n+1 of `statusDescColor` split on ",".
 * Drawn only when both fields are set; a colour that is no colour is left to the style sheet.
 */
export function statusChips(statusName: unknown, statusDescColor: unknown): StatusChip[] {
  const names = textOf(statusName)
  const colours = textOf(statusDescColor)
  if (!names || !colours) return []
  const pairs = colours.split(',')
  return names
    .split('|')
    .map((text, n) => ({
      text,
      color: safeColor(pairs[2 * n]),
      background: safeColor(pairs[2 * n + 1]),
    }))
    .filter((chip) => chip.text.trim() !== '')
}

export interface SurplusBadge {
  text: '计划外' | '科室外'
  color: string
  background: string
}

export const UNPLANNED: SurplusBadge = { text: '计划外', color: '#E45656', background: '#FFECE8' }
export const OUTSIDE_DEPT: SurplusBadge = { text: '科室外', color: '#F1A532', background: '#FFF7E8' }

/** A surplus device outside the plan is "计划外" in red; any other is "科室外" in orange. Notes follow. */
export function surplusBadge(statusDesc: unknown): SurplusBadge {
  return textOf(statusDesc).includes('计划外') ? UNPLANNED : OUTSIDE_DEPT
}
