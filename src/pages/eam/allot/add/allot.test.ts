/*
 * Checks the transfer form's rules as plain functions, with no page mounted: what refuses a
 * submission or an asset, what a change of department drops, and which cover is shown. The tables
 * also fix the order of the refusals, as the user sees only the first that applies.
 */
import { describe, expect, it } from 'vitest'
import {
  addRefusal,
  DEFAULT_COVER,
  emptyForm,
  pruneForDept,
  submission,
  withCover,
  type AllotForm,
} from './allot'

const form = (fields: Partial<AllotForm>): AllotForm => ({ ...emptyForm(), ...fields })

describe('transfer form rules', () => {
  // The first row lacks both department and remark, and the department must be named first. Ids 1
  // and "2" join to "1,2" whatever their type.
  it.each([
    { fields: {}, list: [{ id: 1 }], refusal: '请选择科室' },
    { fields: { useDept: 'D2' }, list: [], refusal: '请填写说明' },
    { fields: { useDept: 'D2', remark: '  ' }, list: [{ id: 1 }], refusal: '请填写说明' },
    { fields: { useDept: 'D2', remark: '调整' }, list: [], refusal: '请添加设备' },
    { fields: { useDept: 'D2', remark: '调整' }, list: [{ id: 1 }, { id: '2' }], deviceIds: '1,2' },
  ])('submission of $fields with $list.length assets', ({ fields, list, refusal, deviceIds }) => {
    const start = form(fields)
    const result = submission(start, list)
    expect(result.refusal).toBe(refusal)
    if (deviceIds) {
      expect(result.body).toEqual({ ...start, deviceIds })
      // the body is a copy: the form keeps no ids of a submission
      expect(start.deviceIds).toBe('')
    }
  })

  it.each([
    { device: undefined, refusal: '查无该设备' },
    { device: { id: 9, relegationDeptId: 'D2' }, refusal: '该资产已在科室中' },
    { device: { id: '1', relegationDeptId: 'D1' }, refusal: '设备已存在' },
    { device: { id: 9, relegationDeptId: 'D1' }, refusal: undefined },
  ])('adding $device', ({ device, refusal }) => {
    expect(addRefusal(device, 'D2', [{ id: 1, relegationDeptId: 'D1' }])).toBe(refusal)
  })

  it('drops from the list what already belongs to the receiving department, ids compared as text', () => {
    const list = [
      { id: 1, relegationDeptId: 7 },
      { id: 2, relegationDeptId: '8' },
      { id: 3, relegationDeptId: '7' },
    ]
    // Departments 7 and "7" both match, leaving only asset 2.
    expect(pruneForDept(list, '7').map((d) => d.id)).toEqual([2])
  })

  it.each([
    { attachList: [{ link: 'http://x/a.jpg' }, { link: 'http://x/b.jpg' }], cover: 'http://x/a.jpg' },
    { attachList: [], cover: DEFAULT_COVER },
    { attachList: undefined, cover: DEFAULT_COVER },
  ])('cover of $attachList', ({ attachList, cover }) => {
    expect(withCover({ id: 1, attachList }).myCover).toBe(cover)
  })
})
