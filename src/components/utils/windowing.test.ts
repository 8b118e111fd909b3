/*
 * Checks the row arithmetic of a windowed list, from scroll position and row heights to the drawn
 * range and its spacers, and the one-shot signal that asks for more rows.
 */
import { describe, expect, it } from 'vitest'
import { LoadMoreTrigger, windowRange } from './windowing'

describe('windowRange', () => {
  it('draws only the rows around the viewport, with spacers for the rest', () => {
    const r = windowRange({ count: 1000, scrollTop: 5000, viewportHeight: 800, estimate: 100, overscan: 2 })
    // rows 50..57 are visible; two more at each side
    expect(r).toMatchObject({ start: 48, end: 60, padTop: 4800, padBottom: 94000, total: 100000 })
  })

  it('starts at the first row at the top and stops at the end of the list', () => {
    // Rows 0 to 2 fill the 300 px; three extra rows make the end 6, while the start is held at 0.
    expect(
      windowRange({ count: 1000, scrollTop: 0, viewportHeight: 300, estimate: 100, overscan: 3 }),
    ).toMatchObject({
      start: 0,
      end: 6,
      padTop: 0,
    })
    // The list is only 1000 px tall, so no row passes this position and the last row, 9, counts as
    // first visible.
    const end = windowRange({ count: 10, scrollTop: 99999, viewportHeight: 300, estimate: 100, overscan: 3 })
    expect(end.end).toBe(10)
    expect(end.padBottom).toBe(0)
    expect(end.start).toBeLessThan(10)
  })

  it('uses measured heights where it has them', () => {
    const measured = new Map([
      [0, 500],
      [1, 500],
    ])
    // Row 1 ends exactly at 1000 and so counts as scrolled past; rows 2 and 3, at 50 px each, fill
    // the viewport.
    const r = windowRange({
      count: 100,
      scrollTop: 1000,
      viewportHeight: 100,
      estimate: 50,
      measured,
      overscan: 0,
    })
    expect(r.start).toBe(2)
    expect(r.padTop).toBe(1000)
    expect(r.end).toBe(4)
    expect(r.total).toBe(1000 + 98 * 50)
  })

  it('handles an empty list', () => {
    expect(windowRange({ count: 0, scrollTop: 10, viewportHeight: 100, estimate: 50 })).toEqual({
      start: 0,
      end: 0,
      padTop: 0,
      padBottom: 0,
      total: 0,
    })
  })
})

describe('LoadMoreTrigger', () => {
  it('fires once within the offset and again only after a reset', () => {
    const t = new LoadMoreTrigger()
    expect(t.check(120, 50)).toBe(false)
    expect(t.check(50, 50)).toBe(true)
    expect(t.check(10, 50)).toBe(false)
    expect(t.check(0, 50)).toBe(false)
    t.reset()
    // A position out of range does not use up the signal.
    expect(t.check(200, 50)).toBe(false)
    expect(t.isArmed).toBe(true)
    expect(t.check(20, 50)).toBe(true)
  })
})
