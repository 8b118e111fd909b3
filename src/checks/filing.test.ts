/*
 * Runs the same comparison answers through the ambulance and the department filing, so that each
 * row of the table pins where the two agree and where they differ. Further cases check that filing
 * leaves the answer untouched and which flag decides the bar of a handled card.
 */
import { describe, expect, it } from 'vitest'
import { fileAmbulance, fileDepartment, isAccepted } from './filing'

const asset = (fields: Record<string, unknown>) => ({ id: 7, name: '监护仪', ...fields })

describe('filing of comparison answers', () => {
  // answer -> [ambulance kind, its flags], [department kind, its flags]
  it.each([
    ['no record', null, ['drop'], ['drop']],
    ['an empty record', {}, ['drop'], ['drop']],
    ['a record without asset id', { statusDesc: '科室相符' }, ['drop'], ['drop']],
    ['in place', asset({ statusDesc: '科室相符', checkType: '匹配相符' }), ['normal'], ['normal']],
    [
      'in place, counted already',
      asset({ statusDesc: '科室相符', checkType: '匹配相符', isCheck: true }),
      ['normal'],
      ['normal'],
    ],
    [
      'in place beside another status',
      asset({ statusDesc: '科室相符,位置不符', checkType: '匹配相符' }),
      ['unhandled', '', ''],
      ['unhandled', undefined, undefined],
    ],
    [
      'counted already, not in place',
      asset({ statusDesc: '科室相符,位置不符', checkType: '匹配相符', isCheck: true }),
      ['drop'],
      ['unhandled', undefined, undefined],
    ],
    [
      'counted already, another check type',
      asset({ statusDesc: '科室不符', checkType: '不符-待处理', isCheck: true }),
      ['unhandled', '', ''],
      ['unhandled', undefined, undefined],
    ],
    [
      'held as corrected by the server',
      asset({ statusDesc: '科室不符', checkType: '已修正' }),
      ['handled', '已修正', ''],
      ['handled', '已修正', ''],
    ],
    [
      'held as removed by the server',
      asset({ statusDesc: '计划外', checkType: '已移除' }),
      ['handled', '', '已移除'],
      ['handled', '', '已移除'],
    ],
    [
      'carrying a flag already',
      asset({ statusDesc: '科室不符', checkType: '不符-待处理', removeFlag: '已移除' }),
      ['unhandled', '', ''],
      ['handled', undefined, '已移除'],
    ],
    [
      'without status',
      asset({ statusDesc: null, checkType: null }),
      ['unhandled', '', ''],
      ['unhandled', undefined, undefined],
    ],
  ])('%s', (_case, answer, [ambKind, ambAmend, ambRemove], [deptKind, deptAmend, deptRemove]) => {
    // The ambulance filing overwrites both flags from `checkType`: an answer that arrives with
    // `removeFlag` "已移除" but `checkType` "不符-待处理" ends as unhandled with two empty flags.
    const amb = fileAmbulance(answer)
    expect(amb.kind).toBe(ambKind)
    // A dropped answer has no row, so the flags are read only for the two kinds that carry them.
    if (amb.kind === 'unhandled' || amb.kind === 'handled')
      expect([amb.row!.amend, amb.row!.removeFlag]).toEqual([ambAmend, ambRemove])
    // The department filing tests the answer's own flags before `checkType`, so that same answer
    // is handled here. Its unhandled rows are plain copies, which is why flags the answer lacks
    // are expected as undefined, not as empty texts.
    const dept = fileDepartment(answer)
    expect(dept.kind).toBe(deptKind)
    if (dept.kind === 'unhandled' || dept.kind === 'handled')
      expect([dept.row!.amend, dept.row!.removeFlag]).toEqual([deptAmend, deptRemove])
  })

  it('files a copy, never the answer itself', () => {
    // "已修正" makes the filing add `amend`, so a write to the answer itself would show up as a new
    // property.
    const answer = asset({ statusDesc: '科室不符', checkType: '已修正' })
    const { row } = fileAmbulance(answer)
    expect(row).not.toBe(answer)
    expect(answer).not.toHaveProperty('amend')
  })

  // `removeFlag` is tested first, then `amend`, and `checkType` only when both are blank, as in
  // the last row.
  it.each([
    [{ checkType: '已修正', amend: '已修正', removeFlag: '' }, true],
    [{ checkType: '不符-待处理', amend: '已修正', removeFlag: '' }, true],
    [{ checkType: '不符-待处理', amend: '', removeFlag: '已移除' }, false],
    // held as corrected by the server, then ignored here: the bar says what the save sends
    [{ checkType: '已修正', amend: '', removeFlag: '已移除' }, false],
    [{ checkType: '已修正' }, true],
  ])('the handled bar of %j reads accepted: %s', (row, accepted) => {
    expect(isAccepted(row as never)).toBe(accepted)
  })
})
