import { describe, expect, it } from 'vitest'
import { BAD_NEW_CODE, checkWrite, EMPTY_NEW_CODE, EMPTY_OLD_CODE, SAME_CODE } from './write-rule'

const OLD = 'B8E2801170000000001EEEEE'

describe('what a rewrite writes, or is refused for', () => {
  it.each([
    { filterData: '', writeData: '', refusal: EMPTY_NEW_CODE },
    { filterData: '', writeData: '  ', refusal: EMPTY_NEW_CODE },
    { filterData: '', writeData: 'B1A0', refusal: EMPTY_OLD_CODE },
    // not hexadecimal, or not in whole 16-bit words, or longer than 16 words
    { filterData: OLD, writeData: 'B1OLD', refusal: BAD_NEW_CODE },
    { filterData: OLD, writeData: 'B1A0 C0DE', refusal: BAD_NEW_CODE },
    { filterData: OLD, writeData: 'B1A0C', refusal: BAD_NEW_CODE },
    { filterData: OLD, writeData: 'B1A', refusal: BAD_NEW_CODE },
    { filterData: OLD, writeData: 'E200-0001', refusal: BAD_NEW_CODE },
    { filterData: OLD, writeData: 'A'.repeat(68), refusal: BAD_NEW_CODE },
    // the tag's own code, whatever its case
    { filterData: OLD, writeData: ` ${OLD} `, refusal: SAME_CODE },
    { filterData: OLD, writeData: OLD.toLowerCase(), refusal: SAME_CODE },
    { filterData: OLD.toLowerCase(), writeData: OLD, refusal: SAME_CODE },
  ])('old "$filterData", new "$writeData": $refusal', ({ filterData, writeData, refusal }) => {
    expect(checkWrite({ filterData, writeData })).toEqual({ ok: false, refusal })
  })

  it.each([
    { writeData: ' B1A0c0de ', written: 'B1A0C0DE' },
    { writeData: 'b8e2801170000000002eeeee', written: 'B8E2801170000000002EEEEE' },
    { writeData: 'F'.repeat(64), written: 'F'.repeat(64) },
    { writeData: '00ff', written: '00FF' },
  ])('writes "$writeData" as $written into the tag found by its code as read', ({ writeData, written }) => {
    const filterData = OLD.toLowerCase()
    expect(checkWrite({ filterData, writeData })).toEqual({ ok: true, filterData, writeData: written })
  })
})
