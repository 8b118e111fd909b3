/*
 * Checks two pure helpers, splitting typed text into tag codes and wording the range note, with
 * one table of cases each.
 */
import { describe, expect, it } from 'vitest'
import { parseTagCodes, rangeNote } from './controls'

describe('typed tag codes', () => {
  it.each([
    { text: 'E2001, E2002', codes: ['E2001', 'E2002'], invalid: [] },
    { text: 'E2001；E2002、E2003\nE2004', codes: ['E2001', 'E2002', 'E2003', 'E2004'], invalid: [] },
    { text: ' B1E28011700000001 , B1E28011700000001 ', codes: ['B1E28011700000001'], invalid: [] },
    // a space is no separator: "bad code" is one piece, and no tag code
    { text: 'bad code', codes: [], invalid: ['bad code'] },
    { text: 'E1, 标签2, A-1_b', codes: ['E1', 'A-1_b'], invalid: ['标签2'] },
    { text: ' , ,', codes: [], invalid: [] },
    { text: 'X'.repeat(65), codes: [], invalid: ['X'.repeat(65)] },
  ])('"$text"', ({ text, codes, invalid }) => {
    // Codes keep their typed order, and a repeated one is kept once.
    expect(parseTagCodes(text)).toEqual({ codes, invalid })
  })
})

describe('why far tags are in range or not', () => {
  // Powers 9 and 10 sit on either side of the near-only limit. With 3 tags, 1 near, the far count
  // is 2; with 1 of 1 near it is 0 and the note leaves the count out.
  it.each([
    { power: 0, tags: 3, near: 1, says: '读不到任何标签' },
    { power: 5, tags: 3, near: 1, says: '远处 2 个不在范围内' },
    { power: 9, tags: 1, near: 1, says: '只读得到近处标签' },
    { power: 10, tags: 3, near: 1, says: '远近标签都在范围内' },
    { power: 30, tags: 0, near: 0, says: '远近标签都在范围内' },
  ])('power $power with $near of $tags near', ({ power, tags, near, says }) => {
    expect(rangeNote(power, { tags, near })).toContain(says)
  })
})
