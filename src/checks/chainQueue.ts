/**
 * The comparison queue of the department brief: a chain instead of a tick. A step takes the
 * oldest code and waits for its answer; an empty or failed answer runs the next step at once,
 * any other is handed on in a following turn (0 ms) and the next step runs 10 ms after it. The
 * reader's scan flag is not tested: codes read before the reader stopped are compared all the same.
 *
 * The queue is watched once per turn: the changes made within one turn (a burst of reads, a
 * step taking a code) count as one. When the watch finds codes and no chain running it starts
 * one; when it finds the queue empty it clears the busy flag, even though the last code taken is
 * still on its way. A code read then starts a second chain beside the first, and each chain ends
 * when it finds the queue empty. Answers are handed on in the order they arrive.
 *
 *   const chain = createChainQueue({ compare, isEmpty, onAnswer })
 *   chain.push(code)         // each "getRFID"
 *   await chain.settle()     // the save: every code read so far answered and handed on
 *   chain.dispose()          // on unload
 */
export interface ChainQueueOptions<A> {
  compare: (code: string) => Promise<A>
  /** an answer that names nothing; the chain goes on at once */
  isEmpty: (answer: A) => boolean
  onAnswer: (answer: A, code: string) => void
  /** the wait from an answer to the next step; 10 ms */
  nextMs?: number
}

export const CHAIN_NEXT_MS = 10

export function createChainQueue<A>(options: ChainQueueOptions<A>) {
  const nextMs = options.nextMs ?? CHAIN_NEXT_MS
  const codes: string[] = []
  let busy = false
  let watchQueued = false
  /** chains running, and answers waiting for their turn to be handed on */
  let chains = 0
  let filing = 0
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let waiters: (() => void)[] = []

  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!disposed) fn()
    }, ms)
    timers.add(id)
  }

  function wake(): void {
    if (codes.length > 0 || chains > 0 || filing > 0) return
    const waiting = waiters
    waiters = []
    waiting.forEach((resolve) => resolve())
  }

  function changed(): void {
    if (watchQueued) return
    watchQueued = true
    queueMicrotask(() => {
      watchQueued = false
      watch()
    })
  }

  function watch(): void {
    if (disposed) return
    if (codes.length === 0) {
      busy = false
      return
    }
    if (busy) return
    busy = true
    chains += 1
    void step()
  }

  async function step(): Promise<void> {
    if (disposed) return
    if (codes.length === 0) {
      chains -= 1
      wake()
      return
    }
    const code = codes.shift()!
    changed()
    let answer: A
    try {
      answer = await options.compare(code)
    } catch {
      // the request layer has reported it; the queue must not stop being drained
      return step()
    }
    if (disposed) return
    if (options.isEmpty(answer)) return step()
    filing += 1
    later(0, () => {
      filing -= 1
      try {
        options.onAnswer(answer, code)
      } finally {
        wake()
      }
    })
    later(nextMs, () => void step())
  }

  return {
    push(code: string): void {
      if (disposed || typeof code !== 'string' || code === '') return
      codes.push(code)
      changed()
    },
    get queued(): number {
      return codes.length
    },
    /** The busy flag: a chain was started and the watch has not yet found the queue empty. */
    get busy(): boolean {
      return busy
    },
    /** Chains still running (the last one may be waiting for its answer). */
    get running(): number {
      return chains
    },
    /** Resolves once every code read so far has been compared and its answer handed on. */
    settle(): Promise<void> {
      if (disposed) return Promise.resolve()
      return new Promise<void>((resolve) => {
        waiters.push(resolve)
        // a code pushed in this turn starts its chain when the watch runs
        queueMicrotask(wake)
      })
    },
    dispose(): void {
      disposed = true
      codes.length = 0
      timers.forEach(clearTimeout)
      timers.clear()
      const waiting = waiters
      waiters = []
      waiting.forEach((resolve) => resolve())
    },
  }
}

export type ChainQueue<A = unknown> = ReturnType<typeof createChainQueue<A>>
