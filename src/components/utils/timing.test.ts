/*
 * Replays calls at set times on a fake clock and records when the wrapped function ran and with
 * which call's index, so bursts, intervals and disposal are checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebounced, useThrottled } from './timing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls `spread` at the given times (ms) with the index of each call, and reports when fn ran with what. */
function run(make: typeof useDebounced, at: number[], until: number) {
  const heard: [number, number][] = []
  const fn = make((i: number) => heard.push([Date.now() - start, i]), 500)
  // The fake clock stands still until it is advanced, so recorded times are exact offsets from
  // here.
  const start = Date.now()
  at.forEach((t, i) => setTimeout(() => fn(i), t))
  vi.advanceTimersByTime(until)
  return heard
}

describe('spread calls', () => {
  it('a debounced call runs once, 500 ms after the last of a burst', () => {
    // Each gap is shorter than 500 ms, so the timer keeps restarting until 900, and 900 + 500 =
    // 1400.
    expect(run(useDebounced, [0, 100, 450, 900], 2000)).toEqual([[1400, 3]])
    expect(run(useDebounced, [0, 600], 2000)).toEqual([
      [500, 0],
      [1100, 1],
    ])
  })

  it('a throttled call runs at once, then at most once per 500 ms, ending with the latest', () => {
    expect(run(useThrottled, [0, 100, 200, 300], 2000)).toEqual([
      [0, 0],
      [500, 3],
    ])
    // A delayed run opens a new interval: the call at 700 falls in the one begun at 500 and waits
    // until 1000.
    expect(run(useThrottled, [0, 100, 700, 1300], 3000)).toEqual([
      [0, 0],
      [500, 1],
      [1000, 2],
      [1500, 3],
    ])
    expect(run(useThrottled, [0, 1000], 3000)).toEqual([
      [0, 0],
      [1000, 1],
    ])
  })

  it.each([useDebounced, useThrottled])('drops the pending call when its owner goes away (%o)', (make) => {
    const fn = vi.fn()
    const scope = effectScope()
    const spread = scope.run(() => make(fn, 500))!
    spread()
    spread()
    // Zero for the debounced version, one for the throttled, whose first call runs at once; both
    // still have a call pending.
    const before = fn.mock.calls.length
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(before)
  })
})
