/*
 * Exercises the pure functions that turn shift reports into cards, titles, rows, counters, actions
 * and the body of a creation request. The three builders make small records, and most groups feed
 * them through tables whose rows hold input and expected output. No server, store or mounted page
 * takes part, and the one clock value needed is passed in, so the tests share only constant
 * fixtures and can run in any order. Several tables give a status both as a number and as text,
 * because both forms must lead to the same result.
 */
import { describe, expect, it } from 'vitest'
import type { ShiftEntry, ShiftReport, ShiftResult } from '@/api/types/ambulance'
import { shiftCheckForm } from './checkForm'
import {
  createdCheckId,
  markEntries,
  resultCounters,
  shiftActions,
  shiftCards,
  splitTitle,
  type ShiftCard,
} from './shift'

/**
 * Rows built here differ mainly in `key2`, since an empty one makes the check pending, and in
 * `applyId`, which the creation tests compare.
 */
const entry = (
  key1: string,
  key2: string,
  applyId: string,
  eventStatus: number | string = 0,
): ShiftEntry => ({
  key1,
  key2,
  applyId,
  eventStatus,
  identifying: 'BC1',
  workTime: '2027-01-04 08:00:00',
})
/**
 * `more` is spread last, so a test overrides just the counters it is about. The defaults have 6 in
 * total, 6 left to count and no loss.
 */
const result = (id: string, eventStatus: number | string, more: Partial<ShiftResult> = {}): ShiftResult => ({
  eamDeviceApplyId: id,
  eventStatus,
  zs: 6,
  pk: 0,
  dp: 6,
  ypzc: 0,
  py: 0,
  ...more,
})
/**
 * By default a report lists one pending check, `c1`, whatever its results say. The two lists are
 * independent, so a test can put an id in one and leave it out of the other.
 */
const report = (
  applyStatus: number | string,
  results: ShiftResult[],
  entries = [entry('上班盘', '', 'c1', 1)],
) =>
  ({
    applyStatus,
    titleList: [{ key1: '2027-01-04 班次（上班中）', key2: '6台' }],
    contentList: entries,
    resultList: results,
  }) as ShiftReport

/** A card as kind and the check id of its result, enough to tell cards apart. */
const shape = (cards: ShiftCard[]) =>
  cards.map((c) => (c.kind === 'start' ? 'start' : `${c.kind}:${c.result?.eamDeviceApplyId ?? '-'}`))

describe('shift report cards', () => {
  it.each([
    ['2027-01-04 班次（上班中）', '2027-01-04 班次', '上班中'],
    // cut at the first bracket; the last character goes whatever it is
    ['早班（待确认）（二）', '早班', '待确认）（二'],
    ['晚班（', '晚班', ''],
    ['无括号的标题', '', ''],
    ['', '', ''],
  ])('splits the title %j', (key1, title, status) => {
    // The numeric `key2` also shows that the right-hand text is converted, 3 becoming '3'. For
    // '晚班（' the bracket is at index 2 and the length is 3, so the status slice runs from 3 to 3
    // and is empty instead of reaching back over the bracket.
    expect(splitTitle({ titleList: [{ key1, key2: 3 }] })).toEqual({ title, status, right: '3' })
  })

  it('reads no title from a report without a title list', () => {
    expect(splitTitle({ titleList: undefined as never })).toEqual({ title: '', status: '', right: '' })
  })

  it.each([
    [
      'a pending check stands out',
      [
        ['上班盘', '正常'],
        ['班内盘', ''],
      ],
      [false, true],
    ],
    [
      'every pending check stands out',
      [
        ['上班盘', ''],
        ['班内盘', ''],
      ],
      [true, true],
    ],
    [
      'with none pending, the last one does',
      [
        ['上班盘', '正常'],
        ['班内盘', '盘亏1台'],
        ['下班盘', '正常'],
      ],
      [false, false, true],
    ],
    ['no checks, nothing', [], []],
  ] as [string, [string, string][], boolean[]][])('%s', (_case, entries, highlighted) => {
    const rows = markEntries(entries.map(([k1, k2], i) => entry(k1, k2, `c${i}`)))
    expect(rows.map((r) => r.highlighted)).toEqual(highlighted)
    // Pending must stay separate from highlighted: in the case with none pending, the last row is
    // highlighted although its result text is '正常'.
    expect(rows.map((r) => r.pending)).toEqual(entries.map(([, k2]) => k2 === ''))
  })

  // The start card needs two things of the newest report: a state other than 1, and a first result
  // with event status 0. That is why state 2 with an unfinished check, or with no results at all,
  // remains a current card.
  it.each([
    ['no shift at all: only the start card', [], ['start']],
    ['on shift, alone', [report(1, [result('a', 1)])], ['current:a']],
    [
      'done with its check finished: the start card, then the shift as the one before',
      [report(2, [result('b', 0)]), report(2, [result('z', 0)])],
      ['start', 'previous:b'],
    ],
    ['done as text "2" with "0"', [report('2', [result('b', '0')])], ['start', 'previous:b']],
    ['done but its check unfinished: still the current shift', [report(2, [result('b', 1)])], ['current:b']],
    ['result to confirm: the current shift', [report(3, [result('c', 3)])], ['current:c']],
    ['on shift, even with its check finished', [report(1, [result('d', 0)])], ['current:d']],
    [
      'three shifts: two cards',
      [report(1, [result('a', 1)]), report(2, [result('b', 0)]), report(2, [result('c', 0)])],
      ['current:a', 'previous:b'],
    ],
    ['a shift without results is no finished one', [report(2, [])], ['current:-']],
  ] as [string, ShiftReport[], string[]][])('%s', (_case, reports, cards) => {
    expect(shape(shiftCards(reports))).toEqual(cards)
  })

  // The result's event status is 1 in each report, so none counts as over and the single card is a
  // report card that carries a tone.
  it('colours a shift by its state: blue on shift, grey done, red to confirm or unknown', () => {
    const tones = [1, 2, 3, 7, ''].map((s) => {
      const [card] = shiftCards([report(s, [result('x', 1)])])
      return card.kind === 'start' ? 'start' : card.tone
    })
    expect(tones).toEqual(['on', 'done', 'alert', 'alert', 'alert'])
  })
})

