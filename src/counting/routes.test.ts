/*
 * Builds page addresses and parses them back, so a name passes only if encoding and decoding
 * cancel out exactly.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { deptBoardUrl, deptConfirmUrl, dynamicsUrl } from './routes'

describe('counting page addresses', () => {
  it.each(['救护车+1号', 'A&B', '100%', 'a=b', '骨科 🩺', ''])(
    'carry the name %j through unchanged',
    (name) => {
      // The number 7 comes back as the text '7', since a query holds only texts.
      expect(parseUrl(deptBoardUrl(7, 'D1', name)).query).toEqual({
        applyId: '7',
        deptId: 'D1',
        deptName: name,
      })
      expect(parseUrl(dynamicsUrl(7, `${name}（总数3，盘点进度0%）`)).query.description).toBe(
        `${name}（总数3，盘点进度0%）`,
      )
    },
  )

  it('sends the confirmation a delta only when one is given', () => {
    // toEqual ignores undefined keys, but a delta sent as '' or 'undefined' would fail here.
    expect(parseUrl(deptConfirmUrl(7, 'D1', '骨科')).query).toEqual({
      eamDeviceApplyId: '7',
      useDepartmentName: '骨科',
      useDepartmentId: 'D1',
    })
    expect(parseUrl(deptConfirmUrl(7, 'D1', '骨科', 1)).query.delta).toBe('1')
  })
})
