/*
 * Pins the route table by position: each case filters the built routes with a predicate and
 * compares the matching row numbers, counted from 1, with a fixed list. Inserting, moving or
 * removing a row therefore shifts the expected numbers of the rows after it.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, routes } from './routes'

/** Row numbers as the route table counts them, from 1. */
const rowsWhere = (test: (r: (typeof routes)[number]) => boolean) =>
  routes.flatMap((r, i) => (test(r) ? [i + 1] : []))

/**
 * Both ends are included: range(22, 28) has length 7 and gives 22 to 28.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('route table', () => {
  it('holds 52 distinct pages with the home page first', () => {
    expect(routes).toHaveLength(52)
    expect(new Set(routes.map((r) => r.path)).size).toBe(52)
    expect(ENTRY_PATH).toBe('/pages/index/index')
  })

  // The colour list is the pull-down list without rows 1, 3 and 37, whose paths are in the
  // plain-indicator set.
  it.each([
    [
      'pull-down',
      (r: (typeof routes)[number]) => r.pullDown,
      [1, 3, 10, 16, 18, ...range(22, 28), ...range(31, 34), 37, 49],
    ],
    [
      'the app colour on the pull-down',
      (r: (typeof routes)[number]) => r.pullDownColor === '#2E77ED',
      [10, 16, 18, ...range(22, 28), ...range(31, 34), 49],
    ],
    [
      'a custom bar',
      (r: (typeof routes)[number]) => r.bar.style === 'custom',
      [1, 2, 12, 13, 19, 20, 23, ...range(30, 35), 40, 41, 43],
    ],
    [
      'a white bar with a black title',
      (r: (typeof routes)[number]) => r.bar.style === 'standard' && r.bar.titleColor === 'black',
      [21, 22],
    ],
    [
      'no fixed title',
      (r: (typeof routes)[number]) => r.title === '',
      [1, 2, 5, 6, 10, ...range(31, 35), 38, 49, 50, 51],
    ],
    [
      'web rendering',
      (r: (typeof routes)[number]) => r.kind === 'web',
      [3, 11, 12, 13, 14, 19, 25, 28, 37, 38, ...range(39, 48), 51, 52],
    ],
  ])('rows with %s', (_, test, expected) => {
    expect(rowsWhere(test)).toEqual(expected)
  })

  it('gives dark status-bar text to home and the offline screens, the download page on white', () => {
    // The custom-style test is needed because rows 21 and 22, with the white standard bar, also
    // have dark status text.
    expect(rowsWhere((r) => r.bar.darkStatusText && r.bar.style === 'custom')).toEqual([1, ...range(30, 35)])
    // Index 34 is row 35, the download page.
    expect(routes[34].bar.background).toBe('white')
  })
})
