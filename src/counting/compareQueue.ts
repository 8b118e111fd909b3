/**
 * The code queue of a real-time count: tag codes wait in arrival order and one
 * comparison goes out per tick (100 ms), oldest first, without waiting for the
 * answers of earlier ones.
 *
 *   const queue = new CompareQueue({
 *     compare: (code) => devScanCompare({ ... , rfidCode: code }).then((res) => res.data),
 *     onAnswer: (answer, code) => file(answer),
 *     scanning: () => store.state.pda.scanFlag,
 *   })
 *   queue.start()             // the tick; stop() on unload
 *   queue.push(code)          // false for a code already queued, on its way or answered
 *   await queue.settle()      // everything read so far answered (the save waits for it)
 *   queue.clear()             // a new choice: forget the codes, drop the answers on their way
 *
 * Codes go out while the reader scans. Once a code has gone out, the queue keeps
 * sending until it is empty, also after the reader stopped: the reader reports a
 * tag only once, so a code left waiting would be a read lost. Codes that arrive
 * while the reader has not scanned wait for the next scan (or a `settle`).
 *
 * A comparison that failed without a server's answer (transport) or with a server
 * error (5xx) goes back into the queue, a bounded number of times and not before a
 * short wait; a code given up is forgotten, so that reading the tag again brings it
 * back. A comparison the server refused (its answer's `code` not 200) is not sent again.
 */
import { createGeneration } from './generation'

export interface CompareQueueOptions<A> {
  /** one comparison; rejects when it failed (the request layer has told the user) */
  compare: (code: string) => Promise<A>
  /** the answer of a comparison of the current generation */
  onAnswer: (answer: A, code: string) => void
  /** whether the reader scans now */
  scanning: () => boolean
  /** a code that failed more often than `retries` allows */
  onGiveUp?: (code: string, err: unknown) => void
  /** 100 ms unless told */
  tickMs?: number
  /** sends again after a failure; 3 unless told */
  retries?: number
  /** the wait before the n-th new try is n times this; 1000 ms unless told */
  retryDelayMs?: number
  /** which failures are worth another try; transport failures and server errors unless told */
  retryable?: (err: unknown) => boolean
}

interface Entry {
  code: string
  tries: number
  /** not sent before this time (ms) */
  due: number
}

/** No answer came, or the server failed (HTTP 5xx): the same comparison may well work later. */
export function isTransientFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { errMsg?: unknown; statusCode?: unknown }
  if (typeof e.errMsg === 'string' && e.errMsg.includes('request:fail')) return true
  return typeof e.statusCode === 'number' && e.statusCode >= 500
}

export class CompareQueue<A = unknown> {
  private readonly options: Required<Omit<CompareQueueOptions<A>, 'onGiveUp'>> &
    Pick<CompareQueueOptions<A>, 'onGiveUp'>
  private readonly generation = createGeneration()
  private entries: Entry[] = []
  /** codes queued, on their way or answered in this generation */
  private known = new Set<string>()
  private flying = 0
  private draining = false
  private timer: ReturnType<typeof setInterval> | undefined
  private waiters: (() => void)[] = []

  constructor(options: CompareQueueOptions<A>) {
    this.options = {
      tickMs: 100,
      retries: 3,
      retryDelayMs: 1000,
      retryable: isTransientFailure,
      ...options,
    }
  }

  /** Codes waiting to go out. */
  get queued(): number {
    return this.entries.length
  }

  /** Comparisons of this generation still unanswered. */
  get inFlight(): number {
    return this.flying
  }

  /** Codes read and not yet filed. */
  get pending(): number {
    return this.entries.length + this.flying
  }

  /** Queues a code; false when it is already queued, on its way or answered. */
  push(code: string): boolean {
    if (typeof code !== 'string' || code === '' || this.known.has(code)) return false
    this.known.add(code)
    this.entries.push({ code, tries: 0, due: 0 })
    return true
  }

  start(): void {
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), this.options.tickMs)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /**
   * A new generation: the queue empties, every code may be read again, and the
   * answers still on their way are dropped when they come.
   */
  clear(): void {
    this.generation.next()
    this.entries = []
    this.known = new Set()
    this.flying = 0
    this.draining = false
    this.wake()
  }

  /** Resolves once every code read so far has been answered (sent at the tick's pace, scanning or not). */
  settle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve()
    this.draining = true
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** One tick: sends the oldest code that is due. */
  tick(): void {
    if (this.entries.length === 0) return
    if (!this.draining && !this.options.scanning()) return
    const now = Date.now()
    const at = this.entries.findIndex((e) => e.due <= now)
    if (at < 0) return
    const [entry] = this.entries.splice(at, 1)
    this.draining = true
    this.send(entry)
  }

  private send(entry: Entry): void {
    const stamp = this.generation.current
    this.flying += 1
    let answer: Promise<A>
    try {
      answer = this.options.compare(entry.code)
    } catch (err) {
      answer = Promise.reject(err)
    }
    answer.then(
      (result) => {
        if (!this.generation.isCurrent(stamp)) return
        this.flying -= 1
        try {
          this.options.onAnswer(result, entry.code)
        } finally {
          this.afterAnswer()
        }
      },
      (err: unknown) => {
        if (!this.generation.isCurrent(stamp)) return
        this.flying -= 1
        if (this.options.retryable(err) && entry.tries < this.options.retries) {
          entry.tries += 1
          entry.due = Date.now() + this.options.retryDelayMs * entry.tries
          this.entries.push(entry)
        } else {
          this.known.delete(entry.code)
          this.options.onGiveUp?.(entry.code, err)
        }
        this.afterAnswer()
      },
    )
  }

  private afterAnswer(): void {
    if (this.entries.length === 0) this.draining = this.flying > 0
    this.wake()
  }

  private wake(): void {
    if (this.pending > 0 || this.waiters.length === 0) return
    const waiting = this.waiters
    this.waiters = []
    for (const resolve of waiting) resolve()
  }
}
