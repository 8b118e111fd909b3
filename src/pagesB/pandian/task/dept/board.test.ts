/*
 * Checks the pure rules behind the department board with plain values, without mounting a page or
 * calling a server. The tables pin down which query pair a tab, sub-tag and finished state give,
 * what the footer offers for a department, and how far the confirmation goes back for a given page
 * stack. The rules share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { boardFilter, boardFooter, boardLineKind, boardTabs, confirmDelta } from './board'

describe('department board', () => {
  it.each([
    // tab, sub-tag, finished -> type, statusDesc
    [0, 0, false, '计划', '待盘'],
    [0, 1, false, '计划', '待盘'],
    [0, 0, true, '盘亏', ''],
    [1, 0, false, '计划', '正常'],
    [1, 1, false, '计划', '被修正到他科室'],
    [1, 0, true, '计划', '正常'],
    [1, 1, true, '计划', '被修正到他科室'],
    [2, 0, false, '实盘', ''],
    [2, 1, true, '实盘', ''],
  ] as const)('tab %i, sub-tag %i, finished %s asks %s/"%s"', (tab, tag, finished, type, statusDesc) => {
    expect(boardFilter(tab, tag, finished)).toEqual({ type, statusDesc })
  })

  it('names tab 0 by the department status and counts each tab', () => {
    // The values differ for dp, pk and yp, so a tab that read the wrong one of these fields would
    // show a wrong number.
    const counts = { dp: 5, pk: 2, yp: 7, bkspyyp: 1, xf: 6, bxf: 1 }
    expect(boardTabs(false, counts)).toEqual([
      { name: '待盘', count: 5 },
      { name: '已盘', count: 7 },
      { name: '盘盈', count: 1 },
    ])
    expect(boardTabs(true, counts)[0]).toEqual({ name: '盘亏', count: 2 })
    // With no counts loaded yet a tab still shows 0 rather than undefined.
    expect(boardTabs(false, {})[0]).toEqual({ name: '待盘', count: 0 })
    expect([
      boardLineKind(0, false),
      boardLineKind(0, true),
      boardLineKind(1, true),
      boardLineKind(2, false),
    ]).toEqual(['pending', 'lost', 'counted', 'surplus'])
  })

  it.each([
    [{ status: '未完成' }, { kind: 'complete' }],
    [{ status: '已完成', signature: '' }, { kind: 'sign' }],
    [
      { status: '已完成', signature: '/files/s.png' },
      { kind: 'signed', picture: '/files/s.png' },
    ],
    [{ status: '计划外科室' }, undefined],
    [undefined, undefined],
  ])('department %j has the footer %j', (dept, footer) => {
    // The cast lets a case pass a department with just the fields the footer reads. A status that
    // is neither unfinished nor finished gives no footer, the same as no department.
    expect(boardFooter(dept as never)).toEqual(footer)
  })

  it.each([
    [
      [
        'pagesB/pandian/task/list/index',
        'pagesB/pandian/task/detail/index',
        'pagesB/pandian/task/dept/index',
      ],
      undefined,
    ],
    [
      [
        'pagesB/pandian/task/list/index',
        'pagesB/pandian/task/detail/index',
        'pagesB/pandian/scan/index',
        'pagesB/pandian/task/dept/index',
      ],
      3,
    ],
    [['pagesB/pandian/task/dept/index'], undefined],
  ])('the confirmation opened over %j goes back %j pages', (routes, delta) => {
    // In the second case the detail is at index 1 of 4 routes, so the delta is 4 - 1 = 3. In the
    // first it is 3 - 1 = 2, the confirmation's own default, hence undefined; without a detail in
    // the stack the default stays too.
    expect(confirmDelta(routes)).toBe(delta)
  })
})
