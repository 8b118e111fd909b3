/*
 * Checks the record that carries a chosen department from the task board to the counting pages,
 * through the real key-value storage wrapper. `boardScanConfig` builds it, `storeScanConfig` saves
 * it under one key, and `readScanConfig` rebuilds it field by field with defaults for the gaps.
 * The location test is checked apart from storage, on a bare `locationId`. The cases share that
 * one key, so storage is cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kvStorage } from '@/platform/storage'
import {
  boardScanConfig,
  locationMatches,
  readScanConfig,
  SCAN_CONFIG_KEY,
  storeScanConfig,
} from './scanConfig'

beforeEach(() => kvStorage.clear())

describe('ScanConfig', () => {
  it('is written by the board for a department card, without a location', () => {
    const config = boardScanConfig(
      { id: 17, event_type: '盘点', ids: '2,4', finish: 'false' },
      { dept_id: 301, dept_name: '心血管内科' },
    )
    expect(config).toEqual({
      applyId: '17',
      deptId: '301',
      deptName: '心血管内科',
      deptPick: false,
      locationId: '',
      locationName: '无',
      locationPick: true,
      eventType: '盘点',
      ids: '2,4',
      finish: 'false',
    })
    storeScanConfig(config)
    expect(kvStorage.get(SCAN_CONFIG_KEY)).toEqual(config)
  })

  it('is read as a copy of its own, so a reader changing it leaves the stored record alone', () => {
    storeScanConfig(boardScanConfig({ id: 'T1' }, { dept_id: 'D1', dept_name: '内科' }))
    const mine = readScanConfig()!
    mine.locationId = 'L9'
    expect(readScanConfig()!.locationId).toBe('')
    expect(kvStorage.get(SCAN_CONFIG_KEY).locationId).toBe('')
  })

  it('fills what a record lacks from the reader defaults, then the board values; none stored reads undefined', () => {
    expect(readScanConfig()).toBeUndefined()
    // A text is truthy, so it gets past the empty check and is turned down for not being an
    // object.
    kvStorage.set(SCAN_CONFIG_KEY, 'not a record')
    expect(readScanConfig()).toBeUndefined()
    kvStorage.set(SCAN_CONFIG_KEY, { applyId: 5, deptId: 9 })
    // `deptName` comes from the argument, which wins over the board's empty name; `locationName`
    // and `finish` are in neither the record nor the argument and fall back to `DEFAULTS`.
    expect(readScanConfig({ deptName: '无', deptPick: true })).toMatchObject({
      applyId: '5',
      deptId: '9',
      deptName: '无',
      deptPick: true,
      locationId: '',
      locationName: '无',
      finish: 'false',
    })
  })

  it.each([
    ['', 'L1', true],
    ['', null, true],
    ['L1', 'L1', true],
    ['7', 7, true],
    ['L1', 'L2', false],
    ['L1', null, false],
  ])('a chosen location "%s" against the site %o: %s', (locationId, site, passes) => {
    expect(locationMatches({ locationId }, site)).toBe(passes)
  })
})
