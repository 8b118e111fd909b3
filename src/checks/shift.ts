/**
 * How the ambulance pages read a shift report: its title, which of its checks stand out, its cards on
 * the shift report, its counters and the actions its state offers. The shift report and the history
 * draw the same records with these rules.
 */
import type { CheckCounters, ShiftEntry, ShiftReport, ShiftResult } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import { countOf, isStatus, textOf } from '@/counting/values'

export interface ShiftTitle {
  title: string
  /** the state inside the full-width brackets */
  status: string
  /** the text at the right end of the title line */
  right: string
}

/** "2026-12-31 班次（上班中）" -> title "2026-12-31 班次", status "上班中"; no "（", no title and no status. */
export function splitTitle(report: Pick<ShiftReport, 'titleList'>): ShiftTitle {
  const first = Array.isArray(report.titleList) ? report.titleList[0] : undefined
  const key1 = textOf(first?.key1)
  const right = textOf(first?.key2)
  const at = key1.indexOf('（')
  if (at < 0) return { title: '', status: '', right }
  return { title: key1.slice(0, at), status: key1.slice(at + 1, Math.max(at + 1, key1.length - 1)), right }
}

/** The colours of a shift's state: blue on shift, grey when done, red for a result to confirm or anything else. */
export type ShiftTone = 'on' | 'done' | 'alert'

export function shiftTone(applyStatus: unknown): ShiftTone {
  if (isStatus(applyStatus, 1)) return 'on'
  if (isStatus(applyStatus, 2)) return 'done'
  return 'alert'
}

export interface EntryRow {
  entry: ShiftEntry
  /** still to be done: the server gave it no result text */
  pending: boolean
  /** drawn as the block with the counters */
  highlighted: boolean
}

/** Pending checks stand out; when none is pending the last check does. */
export function markEntries(entries: readonly ShiftEntry[] | undefined): EntryRow[] {
  const list = Array.isArray(entries) ? entries : []
  const rows = list.map((entry) => {
    const pending = textOf(entry?.key2) === ''
    return { entry, pending, highlighted: pending }
  })
  if (rows.length && !rows.some((r) => r.pending)) rows[rows.length - 1].highlighted = true
  return rows
}

export interface ReportCard {
  kind: 'current' | 'previous'
  report: ShiftReport
  title: ShiftTitle
  tone: ShiftTone
  rows: EntryRow[]
  /** the result of the shift's latest check */
  result: ShiftResult | undefined
}

/** The card that starts a shift: shown when there is no shift, or the newest one is over. */
export interface StartCard {
  kind: 'start'
}

export type ShiftCard = StartCard | ReportCard

export const firstResult = (report: ShiftReport | undefined): ShiftResult | undefined =>
  Array.isArray(report?.resultList) ? report.resultList[0] : undefined

function reportCard(report: ShiftReport, kind: ReportCard['kind']): ReportCard {
  return {
    kind,
    report,
    title: splitTitle(report),
    tone: shiftTone(report.applyStatus),
    rows: markEntries(report.contentList),
    result: firstResult(report),
  }
}

/** A shift that is over and whose latest check is finished leaves room for a new one. */
export function shiftIsOver(report: ShiftReport): boolean {
  return !isStatus(report.applyStatus, 1) && isStatus(firstResult(report)?.eventStatus, 0)
}

/**
 * The shift report's cards, at most two, from the reports newest first: the current shift and the one
 * before it, or, when the newest is over, the card to start a new one and the newest as the one before.
 */
export function shiftCards(reports: readonly ShiftReport[]): ShiftCard[] {
  if (!reports.length) return [{ kind: 'start' }]
  const [newest, before] = reports
  if (shiftIsOver(newest)) return [{ kind: 'start' }, reportCard(newest, 'previous')]
  return before
    ? [reportCard(newest, 'current'), reportCard(before, 'previous')]
    : [reportCard(newest, 'current')]
}

/** The actions that create or end checks on the current shift's card. */
export type ShiftAction = 'start' | 'inShift' | 'endShift' | 'confirmResult'

export const ACTION_TEXT: Record<ShiftAction, string> = {
  start: '上班盘点',
  inShift: '班内盘点(可选)',
  endShift: '下班盘点',
  confirmResult: '下班结果确认',
}

/** What the current shift's card offers in its state. */
export function shiftActions(applyStatus: unknown): ShiftAction[] {
  if (isStatus(applyStatus, 1)) return ['inShift', 'endShift']
  if (isStatus(applyStatus, 3)) return ['confirmResult']
  return []
}

/** A shift that is done draws no line above its (empty) action row. */
export const lineAboveActions = (applyStatus: unknown) => !isStatus(applyStatus, 2)

export interface Counter {
  label: string
  value: number
  /** a loss that is not zero shows in red */
  alert: boolean
}

/**
 * The counters of a check's result (or of an ambulance's last check). The current shift tells what is still to count until its check is
 * finished; the shift before it and the history always tell the loss.
 */
export function resultCounters(
  result: (CheckCounters & { eventStatus?: unknown }) | undefined,
  alwaysLoss: boolean,
): Counter[] {
  if (!result) return []
  const loss = alwaysLoss || isStatus(result.eventStatus, 0)
  const pk = countOf(result.pk)
  return [
    { label: '总数', value: countOf(result.zs), alert: false },
    loss
      ? { label: '盘亏', value: pk, alert: pk !== 0 }
      : { label: '待盘', value: countOf(result.dp), alert: false },
    { label: '正常', value: countOf(result.ypzc), alert: false },
    { label: '盘盈', value: countOf(result.py), alert: false },
  ]
}

/** The `type` the real-time check page is opened with for an unfinished check of this kind. */
export const reopenType = (entry: ShiftEntry): 1 | 2 => (textOf(entry.key1) === '下班盘' ? 2 : 1)

/** Every check id a set of reports names: its checks and their results. */
export function checkIds(reports: readonly ShiftReport[]): Set<string> {
  const ids = new Set<string>()
  const add = (id: Id | undefined) => {
    const text = textOf(id)
    if (text) ids.add(text)
  }
  for (const r of reports) {
    for (const e of Array.isArray(r.contentList) ? r.contentList : []) add(e?.applyId)
    for (const x of Array.isArray(r.resultList) ? r.resultList : []) add(x?.eamDeviceApplyId)
  }
  return ids
}

/**
 * The check a creation made, read from the reload after it: the newest shift's latest check, as long as
 * it is none of the checks known before (the one just completed above all). When the creation's answer
 * named its check, only that one will do. Undefined while the server has not listed it.
 */
export function createdCheckId(
  before: readonly ShiftReport[],
  after: readonly ShiftReport[],
  named?: unknown,
): string | undefined {
  const id = textOf(firstResult(after[0])?.eamDeviceApplyId)
  if (!id) return undefined
  const answered = textOf(named)
  if (answered) return answered === id ? id : undefined
  return checkIds(before).has(id) ? undefined : id
}
