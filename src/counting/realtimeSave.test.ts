/*
 * Checks the pure functions that turn the result lists and marked rows of a count into what a save
 * sends. Each case passes plain rows in and compares the whole output, so a field that should have
 * been left out shows up as a failure. The fixtures differ in `checkType`, `amend` and
 * `removeFlag`, the fields that decide whether a handled row becomes a line and what it carries.
 */
import { describe, expect, it } from 'vitest'
import type { ContrastResult, DeviceApplyList } from '@/api/types/check'
import { countPlace, deviceChecks, lossRows, realSubmitBody } from './realtimeSave'

const found: ContrastResult = { id: 1, statusDesc: '科室相符' }
const ignored: ContrastResult = { id: 2, checkType: '不符-待处理', removeFlag: '已移除' }
const accepted: ContrastResult = { id: 3, checkType: '不符-待处理', amend: '已修正' }
const serverCorrected: ContrastResult = { id: 4, checkType: '已修正', amend: '已修正' }
const serverIgnored: ContrastResult = { id: 5, checkType: '已移除', removeFlag: '已移除' }
// corrected on the server, withdrawn here and accepted again
const reAccepted: ContrastResult = { id: 6, checkType: '', amend: '已修正', removeFlag: '' }

describe('the counted lines of a save', () => {
  it.each([
    ['a normal device', [found], [], [{ eamDeviceId: 1, currentUseDepartmentId: 'D', checkWay: 'PDA' }]],
    [
      'an ignored surplus device',
      [],
      [ignored],
      [{ eamDeviceId: 2, currentUseDepartmentId: 'D', removeFlag: '已移除', checkWay: 'PDA' }],
    ],
    [
      'an accepted surplus device',
      [],
      [accepted],
      [{ eamDeviceId: 3, currentUseDepartmentId: 'D', amend: '已修正', checkWay: 'PDA' }],
    ],
    ['a device the server holds as corrected', [], [serverCorrected], []],
    [
      'a device the server holds as ignored',
      [],
      [serverIgnored],
      [{ eamDeviceId: 5, currentUseDepartmentId: 'D', removeFlag: '已移除', checkWay: 'PDA' }],
    ],
    [
      'a server correction withdrawn and made again',
      [],
      [reAccepted],
      [{ eamDeviceId: 6, currentUseDepartmentId: 'D', amend: '已修正', checkWay: 'PDA' }],
    ],
  ])('%s', (_name, normal, handled, lines) => {
    expect(deviceChecks(normal, handled, 'D', '')).toEqual(lines)
  })

  it('sends the normal rows first, and the location only when one is chosen', () => {
    const lines = deviceChecks([found], [accepted], 'D', 'LOC')
    expect(lines.map((l) => l.eamDeviceId)).toEqual([1, 3])
    expect(lines.every((l) => l.currentLocationId === 'LOC')).toBe(true)
    // Tested with `in`, because `toEqual` treats a key holding undefined like a missing one and
    // would not notice it.
    expect('currentLocationId' in deviceChecks([found], [], 'D', '')[0]).toBe(false)
  })

  // The empty district adds nothing to the joined address, and an address of "" gives two empty
  // strings instead of an error.
  it('posts an empty list when nothing was found, with the place of the count', () => {
    expect(
      realSubmitBody({
        taskId: 'T',
        deptId: 'D',
        locationId: '',
        normal: [],
        handled: [],
        address: { province: '广东省', city: '广州市', district: '', poiName: '住院楼' },
      }),
    ).toEqual({
      deviceCheckList: [],
      eamDeviceApplyId: 'T',
      address: '广东省广州市',
      checkLocationName: '住院楼',
    })
    expect(countPlace('')).toEqual({ address: '', checkLocationName: '' })
  })
})

describe('the loss rows of a save', () => {
  // Row 12 has an empty reason and counts as unmarked. Row 13 goes out although its remark is
  // empty, since the reason alone decides.
  const list: DeviceApplyList[] = [
    { id: 11, applyListId: 'L11', reasonType: '已借出', reasonRemark: '' },
    { id: 12, applyListId: 'L12', reasonType: '' },
    { id: 13, applyListId: 'L13', reasonType: '自定义备注', reasonRemark: '' },
  ]

  it('are the marked rows under their line id, as copies', () => {
    const rows = lossRows(list, new Set())
    expect(rows.map((r) => [r.id, r.reasonType])).toEqual([
      ['L11', '已借出'],
      ['L13', '自定义备注'],
    ])
    // The line id is put on a copy; overwriting the original would break later lookups by asset
    // id.
    expect(list[0].id).toBe(11)
  })

  it('are none when nothing is marked, or when the marked device was found', () => {
    expect(lossRows([list[1]], new Set())).toEqual([])
    // Found ids are strings while the rows hold numbers, so the match relies on converting the
    // row's id first.
    expect(lossRows(list, new Set(['11', '13']))).toEqual([])
  })
})
