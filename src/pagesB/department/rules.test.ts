/*
 * Covers the rules behind a department's checks without mounting a page: how a state or a value
 * turns into colours, pictures, buttons, counters and text, and how forms, calendar marks and
 * addresses are built. The tables pair raw input with the exact result, several giving the same
 * number both as a number and as text. Dates are passed in, so no result depends on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest'
import { dayCheckForm } from '@/checks/checkForm'
import { markDays } from '@/checks/calendar'
import { departmentBriefUrl, departmentSignUrl } from '@/checks/routes'
import { resultCounters } from '@/checks/shift'
import { parseUrl } from '@/platform/runtime/url'
import { checkButton, checkLook, hasCheck, showsPerson } from './checks'
import { checkedDays, valueText } from './daily'

const HAVE = '/static/index/department-have.png'
const WILL = '/static/index/department-will.png'
const DOING = '/static/index/department-doing.png'

describe('a department check by its eventStatus', () => {
  // The five values differ, so a counter filled from the wrong field changes the joined texts
  // expected below.
  const counts = { zs: 12, pk: 2, dp: 5, ypzc: 7, py: 1 }

  // Both 0 and its text form count as finished, but a missing or blank state must not: Number()
  // turns blank text into 0, which would offer "mark". States outside the known ones get no
  // background or picture, yet still show the person and "end".
  it.each<[string, unknown, string, string, boolean, string, string]>([
    // name, eventStatus, background, picture, person shown, button, second counter
    ['finished', 0, '#F9F9FA', HAVE, true, 'mark', '盘亏2'],
    ['finished, as a text', '0', '#F9F9FA', HAVE, true, 'mark', '盘亏2'],
    ['not started', 1, '#FFF5F3', WILL, false, 'end', '待盘5'],
    ['cancelled', 2, '', '', true, 'end', '待盘5'],
    ['in progress', 3, '#F3F9FF', DOING, true, 'end', '待盘5'],
    ['in progress, as a text', '3', '#F3F9FF', DOING, true, 'end', '待盘5'],
    ['of a state the app does not know', 7, '', '', true, 'end', '待盘5'],
    ['without a state', undefined, '', '', true, 'end', '待盘5'],
    ['with a blank state', '', '', '', true, 'end', '待盘5'],
  ])('%s', (_, eventStatus, background, picture, person, button, second) => {
    expect(checkLook(eventStatus)).toEqual({ background, picture })
    expect(showsPerson(eventStatus)).toBe(person)
    expect(checkButton(eventStatus)).toBe(button)
    // The order of the counters is checked too; only the second follows the state, 盘亏 when
    // finished and 待盘 otherwise.
    expect(resultCounters({ ...counts, eventStatus }, false).map((c) => `${c.label}${c.value}`)).toEqual([
      '总数12',
      second,
      '正常7',
      '盘盈1',
    ])
  })

  // Plain truthiness would not do: the text "false" is truthy in JavaScript, yet must hide the
  // check.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    [undefined, false],
  ])('isPlan %j shows a check: %s', (isPlan, shown) => {
    expect(hasCheck(isPlan)).toBe(shown)
  })
})

describe('value text', () => {
  // Rounding to two decimals counts before the unit is picked: 9999.996 becomes 10000.00 and so
  // reads 1.00万, while 9999.99 stays below. Zero is a real value and gets no dash.
  it.each<[unknown, string]>([
    [880, '880.00'],
    [0, '0.00'],
    [9999.99, '9999.99'],
    [9999.996, '1.00万'],
    [10000, '1.00万'],
    [25000, '2.50万'],
    [123456789, '12345.68万'],
    ['25000', '2.50万'],
    ['880.5', '880.50'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['很多', '-'],
    [Number.NaN, '-'],
  ])('%j shows %s', (value, text) => {
    expect(valueText(value)).toBe(text)
  })
})

describe("the form of a department's check of the day", () => {
  it('covers the whole day of its creation, titled by the moment, for one department', () => {
    // Date counts months from 0, so this is 4 January at 09:05:07, each part padded to two digits
    // in the title.
    const form = dayCheckForm(305, '200001', new Date(2027, 0, 4, 9, 5, 7))
    expect(form).toEqual({
      checkType: 2,
      eventType: 1,
      statistical: 1,
      eamStatus: 0,
      startTime: '2027-01-04 00:00:00',
      endTime: '2027-01-04 23:59:59',
      ids: '305',
      classificationType: '2,4,5,6',
      applyTitle: '盘点任务20270104090507',
      rule: '1,2,4',
      personnelRule: '科室全员、资产管理员',
      tenantId: '200001',
    })
  })

  it('made just after midnight is the new day, whatever day the page opened on', () => {
    const form = dayCheckForm('7', '', new Date(2027, 0, 5, 0, 0, 3))
    expect([form.startTime, form.endTime, form.applyTitle]).toEqual([
      '2027-01-05 00:00:00',
      '2027-01-05 23:59:59',
      '盘点任务20270105000003',
    ])
  })
})

describe('the days with checks', () => {
  it('puts a dot on the days of the answer only, and reads nothing from what is no list of days', () => {
    const mark = markDays(checkedDays(['2027-01-03', 7, null, '']), 'daily-checked')
    expect(mark({ date: new Date(2027, 0, 3) })).toMatchObject({
      bottomInfo: '•',
      className: 'daily-checked',
    })
    expect(mark({ date: new Date(2027, 0, 4) }).bottomInfo).toBeUndefined()
    // A string is iterable, so a Set built straight from it would hold single characters; size 0
    // rules that out.
    expect(checkedDays('2027-01-03').size).toBe(0)
  })
})

describe('addresses', () => {
  it('carry the check, the department and the state, each value arriving as it was given', () => {
    // State 0 must survive although it is falsy, and it comes back as text.
    expect(parseUrl(departmentBriefUrl('A&1', 'd=2', 0))).toEqual({
      path: '/pagesB/department/report',
      query: { eamDeviceApplyId: 'A&1', useDepartmentId: 'd=2', eventStatus: '0' },
    })
    expect(parseUrl(departmentSignUrl(9, 12))).toEqual({
      path: '/pagesB/department/sign',
      query: { eamDeviceApplyId: '9', useDepartmentId: '12' },
    })
  })
})
