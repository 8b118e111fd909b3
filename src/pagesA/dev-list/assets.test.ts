/*
 * Checks the pure helpers behind a location's asset list: taking the handed-over query from
 * storage, building the list and total queries from it, and turning a device into a card row. Only
 * the first test touches storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kvStorage } from '@/platform/storage'
import { assetRow, DEV_QUERY_KEY, listQuery, takeDevQuery, totalQuery } from './assets'

beforeEach(() => kvStorage.clear())

describe('asset list of a location: query', () => {
  it('takes the home page record once, over zero cost bounds', () => {
    kvStorage.set(DEV_QUERY_KEY, { storageLocation: 'L1' })
    expect(takeDevQuery()).toEqual({ minCost: 0, maxCost: 0, storageLocation: 'L1' })
    expect(kvStorage.get(DEV_QUERY_KEY)).toBe('')
    // The second take finds no record, so just the zero bounds remain.
    expect(takeDevQuery()).toEqual({ minCost: 0, maxCost: 0 })
  })

  // A range of 0 to 0 means no range: the list query omits it while the total still sends both
  // zeros. Otherwise bounds are multiplied by 10000, so 99999 becomes 999990000.
  it.each([
    {
      query: { minCost: 0, maxCost: 0, storageLocation: 'L1' },
      list: { storageLocation: 'L1', queryAll: '', current: 1, size: 10 },
      total: { storageLocation: 'L1', minCost: 0, maxCost: 0, queryAll: '' },
    },
    {
      query: { minCost: 0, maxCost: 99999 },
      list: { minCost: 0, maxCost: 999990000, queryAll: '', current: 1, size: 10 },
      total: { minCost: 0, maxCost: 999990000, queryAll: '' },
    },
  ])('bounds $query.minCost to $query.maxCost', ({ query, list, total }) => {
    expect(listQuery(query, '', 1)).toEqual(list)
    expect(totalQuery(query, '')).toEqual(total)
  })

  it('sends the search text as it stands, page and size after the filters', () => {
    // The query brings its own queryAll and current; the arguments must override both.
    expect(listQuery({ minCost: 0, maxCost: 0, current: 9, queryAll: 'x' }, '监护 仪', 3)).toEqual({
      queryAll: '监护 仪',
      current: 3,
      size: 10,
    })
  })
})

describe('asset list of a location: rows', () => {
  // An empty image text must give no pictures rather than one empty address.
  it.each([
    {
      deviceImage: 'http://x/1.jpg,http://x/2.jpg',
      allUseDeptName: '心内科,骨科,儿科',
      myImg: ['http://x/1.jpg', 'http://x/2.jpg'],
      depts: '心内科-骨科-儿科',
    },
    { deviceImage: '', allUseDeptName: '心内科', myImg: [], depts: '心内科' },
    { deviceImage: undefined, allUseDeptName: undefined, myImg: [], depts: undefined },
  ])(
    'pictures of "$deviceImage", departments "$allUseDeptName"',
    ({ deviceImage, allUseDeptName, myImg, depts }) => {
      const row = assetRow({ id: 1, deviceImage, allUseDeptName })
      expect(row.myImg).toEqual(myImg)
      expect(row.allUseDeptName).toBe(depts)
    },
  )
})
