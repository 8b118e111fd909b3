/*
 * Checks the pure rules of the creation form without mounting a page: defaults, the order of the
 * checks, the request body, the picker's answer, the rules offered and the lower bound of the end
 * day. The cases start from a complete form with a few fields overridden. Times and days are built
 * from local date parts, so the expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  creationBody,
  dayStart,
  defaultTitle,
  emptyForm,
  offeredRules,
  pickedScope,
  validate,
  type CreationForm,
} from './form'

/**
 * The overrides come last in the spread and win over the defaults; a field left out keeps its
 * default, such as the full count, checkType 1.
 */
const form = (fields: Partial<CreationForm>): CreationForm => ({ ...emptyForm(), ...fields })

describe('task creation form', () => {
  it('titles a new task "盘点任务" and the local time as 14 digits', () => {
    expect(defaultTitle(new Date(2026, 0, 5, 9, 7, 3))).toBe('盘点任务20260105090703')
    expect(emptyForm().applyTitle).toMatch(/^盘点任务\d{14}$/)
  })

  // Each row passes the checks the row before it stopped at, so the table also pins their order.
  // Days are compared as "yyyy-mm-dd" text, which sorts like dates: equal days pass, and
  // 2026-12-01 to 2027-01-01 passes across the year.
  it.each([
    [{ applyTitle: '' }, '请填写计划名称'],
    [{ applyTitle: '   ' }, '请填写计划名称'],
    [{ applyTitle: 'A' }, '请选择计划开始时间'],
    [{ applyTitle: 'A', startTime: '2026-12-01' }, '请选择预计结束时间'],
    [{ applyTitle: 'A', startTime: '2026-12-02', endTime: '2026-12-01' }, '结束时间不可小于开始时间'],
    [{ applyTitle: 'A', startTime: '2026-12-01', endTime: '2026-12-01' }, undefined],
    [{ applyTitle: 'A', startTime: '2026-12-01', endTime: '2027-01-01' }, undefined],
  ])('%j -> %j', (fields, problem) => {
    expect(validate(form(fields))).toBe(problem)
  })

  it('adds the times to the days of the body only, so a second send carries them once', () => {
    const f = form({ applyTitle: ' 年度盘点 ', startTime: '2026-12-01', endTime: '2026-12-31' })
    const first = creationBody(f, ['2', '4'], ['1', '2'], '200001')
    const again = creationBody(f, ['2', '4'], ['1', '2'], '200001')
    expect(again).toEqual(first)
    expect(first).toEqual({
      checkType: 1,
      eventType: 1,
      statistical: 1,
      eamStatus: 0,
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-31 23:59:59',
      ids: '',
      markerTag: '',
      classificationType: '2,4',
      applyTitle: '年度盘点',
      rule: '1,2',
      personnelRule: '科室全员、资产管理员',
      isEntryAssets: '',
      tenantId: '200001',
    })
  })

  // Both bodies get ids "7,8"; checkType alone decides whether they are sent.
  it('sends no department ids with a full count, the chosen ones with a sample count, empty lists as ""', () => {
    const base = { applyTitle: 'A', startTime: '2026-12-01', endTime: '2026-12-02', ids: '7,8' }
    expect(creationBody(form({ ...base, checkType: 1 }), [], [], 1).ids).toBe('')
    const sample = creationBody(form({ ...base, checkType: 2 }), [], [], 1)
    expect(sample).toMatchObject({ ids: '7,8', checkType: 2, classificationType: '', rule: '' })
  })

  it.each([
    [
      { value: '7,8', label: '心血管内科，呼吸内科' },
      { scope: '部分', value: '7,8', labels: ['心血管内科', '呼吸内科'] },
    ],
    [
      { value: 'k1', label: '重点' },
      { scope: '部分', value: 'k1', labels: ['重点'] },
    ],
    [{ value: 12 }, { scope: '部分', value: '12', labels: [] }],
    [
      { value: '', label: '' },
      { scope: '全部', value: '', labels: [] },
    ],
    [{}, { scope: '全部', value: '', labels: [] }],
    [undefined, { scope: '全部', value: '', labels: [] }],
  ])('picker answer %j -> %j', (answer, picked) => {
    expect(pickedScope(answer)).toEqual(picked)
  })

  // One dictKey is the number 3 on purpose: the filter compares keys as text, so a numeric key is
  // hidden as well.
  it('offers every rule but "3", and bounds the end day by the start day\'s local midnight', () => {
    const rules = [
      { dictKey: '1', dictValue: 'a' },
      { dictKey: 3, dictValue: 'b' },
      { dictKey: '4', dictValue: 'c' },
    ]
    expect(offeredRules(rules).map((r) => r.dictKey)).toEqual(['1', '4'])
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(dayStart('2026-12-05')).toBe(new Date(2026, 11, 5).getTime())
    expect(dayStart('')).toBeUndefined()
  })
})
