/*
 * Checks the pure functions behind the asset page's hand-offs: the picked rows reduced to ids to
 * bind, the record passed to the work-order page, and the address a card tap opens. Plain records
 * go in and the returned value is compared, so no page is opened.
 */
import { describe, expect, it } from 'vitest'
import { childrenToBind, opsAddParams } from './actions'
import { cardUrl } from './cards/removal'
import type { CardRow } from './cards/removal'

describe('management hand-offs', () => {
  // Ids are compared as text but returned in their own type: self 7 removes both 7 and "7", while
  // "8" stays text. The first of two equal ids is kept.
  it.each([
    [
      'drops the asset itself, by id as number or text',
      [{ id: 7 }, { id: '8', name: 'x' }, { id: '7' }],
      7,
      [{ id: '8' }],
    ],
    [
      'keeps ids alone, once each',
      [{ id: 9, name: 'a' }, { id: 9 }, { id: 10 }],
      '7',
      [{ id: 9 }, { id: 10 }],
    ],
    ['skips rows without an id', [null, {}, { id: '' }, { id: 3 }], '7', [{ id: 3 }]],
    ['reads anything but a list as no pick', { id: 3 }, '7', []],
    ['an all-self pick leaves none', [{ id: '7' }], 7, []],
  ])('%s', (_, picked, self, kept) => expect(childrenToBind(picked, self)).toEqual(kept))

  it('hands the work-order page the asset with its location id', () => {
    // The record's storageLocationId arrives under the name storageLocation.
    const device = {
      id: 5,
      name: '输液泵',
      deviceSpecs: 'KV-1',
      useDepartmentId: 'D1',
      storageLocationId: 'L3',
    }
    expect(opsAddParams('保养', device)).toEqual({
      type: '保养',
      dev: {
        name: '输液泵',
        deviceSpecs: 'KV-1',
        useDepartmentId: 'D1',
        storageLocation: 'L3',
        id: 5,
        downShow: true,
      },
    })
  })
})

describe('object card taps', () => {
  // The space in "A 1" must be encoded as %20, and an attachment's devId stays out of its address.
  it.each([
    ['part', { id: 11, deviceCardId: 'A 1', myImg: '' }, '/pagesB/asset/part/add/index?id=11&cid=A%201'],
    ['subset', { id: '12', myImg: '' }, '/pagesA/device/device?id=12'],
    ['attachment', { id: 13, devId: 7, name: 'a', createTime: '' }, '/pagesB/asset/attach/add/index?id=13'],
  ] as const)('a %s card opens %s', (kind, row, url) =>
    expect(cardUrl(kind, row as unknown as CardRow)).toBe(url),
  )
})
