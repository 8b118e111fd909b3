// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { coalescedReload } from './reloads'
import { deferred } from './testing/fixtures'

/** Frames that come when the test says so. */
function frames() {
  // `splice(0)` empties the queue before the first callback runs, so a frame asked for during
  // `draw` waits for the next `draw`, as it would in a browser.
  const waiting: (() => void)[] = []
  return {
    frame: (fn: () => void) => void waiting.push(fn),
    draw: () => waiting.splice(0).forEach((fn) => fn()),
    pending: () => waiting.length,
  }
}

describe('a reload asked for by a burst', () => {
  it('runs once for every request of a frame, and once more after one asked for while it ran', async () => {
    const f = frames()
    const runs: ReturnType<typeof deferred<void>>[] = []
    const reload = coalescedReload(() => {
      const run = deferred<void>()
      runs.push(run)
      return run.promise
    }, f.frame)

    for (let i = 0; i < 50; i++) reload.request()
    expect(f.pending()).toBe(1)
    f.draw()
    expect(runs).toHaveLength(1)

    // asked for 50 times more while the first runs: one more run, after it, on a frame of its own
    for (let i = 0; i < 50; i++) reload.request()
    // A request made during a run only sets `again`, so no frame is queued until that run ends.
    expect(f.pending()).toBe(0)
    runs[0].resolve()
    await Promise.resolve()
    // The `finally` that clears `running` and asks again sits several promise steps behind
    // `resolve`; a timer fires after those have drained, which one awaited microtask does not
    // ensure.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.pending()).toBe(1)
    f.draw()
    expect(runs).toHaveLength(2)
    runs[1].resolve()
    await reload.settled()
    expect(runs).toHaveLength(2)
  })

  it('a failed reload does not stop the next; cancelled, nothing further runs', async () => {
    const f = frames()
    let n = 0
    const reload = coalescedReload(async () => {
      n++
      if (n === 1) throw new Error('refused')
    }, f.frame)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    reload.request()
    f.draw()
    await reload.settled()
    reload.request()
    f.draw()
    await reload.settled()
    expect(n).toBe(2)
    expect(logged).toHaveBeenCalledTimes(1)
    reload.request()
    reload.cancel()
    // The frame was queued before the cancel, so it still has to be drawn: `start` then clears
    // `scheduled` and returns before calling `run`, which lets `settled` end.
    f.draw()
    await reload.settled()
    expect(n).toBe(2)
    logged.mockRestore()
  })
})
