/**
 * A reload that a burst asks for many times runs at most once a frame and never twice at once: asked
 * for while it runs, it runs once more when that one ends, so the screen always comes to rest on the
 * latest state, however many reads asked for it meanwhile.
 *
 *   const lists = coalescedReload(() => reloadBothLists())
 *   count.onCounted = () => lists.request()
 */
export interface CoalescedReload {
  /** the reload is wanted; it runs on the next frame, or after the one under way */
  request(): void
  /** resolves once no reload is wanted or under way */
  settled(): Promise<void>
  /** nothing further runs (the page has gone); one under way still ends */
  cancel(): void
}

/** The next frame where the window draws frames; a frame's time later elsewhere. */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

export function coalescedReload(
  run: () => Promise<unknown>,
  frame: (fn: () => void) => void = nextFrame,
): CoalescedReload {
  let scheduled = false
  let running: Promise<void> | undefined
  let again = false
  let cancelled = false

  function start(): void {
    scheduled = false
    if (cancelled) return
    running = run()
      .then(
        () => undefined,
        (e: unknown) => console.error('[reload] failed', e),
      )
      .finally(() => {
        running = undefined
        if (again) {
          again = false
          request()
        }
      })
  }

  function request(): void {
    if (cancelled) return
    if (running) again = true
    else if (!scheduled) {
      scheduled = true
      frame(start)
    }
  }

  return {
    request,
    async settled() {
      while (scheduled || running) {
        if (running) await running
        else await new Promise((r) => setTimeout(r, 1))
      }
    },
    cancel() {
      cancelled = true
      again = false
    },
  }
}