// An unrecognised, empty or absent state offers no action, the same as a finished shift.
describe('actions by the shift state', () => {
  it.each([
    [1, ['inShift', 'endShift']],
    ['1', ['inShift', 'endShift']],
    [2, []],
    [3, ['confirmResult']],
    ['3', ['confirmResult']],
    [0, []],
    [9, []],
    ['', []],
    [undefined, []],
  ])('applyStatus %j offers %j', (status, actions) => {
    expect(shiftActions(status)).toEqual(actions)
  })
})

describe('counters of a result', () => {
  it.each([
    [
      'an unfinished check on the current shift counts what is left',
      result('a', 1, { dp: 4 }),
      false,
      ['待盘', 4, false],
    ],
    ['a finished one its loss, black at 0', result('a', 0), false, ['盘亏', 0, false]],
    ['a loss shows red', result('a', '0', { pk: 2 }), false, ['盘亏', 2, true]],
    ['the shift before always the loss', result('a', 1, { pk: 1 }), true, ['盘亏', 1, true]],
  ] as [string, ShiftResult, boolean, [string, number, boolean]][])('%s', (_case, r, always, second) => {
    // The second cell switches meaning: `dp: 4` on an unfinished check gives 待盘 4, while `pk: 1`
    // with `always` set gives 盘亏 1 in red even though the event status is 1.
    const cells = resultCounters(r, always)
    expect(cells.map((c) => c.label)).toEqual(['总数', second[0], '正常', '盘盈'])
    expect([cells[1].label, cells[1].value, cells[1].alert]).toEqual(second)
  })

  it('shows no counters without a result, and 0 for missing ones', () => {
    expect(resultCounters(undefined, false)).toEqual([])
    const cells = resultCounters({ eventStatus: 0 }, false)
    expect(cells.map((c) => c.value)).toEqual([0, 0, 0, 0])
  })
})

describe('the check a creation made', () => {
  const before = [report(1, [result('old', 0)], [entry('上班盘', '正常', 'old')])]
  it.each([
    ['the new check at the head of the reload', [report(1, [result('new', 1)])], undefined, 'new'],
    ['the completed check again: not listed yet', [report(1, [result('old', 0)])], undefined, undefined],
    ['an earlier check of the shift: not listed yet', [report(1, [result('c1', 1)])], undefined, undefined],
    ['an empty reload', [], undefined, undefined],
    ['the one the answer named', [report(1, [result(7 as never, 1)])], '7', '7'],
    ['another than the answer named', [report(1, [result('other', 1)])], 'new', undefined],
  ] as [string, ShiftReport[], unknown, string | undefined][])('%s', (_case, after, named, id) => {
    // The known ids come to old, z and c1. c1 appears only among the older report's checks, not
    // its results, so its case fails if just the results are collected.
    const known = [...before, report(2, [result('z', 0)], [entry('上班盘', '正常', 'c1')])]
    // A named answer is compared as text, so the numeric 7 matches '7'. When the name differs the
    // outcome is undefined, even for an id not known before, so an unrelated check is not taken
    // for the created one.
    expect(createdCheckId(known, after, named)).toBe(id)
  })
})

describe('the creation body', () => {
  // Months count from 0, so this is 4 January, 07:05:09 local time. Local parts keep the expected
  // title digits, 20270104070509, the same in any time zone.
  const at = new Date(2027, 0, 4, 7, 5, 9)
  it('starts a shift with the fixed fields, the local day and a 14-digit title', () => {
    expect(shiftCheckForm({ ambulanceDeptId: 42, tenantId: '200001', classes: '上班盘', now: at })).toEqual({
      checkType: 2,
      eventType: 1,
      statistical: 1,
      eamStatus: 0,
      startTime: '2027-01-04 00:00:00',
      endTime: '2027-01-04 23:59:59',
      ids: '42',
      ambulanceDeptId: '42',
      classificationType: '2,4,5,6',
      applyTitle: '盘点任务20270104070509',
      rule: '1,2,4',
      personnelRule: '科室全员、资产管理员',
      tenantId: '200001',
      classes: '上班盘',
    })
  })

  // Only the fields that depend on the kind of check are matched here; the fixed ones are covered
  // by the full comparison above.
  it.each(['班内盘', '下班盘'] as const)('adds the shift of its first check to a %s', (classes) => {
    const form = shiftCheckForm({
      ambulanceDeptId: '42',
      tenantId: '200001',
      classes,
      shift: { identifying: 'BC9', workTime: '2027-01-04 08:00:00' },
      now: at,
    })
    expect(form).toMatchObject({ classes, identifying: 'BC9', workTime: '2027-01-04 08:00:00' })
  })
})
