/**
 * The quick count's scan list: one entry per device, newest first, each the
 * server's latest comparison of its code with the chosen department and
 * location, plus the user's decision (corrected into the department, or
 * ignored). The page draws what this module keeps; every rule lives here.
 *
 *   const count = new QuickCount()
 *   await count.compare(code, (q) => devScanCompare(q).then((r) => r.data))
 *   count.build()            // rows of the current tab, three a page
 *   count.correct(id)        // "修正" on tab 4
 *   const check = count.checkSave(networkType)
 *   if (check.ok) { await submit(check.request); count.saved(check.request) }
 */
import type { ContrastQuery, ContrastResult, DeviceCheck, RealSubmitRequest } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import { foundDevice } from '@/api/types/device'
import { createGeneration } from '@/counting/generation'
import { pictures, type Pictured } from '@/counting/pictures'
import { textOf } from '@/counting/values'

export const MATCHED = '匹配相符'
export const PENDING = '不符-待处理'
export const SERVER_CORRECTED = '已修正'
export const SERVER_REMOVED = '已移除'
const DEPT_MISMATCH = '科室不符'
const DEPT_MATCH = '科室相符'

/** 2 matched ("已盘"), 4 pending ("待处理"), 5 handled ("已处理"). */
export type Tab = 2 | 4 | 5
/** On tab 5: 0 ignored ("已忽略"), 1 corrected ("已修正"). */
export type Chip = 0 | 1

export const PAGE_SIZE = 3

export interface Choice {
  deptId: Id
  deptName: string
  locationId: Id
  locationName: string
}

export const NO_DEPT = { deptId: '', deptName: '无' } as const
export const NO_LOCATION = { locationId: '', locationName: '无' } as const

export function emptyChoice(): Choice {
  return { ...NO_DEPT, ...NO_LOCATION }
}

export function hasDept(choice: Choice): boolean {
  return String(choice.deptId ?? '') !== ''
}

export interface StatusChip {
  name: string
  textColor: string
  borderColor: string
}

/** Text and border colour of each status name. */
export const STATUS_COLOURS: Record<string, { textColor: string; borderColor: string }> = {
  位置不符: { textColor: '#E45656', borderColor: '#FDCDC5' },
  科室不符: { textColor: '#E45656', borderColor: '#FDCDC5' },
  科室相符: { textColor: '#00B42A', borderColor: '#AFF0B5' },
  匹配相符: { textColor: '#00B42A', borderColor: '#AFF0B5' },
  计划外: { textColor: '#2E77ED', borderColor: '#BEDAFF' },
  待盘: { textColor: '#FF7D00', borderColor: '#FFE4BA' },
  盘亏: { textColor: '#FFFFFF', borderColor: '#E45656' },
}

/** A status the table does not know is drawn in neutral grey; the entry is filed as usual. */
export const OTHER_STATUS = { textColor: '#606266', borderColor: '#DCDFE6' }

export type EntryState = 'matched' | 'pending' | 'ignored' | 'corrected'

export interface QuickEntry extends ContrastResult, Pictured {
  id: Id
  checkType: string
  amend: '已修正' | ''
  removeFlag: '已移除' | ''
  currentUseDepartmentId: Id
  currentUseDepartmentName: string
  currentLocationId: Id
  currentLocationName: string
  statusList: string[]
  statusList2: StatusChip[]
  /** what the server answered in `checkType`, before any decision made here */
  answeredCheckType: string
}

export interface Counters {
  /** matched */
  yp: number
  /** pending */
  dcl: number
  /** ignored */
  yhl: number
  /** corrected */
  yxz: number
  /** handled: ignored and corrected */
  ycl: number
}

/**
 * The status names of `statusDesc`: split on ",", each part trimmed (the server pads some), blanks
 * left out, so that " 科室不符" finds its colours and counts for "重新处理".
 */
export function statusNames(statusDesc: unknown): string[] {
  return textOf(statusDesc)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export function statusChip(name: string): StatusChip {
  return { name, ...(STATUS_COLOURS[name] ?? OTHER_STATUS) }
}

/**
 * Where an entry belongs: a decision (ignored, corrected) first, then the server's match. Every
 * other answer, a `checkType` the app does not know among them, waits for the user's decision:
 * nothing is hidden from the user and sent with a save unseen.
 */
export function entryState(e: Pick<QuickEntry, 'checkType' | 'amend' | 'removeFlag'>): EntryState {
  if (e.removeFlag === SERVER_REMOVED) return 'ignored'
  if (e.amend === SERVER_CORRECTED) return 'corrected'
  if (e.checkType === MATCHED) return 'matched'
  return 'pending'
}

/** The entry of one comparison answer, filed under the choice it was asked with. */
export function toEntry(answer: ContrastResult & { id: Id }, choice: Choice): QuickEntry {
  const checkType = textOf(answer.checkType)
  const serverCorrected = checkType === SERVER_CORRECTED
  const statusList = statusNames(answer.statusDesc)
  return {
    ...answer,
    ...pictures(answer.attachList),
    currentUseDepartmentId: serverCorrected ? (answer.currentUseDepartmentId ?? '') : choice.deptId,
    currentUseDepartmentName: serverCorrected
      ? textOf(answer.currentUseDepartmentName)
      : hasDept(choice)
        ? choice.deptName
        : '',
    currentLocationId: choice.locationId,
    currentLocationName: String(choice.locationId ?? '') !== '' ? choice.locationName : '',
    statusList,
    statusList2: statusList.map(statusChip),
    amend: serverCorrected ? SERVER_CORRECTED : '',
    removeFlag: checkType === SERVER_REMOVED ? SERVER_REMOVED : '',
    checkType,
    answeredCheckType: checkType,
  }
}

const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b)

