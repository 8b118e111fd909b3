/*
 * Checks the rules of the department count detail on plain objects: how a device is matched with
 * the chosen department and location, what is sent when it is counted, what the first list asks,
 * and how the mismatch popup keeps its rows. The two builders below supply settings and devices
 * that agree on the department by default when given 12, and each case changes just the field it
 * is about. The popup test is one sequence, in which each step depends on the rows left by the one
 * before.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_PICTURE } from '@/counting/pictures'
import {
  MismatchRows,
  checkDeptAndSite,
  countRequest,
  firstListQuery,
  firstTabName,
  sameId,
  usableSettings,
  type Settings,
} from './dept2'

/**
 * The department id is a number here while some devices carry it as text, so the cases also cover
 * comparison by value.
 */
const settings = (more: Partial<Settings> = {}): Settings => ({
  applyId: 'T1',
  deptId: 12,
  deptName: '心内科',
  locationId: '',
  locationName: '',
  locationPick: true,
  ...more,
})
const device = (id: number, dept: unknown, location: unknown = 'L1') => ({
  id,
  name: `设备${id}`,
  useDepartmentId: dept as string,
  storageLocationId: location as string,
})

describe('matching a looked-up asset with the choice', () => {
  it.each([
    ['the department by value', settings(), device(1, '12'), [true, true, true]],
    ['another department', settings(), device(1, 13), [false, true, false]],
    [
      'the location when one is chosen',
      settings({ locationId: 'L2' }),
      device(1, 12, 'L1'),
      [true, false, false],
    ],
    ['the location by value', settings({ locationId: 7 }), device(1, 12, '7'), [true, true, true]],
    [
      'no department chosen, an asset without one',
      settings({ deptId: '' }),
      device(1, ''),
      [false, true, false],
    ],
    ['no department chosen', settings({ deptId: '' }), device(1, 12), [false, true, false]],
  ])('%s', (_, s, d, [deptAccord, locationAccord, isAccord]) => {
    // With no location chosen, any location accords. A missing department works the other way:
    // nothing accords, not even a device whose own department is empty too, since two empty ids
    // are not the same id.
    expect(checkDeptAndSite(d, s)).toMatchObject({ deptAccord, locationAccord, isAccord })
  })

  it('sends one device as counted with three fields, "" for no location, and pictures from its images', () => {
    const checked = checkDeptAndSite({ ...device(5, 12), imageList: [{ link: 'a.png' }] }, settings())
    expect(checked).toMatchObject({ myImgs: ['a.png'], currentUseDepartmentId: 12, currentLocationId: '' })
    // A device without images still gets one picture, the blank one.
    expect(checkDeptAndSite(device(6, 12), settings()).myImgs).toEqual([BLANK_PICTURE])
    expect(countRequest('T1', checked)).toEqual({
      eamDeviceApplyId: 'T1',
      deviceCheckList: [{ eamDeviceId: 5, currentLocationId: '', currentUseDepartmentId: 12 }],
    })
  })

  // Ids are compared as trimmed text, not as numbers: " 12" equals 12, but "1" and "01" differ.
  // Empty or undefined on both sides is no match.
  it.each([
    [' 12', 12, true],
    ['', '', false],
    [undefined, undefined, false],
    ['1', '01', false],
  ])('id %o equals %o: %s', (a, b, same) => expect(sameId(a, b)).toBe(same))
})

describe('the lists and settings', () => {
  it.each([
    ['0', '盘亏', { checkStatus: 0, matchingStatus: 3 }],
    [0, '盘亏', { checkStatus: 0, matchingStatus: 3 }],
    ['1', '待盘', { checkStatus: 1 }],
    [undefined, '待盘', { checkStatus: 0, matchingStatus: 3 }],
  ])('status %o names the first tab %s and asks %o', (status, name, state) => {
    // The name tests for status 0 and the query for status 1, so an undefined status takes the
    // fallback of each: the name "待盘" together with the query for checkStatus 0 and matchingStatus
    // 3.
    expect(firstTabName(status)).toBe(name)
    expect(firstListQuery(settings({ locationId: 'L3' }), status)).toEqual({
      applyId: 'T1',
      deptId: 12,
      storageLocationId: 'L3',
      ...state,
    })
  })

  it('starts only with a task to count in', () => {
    expect(usableSettings(undefined)).toBeUndefined()
    expect(usableSettings(settings({ applyId: '' }))).toBeUndefined()
    expect(usableSettings(settings())).toMatchObject({ applyId: 'T1' })
  })
})

describe('the mismatch popup rows', () => {
  // Department 99 against the chosen 12 makes each of these a mismatch.
  const mismatch = (id: number) => checkDeptAndSite(device(id, 99), settings())

  it('adds each device once, newest first, and keeps handled ones away until cleared', () => {
    const rows = new MismatchRows()
    expect(rows.add([mismatch(1)])).toBe(1)
    // The batch is walked from its end: 1 is already shown and skipped, 2 goes to the front, so
    // one joins and the rows read 2, 1.
    expect(rows.add([mismatch(2), mismatch(1)])).toBe(1)
    expect(rows.rows.map((r) => r.id)).toEqual([2, 1])
    rows.handle(1)
    // Device 1 has been handled and stays out even though it is no longer shown; 3 joins in front
    // of 2.
    expect(rows.add([mismatch(1), mismatch(3)])).toBe(1)
    expect(rows.rows.map((r) => r.id)).toEqual([3, 2])
    // Clearing forgets the handled ids as well as the rows, so device 1 can join again.
    rows.clear()
    rows.add([mismatch(1)])
    expect(rows.rows.map((r) => r.id)).toEqual([1])
  })
})
