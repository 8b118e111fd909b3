/**
 * The notes and markers of a device line on the department board and the
 * counting progress: which strips a line shows under it depends on the list it is in.
 */
import type { DeviceApplyList } from '@/api/types/check'
import { surplusBadge } from './device'
import { textOf } from './values'

/** The list a line is shown in: still to count, lost, counted, or counted as surplus. */
export type LineKind = 'pending' | 'lost' | 'counted' | 'surplus'

export type StripKind = 'reason' | 'dept' | 'origin' | 'location'

export interface Strip {
  kind: StripKind
  label: string
  text: string
  color: string
  background: string
}

const REASON_COLOURS = { color: '#E45656', background: '#FFECE8' }
const DEPT_COLOURS = { color: '#00B42A', background: '#E8FFEA' }

/** The not-found reason a line carries: its remark when set, else the reason itself. */
export function reasonText(line: Pick<DeviceApplyList, 'reasonType' | 'reasonRemark'>): string {
  return textOf(line.reasonRemark) || textOf(line.reasonType)
}

export function lineStrips(line: DeviceApplyList, kind: LineKind): Strip[] {
  const strips: Strip[] = []
  const notes = surplusBadge(line.statusDesc)
  const noteColours = { color: notes.color, background: notes.background }
  const reason = reasonText(line)
  if ((kind === 'pending' || kind === 'lost') && reason)
    strips.push({ kind: 'reason', label: '', text: reason, ...REASON_COLOURS })
  if (kind === 'counted' && line.deptMatching === '不相符')
    strips.push({
      kind: 'dept',
      label: '现科室：',
      text: textOf(line.currentUseDepartmentName),
      ...DEPT_COLOURS,
    })
  if (kind === 'surplus')
    strips.push({ kind: 'origin', label: '原科室：', text: textOf(line.deptName), ...noteColours })
  if (line.locationMatching === '不相符')
    strips.push({
      kind: 'location',
      label: '现位置：',
      text: textOf(line.currentLocationName),
      ...noteColours,
    })
  return strips
}

export interface Marker {
  text: '待盘' | '盘亏' | '正常' | '被修正'
  icon: 'clock-o' | 'checked' | 'minus'
  color: string
}

const GREY = '#C9CDD4'
const GREEN = '#00B42A'

/** The sign at the right of a line; surplus lines have none. */
export function lineMarker(kind: LineKind, corrected = false): Marker | undefined {
  switch (kind) {
    case 'pending':
      return { text: '待盘', icon: 'clock-o', color: GREY }
    case 'lost':
      return { text: '盘亏', icon: 'clock-o', color: GREY }
    case 'counted':
      return corrected
        ? { text: '被修正', icon: 'minus', color: GREEN }
        : { text: '正常', icon: 'checked', color: GREEN }
    default:
      return undefined
  }
}

/** A counted line taken into another department. */
export function isCorrectedAway(line: Pick<DeviceApplyList, 'pdzt'>): boolean {
  return textOf(line.pdzt).includes('被修正')
}