export type CompareOutcome = 'filed' | 'dropped' | 'stale' | 'ignored'

export type SaveRefusal = 'network' | 'empty' | 'dept' | 'pending'

export const SAVE_REFUSALS: Record<SaveRefusal, string> = {
  network: '当前网络不佳，请到网络良好的地方进行数据提交!',
  empty: '没有可提交数据',
  dept: '请先选择盘点的科室',
  pending: '还有异常-待处理，请处理后再提交！',
}

export type SaveCheck = { ok: true; request: RealSubmitRequest } | { ok: false; refusal: SaveRefusal }

export class QuickCount {
  choice: Choice = emptyChoice()
  /** the scan list, newest first */
  listAll: QuickEntry[] = []
  tabIdx: Tab = 2
  tagIdx: Chip = 0
  /** the rows shown: a prefix of the current selection, built at the moments the page names */
  rows: QuickEntry[] = []
  /** pages of rows shown; 0 until the rows are first built */
  current = 0
  // a change of choice starts a new generation: answers asked before it are not filed under the new one
  private readonly generation = createGeneration()

  get counters(): Counters {
    const c = { yp: 0, dcl: 0, yhl: 0, yxz: 0, ycl: 0 }
    for (const e of this.listAll) {
      const state = entryState(e)
      if (state === 'matched') c.yp++
      else if (state === 'pending') c.dcl++
      else if (state === 'ignored') c.yhl++
      else c.yxz++
    }
    c.ycl = c.yhl + c.yxz
    return c
  }

  /** The entries of a tab (and chip), in the scan list's order. */
  selection(tab: Tab = this.tabIdx, chip: Chip = this.tagIdx): QuickEntry[] {
    const wanted: EntryState =
      tab === 2 ? 'matched' : tab === 4 ? 'pending' : chip === 0 ? 'ignored' : 'corrected'
    return this.listAll.filter((e) => entryState(e) === wanted)
  }

  /** The chips of tab 5 with their counts; none on the other tabs. */
  get tags(): { name: string; num: number }[] {
    if (this.tabIdx !== 5) return []
    const c = this.counters
    return [
      { name: '已忽略', num: c.yhl },
      { name: '已修正', num: c.yxz },
    ]
  }

  /** The query of one code's comparison with the current choice; undefined for an empty code. */
  query(code: string): ContrastQuery | undefined {
    if (typeof code !== 'string' || code.trim() === '') return undefined
    return {
      eamDeviceApplyId: '',
      rfidCode: code,
      currentUseDepartmentId: this.choice.deptId,
      currentLocationId: this.choice.locationId,
    }
  }

  /**
   * Compares one code and files the answer when it comes. Comparisons run side by side and are
   * filed in the order they are answered; an answer to a question asked before the department or
   * location changed is dropped.
   */
  async compare(code: string, ask: (q: ContrastQuery) => Promise<unknown>): Promise<CompareOutcome> {
    const q = this.query(code)
    if (!q) return 'ignored'
    const stamp = this.generation.current
    const choice = { ...this.choice }
    const answer = await ask(q)
    if (!this.generation.isCurrent(stamp)) return 'stale'
    return this.file(answer, choice)
  }

  /**
   * Files one answer. The device's earlier entry goes; a device the server already counted as
   * matching is not listed again. Read again with the same answer from the server (the page came
   * back, the mode changed), the entry keeps the decision made here; a changed answer replaces it.
   */
  file(answer: unknown, choice: Choice = this.choice): CompareOutcome {
    // an answer without an asset (no id, or -1) names no device
    const found = foundDevice(answer) as (ContrastResult & { id: Id }) | undefined
    if (!found) return 'dropped'
    let entry = toEntry(found, choice)
    const at = this.listAll.findIndex((e) => sameId(e.id, entry.id))
    const old = at >= 0 ? this.listAll[at] : undefined
    if (at >= 0) this.listAll.splice(at, 1)
    if (found.isCheck === true && entry.checkType === MATCHED) return 'dropped'
    if (old && old.answeredCheckType === entry.answeredCheckType) {
      entry = {
        ...entry,
        checkType: old.checkType,
        amend: old.amend,
        removeFlag: old.removeFlag,
        currentUseDepartmentId: old.currentUseDepartmentId,
        currentUseDepartmentName: old.currentUseDepartmentName,
      }
    }
    this.listAll.unshift(entry)
    return 'filed'
  }

