/*
 * Feeds plain objects to the two readers behind the confirmation page and compares what they
 * return: which shift and check the summary is taken from, and which reason and remark each
 * pending line starts with.
 */
import { describe, expect, it } from 'vitest'
import { pendingLines, shiftSummary } from './confirmation'

describe('the shift an end-of-shift confirmation confirms', () => {
  // Only `workTime` varies, as it is the one field of a check that the summary reads.
  const entry = (workTime: string) => ({ key1: '上班盘', key2: '', applyId: 1, eventStatus: 0, workTime })

  it.each([
    ['no record', { records: [] }, { workTime: '', counts: {} }],
    ['a record without checks or results', { records: [{ applyStatus: 3 }] }, { workTime: '', counts: {} }],
    [
      'the newest shift, its last check and its current result',
      {
        records: [
          {
            contentList: [entry('2026-12-31 08:00:00'), entry('2026-12-31 18:00:00')],
            resultList: [{ zs: 6, dp: 1, ypzc: 5, py: 0 }],
          },
          { contentList: [entry('2026-12-30 08:00:00')], resultList: [{ zs: 9 }] },
        ],
      },
      { workTime: '2026-12-31 18:00:00', counts: { zs: 6, dp: 1, ypzc: 5, py: 0 } },
    ],
  ])('%s', (_case, data, summary) => {
    expect(shiftSummary(data)).toEqual(summary)
  })

  it('starts a line without a reason at "找不到" and keeps one the server holds, even one no chip offers', () => {
    const lines = pendingLines({
      records: [
        { id: 1, reasonType: '', reasonRemark: 'x' },
        { id: 2, reasonType: '自定义备注', reasonRemark: '在车库' },
        { id: 3, reasonType: '标记正常' },
      ],
    })
    expect(lines.map((l) => [l.reasonType, l.reasonRemark])).toEqual([
      ['找不到', ''],
      ['自定义备注', '在车库'],
      ['标记正常', ''],
    ])
  })
})
