// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { readPages, SyncFailure, type ReadPagesOptions, type SyncFailureReason } from './pages'
import type { PageAnswer } from './fetchers'

/**
 * Runs `readPages` against a scripted server held in an array and checks how each read ends. The
 * `read` helper answers page requests from that array, drains the generator, and gathers the pages
 * asked for, the rows received, the failure reason and the number of pauses. The table pairs
 * scripts with the expected requests and ending; the tests after it use longer lists to look at
 * rows, pauses and timers.
 */
type Served = { records?: number[]; total?: number } | 'fail' | 'no-list'

/** Reads a list served page by page from `served` (pages past its end are empty). */
async function read(served: Served[], o: Partial<ReadPagesOptions<number>> = {}) {
  const asked: number[] = []
  // Stands in for the real timer turn so pauses can be counted. An override in `o` wins because it
  // is spread last, and `pauses` then stays 0.
  const pause = vi.fn(async () => {})
  const got: number[] = []
  let failure: SyncFailureReason | undefined
  const fetchPage = async (n: number): Promise<PageAnswer<number>> => {
    asked.push(n)
    // Page `n` is entry `n - 1`, so a script for a later start page needs filler entries in front.
    const s = served[n - 1] ?? { records: [] }
    if (s === 'fail') throw new Error('request:fail')
    if (s === 'no-list') return { data: {} }
    return { data: { records: s.records, total: s.total } }
  }
  try {
    for await (const rows of readPages({ fetchPage, key: (r) => r, pause, ...o })) got.push(...rows)
  } catch (e) {
    // Only a `SyncFailure` counts as a result; any other error is thrown on and fails the test.
    if (!(e instanceof SyncFailure)) throw e
    failure = e.reason
  }
  return { asked, got, failure, pauses: pause.mock.calls.length }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('reading a server list page after page', () => {
  // In the overlapping case the distinct rows grow 3, 4, 5 and never reach 6, so page 3 hits the
  // limit ceil(6 / 3) + 1 = 3. In the last case the skipped pages count as (3 - 1) * 3 = 6 rows,
  // and 3 more reach the total of 9.
  it.each<[string, Served[], Partial<ReadPagesOptions<number>>, { asked: number[]; failure?: string }]>([
    [
      'rows reaching the total end it without asking for an empty page',
      [
        { records: [1, 2, 3], total: 6 },
        { records: [4, 5, 6], total: 6 },
      ],
      {},
      { asked: [1, 2] },
    ],
    ['a short page ends a list without a total', [{ records: [1] }], { pageSize: 3 }, { asked: [1] }],
    ['an empty first page is an empty list', [], {}, { asked: [1] }],
    [
      'an empty page short of the total fails',
      [{ records: [1, 2, 3], total: 9 }],
      {},
      { asked: [1, 2], failure: 'total-mismatch' },
    ],
    [
      'a short page short of the total fails',
      [
        { records: [1, 2, 3], total: 9 },
        { records: [4], total: 9 },
      ],
      {},
      { asked: [1, 2], failure: 'total-mismatch' },
    ],
    [
      'the same page again fails',
      [
        { records: [1, 2, 3], total: 9 },
        { records: [1, 2, 3], total: 9 },
      ],
      {},
      { asked: [1, 2], failure: 'repeated-page' },
    ],
    [
      'more rows than the total fails',
      [{ records: [1, 2, 3], total: 2 }],
      {},
      { asked: [1], failure: 'total-mismatch' },
    ],
    [
      'overlapping pages stop after ceil(total / size) + 1 pages',
      [
        { records: [1, 2, 3], total: 6 },
        { records: [2, 3, 4], total: 6 },
        { records: [3, 4, 5], total: 6 },
        { records: [6, 7, 8], total: 6 },
      ],
      {},
      { asked: [1, 2, 3], failure: 'too-many-pages' },
    ],
    [
      'a full page without a total fails',
      [{ records: [1, 2, 3] }],
      { pageSize: 3 },
      { asked: [1], failure: 'no-total' },
    ],
    ['an answer without a list fails', ['no-list'], {}, { asked: [1], failure: 'answer' }],
    [
      'a failed request fails',
      [{ records: [1, 2, 3], total: 9 }, 'fail'],
      {},
      { asked: [1, 2], failure: 'request' },
    ],
    [
      'a read from a later page counts the pages before it',
      [{}, {}, { records: [7, 8, 9], total: 9 }],
      { startPage: 3, pageSize: 3 },
      { asked: [3] },
    ],
  ])('%s', async (_name, served, options, expected) => {
    const r = await read(served, options)
    expect(r.asked).toEqual(expected.asked)
    // A row without `failure` expects undefined, which asserts that the read ended normally.
    expect(r.failure).toBe(expected.failure)
  })

  it('yields every row of a long list once and pauses between pages, not after the last', async () => {
    // The fourth page holds only rows 1501 to 1700. They reach the total, so the reader returns
    // before a fourth pause.
    const served = [0, 1, 2, 3].map((k) => ({
      records: range(k * 500 + 1, Math.min(k * 500 + 500, 1700)),
      total: 1700,
    }))
    const r = await read(served)
    expect(r.got).toEqual(range(1, 1700))
    expect(r.asked).toEqual([1, 2, 3, 4])
    expect(r.pauses).toBe(3)
  })

  it('gives timers a turn between pages', async () => {
    let ticks = 0
    const timer = setInterval(() => ticks++, 0)
    const served = Array.from({ length: 20 }, (_, k) => ({
      records: range(k * 10 + 1, k * 10 + 10),
      total: 200,
    }))
    // An explicit undefined replaces the mock, so `readPages` falls back to `nextTurn`.
    const r = await read(served, { pause: undefined })
    clearInterval(timer)
    expect(r.got).toHaveLength(200)
    // Twenty pages give 19 real timer turns; the low bound leaves room for uneven timer
    // scheduling.
    expect(ticks).toBeGreaterThan(5)
  })
})