  /** Shows a tab: its first page of rows. */
  showTab(tab: Tab = this.tabIdx): void {
    this.tabIdx = tab
    this.build()
  }

  chooseChip(chip: Chip): void {
    this.tagIdx = chip
    this.build()
  }

  /** The first page of the current selection. */
  build(): void {
    this.rows = this.selection().slice(0, PAGE_SIZE)
    this.current = 1
  }

  /**
   * The page's bottom: the next three entries of the selection not shown yet. Counted by position,
   * an answer filed at the front since the rows were built would show a row twice and hide another.
   */
  nextPage(): boolean {
    if (this.current < 1) return false
    const shown = new Set(this.rows.map((e) => String(e.id)))
    const more = this.selection()
      .filter((e) => !shown.has(String(e.id)))
      .slice(0, PAGE_SIZE)
    if (!more.length) return false
    this.rows = [...this.rows, ...more]
    this.current++
    return true
  }

  private decide(id: Id, change: (e: QuickEntry) => Partial<QuickEntry> | undefined): boolean {
    const at = this.listAll.findIndex((e) => sameId(e.id, id))
    const patch = at >= 0 ? change(this.listAll[at]) : undefined
    if (patch) this.listAll.splice(at, 1, { ...this.listAll[at], ...patch })
    this.build()
    return !!patch
  }

  /** The chosen department, which a decision here takes the device into. */
  private intoChoice(): Pick<QuickEntry, 'currentUseDepartmentId' | 'currentUseDepartmentName'> {
    return {
      currentUseDepartmentId: this.choice.deptId,
      currentUseDepartmentName: hasDept(this.choice) ? this.choice.deptName : '',
    }
  }

  /** "忽略" on tab 4. */
  ignore(id: Id): boolean {
    return this.decide(id, (e) =>
      e.removeFlag === SERVER_REMOVED ? undefined : { removeFlag: SERVER_REMOVED, checkType: '' },
    )
  }

  /** "修正" on tab 4: taken into the chosen department, which there must be. */
  correct(id: Id): boolean {
    if (!hasDept(this.choice)) return false
    return this.decide(id, () => ({ amend: SERVER_CORRECTED, checkType: '', ...this.intoChoice() }))
  }

  /** "重新处理" of a corrected entry: back to pending or matched by its department status. */
  reHandle(id: Id): boolean {
    return this.decide(id, (e) => {
      if (e.amend !== SERVER_CORRECTED) return undefined
      if (e.statusList.includes(DEPT_MISMATCH)) return { amend: '', checkType: PENDING, ...this.intoChoice() }
      if (e.statusList.includes(DEPT_MATCH)) return { amend: '', checkType: MATCHED, ...this.intoChoice() }
      return undefined
    })
  }

  /** "撤回忽略": back to pending, also a device the server sent as removed. */
  undoIgnore(id: Id): boolean {
    return this.decide(id, (e) =>
      e.removeFlag === SERVER_REMOVED ? { removeFlag: '', checkType: PENDING } : undefined,
    )
  }

  /** The save's checks in their order, and the request it sends. */
  checkSave(networkType: string): SaveCheck {
    if (networkType === 'none') return { ok: false, refusal: 'network' }
    if (!this.listAll.length) return { ok: false, refusal: 'empty' }
    if (!hasDept(this.choice)) return { ok: false, refusal: 'dept' }
    if (this.listAll.some((e) => entryState(e) === 'pending')) return { ok: false, refusal: 'pending' }
    return { ok: true, request: { eamDeviceApplyId: '', deviceCheckList: this.listAll.map(saveLine) } }
  }

  /**
   * The save went through: its devices leave the list. Devices answered while it was on its way,
   * which it did not carry, stay for the next save.
   */
  saved(request: RealSubmitRequest): void {
    const sent = new Set(request.deviceCheckList.map((l) => String(l.eamDeviceId)))
    this.listAll = this.listAll.filter((e) => !sent.has(String(e.id)))
    this.tabIdx = 2
    this.build()
  }

  /** Another department or location: the list empties and answers still on their way are dropped. */
  setChoice(next: Partial<Choice>): void {
    this.choice = { ...this.choice, ...next }
    this.generation.next()
    this.listAll = []
    this.tabIdx = 2
    this.build()
  }
}

export function saveLine(e: QuickEntry): DeviceCheck {
  return {
    eamDeviceId: e.id,
    currentLocationId: e.currentLocationId,
    currentUseDepartmentId: e.currentUseDepartmentId,
    removeFlag: e.removeFlag,
    amend: e.amend,
    checkWay: 'PDA',
  }
}

/** The mode label: what a tap switches to. */
export function modeLabel(mode: string): '切换红外' | '切换RFID' {
  return mode === 'SCAN' ? '切换RFID' : '切换红外'
}
