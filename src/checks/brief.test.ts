import { describe, expect, it } from 'vitest'
import { briefStrip, briefTabs, isFinishedCheck } from './brief'

describe('check brief', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['3', false],
    ['', false],
    [undefined, false],
  ])('eventStatus %j is finished: %s', (eventStatus, finished) => {
    expect(isFinishedCheck(eventStatus)).toBe(finished)
  })

  it('names and counts the tabs by whether the check has finished', () => {
    const counts = { dp: 4, pk: 2, yp: 9, xf: 7, bkspyyp: 1 }
    expect(briefTabs(false, counts).map((t) => [t.name, t.num, t.type, t.statusDesc])).toEqual([
      ['待盘', 4, '计划', '待盘'],
      ['正常', 7, '计划', '正常'],
      ['盘盈', 1, '实盘', ''],
    ])
    expect(briefTabs(true, counts)[0]).toMatchObject({
      name: '盘亏',
      num: 2,
      type: '盘亏',
      statusDesc: '盘亏',
    })
    // without xf the tab falls back on yp; missing counters show 0
    expect(briefTabs(false, { yp: 9 }).map((t) => t.num)).toEqual([0, 9, 0])
  })

  it.each([
    [0, { reasonType: '找不到', reasonRemark: '在库房' }, '在库房'],
    [0, { reasonType: '找不到', reasonRemark: '' }, '找不到'],
    [0, { reasonType: '', reasonRemark: '' }, undefined],
    [1, { deptMatching: '不相符', currentUseDepartmentName: '急诊科' }, '现：急诊科'],
    [1, { deptMatching: '相符' }, undefined],
    [2, { statusDesc: '计划外', deptName: '放射科' }, '原：放射科'],
  ] as const)('tab %i strip of %j reads %j', (tab, row, text) => {
    expect(briefStrip({ id: 1, ...row }, tab)?.text).toBe(text)
  })

  it('colours a surplus strip red outside the plan, amber otherwise', () => {
    expect(briefStrip({ id: 1, statusDesc: '计划外' }, 2)?.color).toBe('#E45656')
    expect(briefStrip({ id: 1, statusDesc: '科室不符' }, 2)?.color).toBe('#F1A532')
  })
})
