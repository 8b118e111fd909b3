import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DeviceApplyList } from '@/api/types/check'
import { isCorrectedAway, lineMarker, lineStrips, reasonText, type LineKind } from './lines'
import LocationGroup from './LocationGroup.vue'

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

  it('marks in a location group each line the page calls corrected, and hands an undo up with its line', async () => {
    const moved = line({ id: 1, pdzt: '被修正', reasonType: '已借出' })
    const stayed = line({ id: 2, pdzt: '已盘', reasonType: '找不到' })
    const group = { name: '门诊楼1F-101', list: [moved, stayed] }
    const w = mount(LocationGroup, { props: { group, kind: 'counted', corrected: isCorrectedAway } })
    expect(w.get('.location-group__name').text()).toBe('门诊楼1F-101')
    expect(w.findAll('[data-test=line-marker]').map((m) => m.text())).toEqual(['被修正', '正常'])
    await w.setProps({ kind: 'pending', undo: true })
    await w.findAll('[data-test=undo]')[1].trigger('click')
    expect(w.emitted('undo')).toEqual([[stayed]])
  })
})
