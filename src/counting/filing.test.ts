import { describe, expect, it } from 'vitest'
import { fileResult, isAccepted } from './filing'

const asset = { id: 7, name: '监护仪' }

describe('filing of a comparison answer', () => {
  it.each([
    ['an empty record', {}, 'drop'],
    ['no data at all', null, 'drop'],
    ['a record without an id', { name: '监护仪', statusDesc: '科室相符' }, 'drop'],
    ['科室相符', { ...asset, statusDesc: '科室相符', checkType: '匹配相符', isCheck: false }, 'normal'],
    ['科室相符 with 位置不符', { ...asset, statusDesc: '科室相符,位置不符,待盘', isCheck: false }, 'normal'],
    ['科室相符,计划外', { ...asset, statusDesc: '科室相符,计划外', checkType: '匹配相符' }, 'unhandled'],
    [
      'counted already (isCheck, 匹配相符)',
      { ...asset, statusDesc: '科室相符', isCheck: true, checkType: '匹配相符' },
      'drop',
    ],
    [
      'counted already with another type',
      { ...asset, statusDesc: '科室相符', isCheck: true, checkType: '不符-待处理' },
      'unhandled',
    ],
    ['已移除', { ...asset, statusDesc: '科室不符', checkType: '已移除' }, 'handled'],
    ['已修正', { ...asset, statusDesc: '科室不符', checkType: '已修正', amend: '已修正' }, 'handled'],
    ['科室不符', { ...asset, statusDesc: '科室不符', checkType: '不符-待处理' }, 'unhandled'],
    ['an unknown checkType', { ...asset, statusDesc: '科室不符', checkType: '什么' }, 'unhandled'],
    ['a null statusDesc', { ...asset, statusDesc: null, checkType: '匹配相符', isCheck: false }, 'unhandled'],
    ['a null statusDesc, 已移除', { ...asset, statusDesc: null, checkType: '已移除' }, 'handled'],
  ])('%s → %s', (_name, answer, kind) => {
    expect(fileResult(answer).kind).toBe(kind)
  })

  it('marks a server-ignored row as ignored and leaves a server-corrected one as it came', () => {
    expect(fileResult({ ...asset, checkType: '已移除' }).row).toMatchObject({ removeFlag: '已移除' })
    const corrected = fileResult({ ...asset, checkType: '已修正', amend: '' }).row!
    expect(corrected.amend).toBe('')
    expect(isAccepted(corrected)).toBe(true)
  })

  it('files a copy, never the answer itself', () => {
    const answer = { ...asset, statusDesc: '科室相符' }
    expect(fileResult(answer).row).not.toBe(answer)
  })
})
