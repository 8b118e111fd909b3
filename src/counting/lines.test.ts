import { describe, expect, it } from 'vitest'
import type { DeviceApplyList } from '@/api/types/check'
import { lineMarker, lineStrips, reasonText, type LineKind } from './lines'

const line = (fields: Partial<DeviceApplyList>): DeviceApplyList => ({ id: 1, ...fields })
const stripsOf = (l: DeviceApplyList, kind: LineKind) => lineStrips(l, kind).map((s) => `${s.label}${s.text}`)

describe('line strips and markers', () => {
  const noted = line({
    reasonType: '已借出',
    reasonRemark: '借给手术室',
    deptMatching: '不相符',
    currentUseDepartmentName: '骨科',
    deptName: '院办',
    locationMatching: '不相符',
    currentLocationName: '门诊楼1F-101',
  })

  it.each([
    ['pending', ['借给手术室', '现位置：门诊楼1F-101']],
    ['lost', ['借给手术室', '现位置：门诊楼1F-101']],
    ['counted', ['现科室：骨科', '现位置：门诊楼1F-101']],
    ['surplus', ['原科室：院办', '现位置：门诊楼1F-101']],
  ] as const)('a %s line shows %j', (kind, strips) => {
    expect(stripsOf(noted, kind)).toEqual(strips)
  })

  it('shows the reason itself without a remark, and nothing without either', () => {
    expect(reasonText(line({ reasonType: '已借出', reasonRemark: '' }))).toBe('已借出')
    expect(stripsOf(line({ reasonType: '', reasonRemark: '' }), 'pending')).toEqual([])
    expect(stripsOf(line({ deptMatching: '相符', locationMatching: '相符' }), 'counted')).toEqual([])
  })

  it('colours the surplus notes red outside the plan and orange otherwise', () => {
    const colours = (statusDesc?: string) =>
      lineStrips(line({ statusDesc, deptName: '院办' }), 'surplus').map((s) => s.color)
    expect(colours('科室不符,计划外')).toEqual(['#E45656'])
    expect(colours('科室不符')).toEqual(['#F1A532'])
    expect(colours(undefined)).toEqual(['#F1A532'])
  })

  it.each([
    ['pending', false, '待盘'],
    ['lost', false, '盘亏'],
    ['counted', false, '正常'],
    ['counted', true, '被修正'],
  ] as const)('a %s line (corrected %s) is marked "%s"', (kind, corrected, text) => {
    expect(lineMarker(kind, corrected)?.text).toBe(text)
  })

  it('marks no surplus line', () => {
    expect(lineMarker('surplus')).toBeUndefined()
  })
})
