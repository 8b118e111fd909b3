/**
 * The comparison queue of the ambulance check: tag codes wait in reading order, and one
 * comparison goes out per tick (100 ms) while the reader scans, oldest first, without waiting
 * for the answers of earlier ones. Answers are handed on in the order they arrive.
 *
 *   const queue = createTickQueue({ compare, onAnswer, scanning: () => store.state.pda.scanFlag })
 *   queue.start()            // on load
 *   queue.push(code)         // each "getRFID"
 *   await queue.drain()      // the save: every code read so far answered, scanning or not
 *   queue.dispose()          // on unload: answers still on their way are dropped
 *
 * Codes read before the reader stopped stay queued and go out once it scans again, or when a
 * save drains the queue. A comparison that fails loses its code (the request layer has said why);
 * the ticks go on with the next codes.
 */
export interface TickQueueOptions<A> {
  compare: (code: string) => Promise<A>
  onAnswer: (answer: A, code: string) => void
  /** whether the reader scans now */
  scanning: () => boolean
  tickMs?: number
}

export const TICK_MS = 100

export function createTickQueue<A>(options: TickQueueOptions<A>) {
  const tickMs = options.tickMs ?? TICK_MS
  const codes: string[] = []
  let flying = 0
  let draining = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false
  let waiters: (() => void)[] = []

  function wake(): void {
    if (codes.length > 0 || flying > 0) return
    const waiting = waiters
    waiters = []
    waiting.forEach((resolve) => resolve())
  }

  function settled(): void {
    flying -= 1
    wake()
  }

  function tick(): void {
    if (disposed || codes.length === 0) return
    if (draining === 0 && !options.scanning()) return
    const code = codes.shift()!
    flying += 1
    let answer: Promise<A>
    try {
      answer = options.compare(code)
    } catch (err) {
      answer = Promise.reject(err)
    }
    answer.then(
      (result) => {
        if (disposed) return
        try {
          options.onAnswer(result, code)
        } finally {
          settled()
        }
      },
      () => {
        if (!disposed) settled()
      },
    )
  }

  return {
    push(code: string): void {
      if (!disposed && typeof code === 'string' && code !== '') codes.push(code)
    },
    start(): void {
      if (timer === undefined && !disposed) timer = setInterval(tick, tickMs)
    },
    tick,
    /** Codes waiting to go out. */
    get queued(): number {
      return codes.length
    },
    /** Comparisons sent and not answered. */
    get inFlight(): number {
      return flying
    },
    /**
     * Resolves once every code read so far has been compared and its answer handed on. Meanwhile
     * the ticks send whether the reader scans or not, at the same pace.
     */
    drain(): Promise<void> {
      if (disposed || (codes.length === 0 && flying === 0)) return Promise.resolve()
      draining += 1
      return new Promise<void>((resolve) => waiters.push(resolve)).finally(() => {
        draining -= 1
      })
    },
    dispose(): void {
      disposed = true
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      codes.length = 0
      const waiting = waiters
      waiters = []
      waiting.forEach((resolve) => resolve())
    },
  }
}

export type TickQueue<A = unknown> = ReturnType<typeof createTickQueue<A>>
