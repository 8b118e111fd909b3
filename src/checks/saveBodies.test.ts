/*
 * Checks the request bodies built for the check pages' saves: counted lines, place, reason lines,
 * marks and the end-of-shift confirmation. Plain rows go in and the returned objects are compared,
 * with no server or clock. Most cases turn on which id a line is sent under and on which empty
 * values are left out.
 */
import { describe, expect, it } from 'vitest'
import type { ContrastResult, DeviceApplyList } from '@/api/types/check'
import {
  ambulanceSubmitBody,
  checkPlace,
  confirmationBody,
  departmentSubmitBody,
  markedLines,
  reasonLines,
  unmarkedLine,
} from './saveBodies'

const result = (id: number, flags: Partial<ContrastResult> = {}): ContrastResult => ({
  id,
  name: `设备${id}`,
  statusDesc: '科室不符',
  checkType: '已修正',
  ...flags,
})
/**
 * `id` and `applyListId` are separate arguments so a test can make them differ and see which one
 * is sent.
 */
const line = (id: number, applyListId: number, reasonType = '', reasonRemark = ''): DeviceApplyList => ({
  id,
  applyListId,
  deviceName: `设备${id}`,
  reasonType: reasonType as DeviceApplyList['reasonType'],
  reasonRemark,
})

describe('save bodies', () => {
  const scope = {
    eamDeviceApplyId: 'T1',
    deptId: 'D9',
    normal: [result(1, { statusDesc: '科室相符', checkType: '匹配相符' })],
    handled: [result(2, { amend: '已修正', removeFlag: '' }), result(3, { amend: '', removeFlag: '已移除' })],
  }

  it('sends normal then handled results as counted lines, flags only when set, no location', () => {
    const body = ambulanceSubmitBody(scope, {
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      poiName: '急救站',
    })
    expect(body).toEqual({
      eamDeviceApplyId: 'T1',
      address: '广东省深圳市南山区',
      checkLocationName: '急救站',
      deviceCheckList: [
        { eamDeviceId: 1, currentUseDepartmentId: 'D9', checkWay: 'PDA' },
        { eamDeviceId: 2, currentUseDepartmentId: 'D9', amend: '已修正', checkWay: 'PDA' },
        { eamDeviceId: 3, currentUseDepartmentId: 'D9', removeFlag: '已移除', checkWay: 'PDA' },
      ],
    })
    const dept = departmentSubmitBody(scope)
    // The key names are compared because `toEqual` ignores keys whose value is undefined; this way
    // even an undefined address would show.
    expect(Object.keys(dept).sort()).toEqual(['deviceCheckList', 'eamDeviceApplyId'])
    expect(dept.deviceCheckList).toEqual(body.deviceCheckList)
  })

  // Missing and null parts both become empty text, so the partial place gives just its city. The
  // cast lets the null parts past the parameter type.
  it.each([
    ['no position', '', ''],
    ['a failed one', null, ''],
    ['a partial one', { city: '深圳市', district: null }, '深圳市'],
  ])('sends the place with %s as texts', (_case, place, address) => {
    expect(checkPlace(place as never)).toEqual({ address, checkLocationName: '' })
  })

  it('sends the marked lines under their line ids and leaves the rows on screen as they were', () => {
    const list = [line(11, 101, '找不到'), line(12, 102), line(13, 103, '自定义备注', '在库房')]
    expect(reasonLines(list).map((l) => [l.id, l.reasonType, l.reasonRemark])).toEqual([
      [101, '找不到', ''],
      [103, '自定义备注', '在库房'],
    ])
    // The sent lines are copies: 11 went out as 101, but the row on screen is still 11.
    expect(list.map((l) => l.id)).toEqual([11, 12, 13])
    expect(unmarkedLine(line(11, 101, '找不到', 'x'))).toMatchObject({
      id: 101,
      reasonType: '',
      reasonRemark: '',
    })
  })

  it('marks the loss list rows under their own ids', () => {
    // a loss-list row carries the line itself in `id`
    const rows = [line(101, 101), line(102, 102, '找不到')]
    expect(markedLines(rows, '标记正常', '已核对').map((l) => [l.id, l.reasonType, l.reasonRemark])).toEqual([
      [101, '标记正常', '已核对'],
      [102, '标记正常', '已核对'],
    ])
  })

  it('confirms with the reasons, or with the signature alone when no line has one', () => {
    const withReasons = confirmationBody([line(11, 101, '找不到'), line(12, 102)], 'http://s/sign.png', 'T1')
    expect(withReasons).toEqual({
      kind: 'loss',
      body: {
        deviceApplyListList: [expect.objectContaining({ id: 101, reasonType: '找不到' })],
        isResultConfirm: true,
        signature: 'http://s/sign.png',
        id: 'T1',
      },
    })
    expect(confirmationBody([line(12, 102)], '', 'T1')).toEqual({
      kind: 'signature',
      body: { isResultConfirm: true, signature: '', id: 'T1' },
    })
  })
})
