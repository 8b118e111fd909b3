/**
 * Reading a server list page after page, with an end a misbehaving server cannot move away: a list
 * ends once its rows reach the server's `total`, or at an empty or short page; a server that answers
 * the same page again, whose rows do not add up to its total (more of them, or a list that ends
 * short), or that keeps sending pages past `ceil(total / size) + 1` ends the read as a failure
 * instead of keeping it running for ever or passing a partial list for a whole one.
 *
 * Between pages the reader gives the event loop a turn, so timers, taps and the progress text keep
 * running through a long synchronisation.
 */
import type { PageAnswer } from './fetchers'

export type SyncFailureReason =
  /** the request failed; the request layer has already told the user */
  | 'request'
  /** the answer holds no list of rows */
  | 'answer'
  /** a full page came without a `total`, so nothing bounds the pages that would follow */
  | 'no-total'
  | 'repeated-page'
  | 'too-many-pages'
  /** the rows the pages hold do not add up to the server's `total` */
  | 'total-mismatch'
  /** the local database refused a page */
  | 'write'
  /** the table was emptied or a newer synchronisation started meanwhile */
  | 'cancelled'

const REASON_TEXT: Record<SyncFailureReason, string> = {
  request: '网络请求失败',
  answer: '服务器应答无法识别',
  'no-total': '服务器应答缺少数据总数',
  'repeated-page': '服务器重复返回同一页数据',
  'too-many-pages': '服务器返回的页数超出数据总数',
  'total-mismatch': '服务器返回的数据条数与它给出的总数不符',
  write: '本地数据库写入失败',
  cancelled: '已被新的操作取代',
}

/** Why a synchronisation stopped short; `message` is the text for the user. */
export class SyncFailure extends Error {
  constructor(
    readonly reason: SyncFailureReason,
    /** what the engine or the server said, for the log */
    readonly detail = '',
  ) {
    super(REASON_TEXT[reason])
    this.name = 'SyncFailure'
  }
}

/** How a synchronisation ended. */
export interface SyncOutcome {
  ok: boolean
  /** rows read (and, when `ok`, written into the table) */
  total: number
  /** "ok", or the text told to the user */
  msg: string
  /** why it failed */
  reason?: SyncFailureReason
}

/**
 * The outcome of a synchronisation named `what` that stopped on `error`, told to the user through
 * `report` unless the request layer already has (a failed request) or nobody waits for it (cancelled).
 */
export function failedOutcome(
  what: string,
  error: unknown,
  total: number,
  report: (text: string) => void,
): SyncOutcome {
  const failure = error instanceof SyncFailure ? error : new SyncFailure('write', String(error))
  const msg = `${what}失败：${failure.message}`
  if (failure.reason !== 'request' && failure.reason !== 'cancelled') report(msg)
  if (failure.detail) console.warn('[offline]', msg, failure.detail)
  return { ok: false, total, msg, reason: failure.reason }
}

export interface ReadPagesOptions<T> {
  /** asks for page `n` (from 1); rejects when the request failed */
  fetchPage: (n: number) => Promise<PageAnswer<T> | undefined>
  /** rows asked for per page; when the server chooses, the length of the first full page read */
  pageSize?: number
  /** identifies a row, to tell a repeated page and to count rows once */
  key: (row: T) => unknown
  startPage?: number
  /** the turn given to the event loop between pages */
  pause?: () => Promise<void>
}

export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

function count(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** The same rows in the same order; two pages of a list part at their first row. */
function samePage(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Yields the rows of each page in order and returns at the list's end; throws a `SyncFailure` when
 * the server misbehaves or a request fails. The caller stops early by leaving its loop.
 */
export async function* readPages<T>(o: ReadPagesOptions<T>): AsyncGenerator<T[], void, undefined> {
  const pause = o.pause ?? nextTurn
  const startPage = Math.max(1, Math.floor(o.startPage ?? 1))
  let size = o.pageSize && o.pageSize > 0 ? o.pageSize : undefined
  let previous: unknown[] | undefined
  let highestTotal: number | undefined
  let latestTotal: number | undefined
  // keys as the server gives them: turning 200,000 of them into strings cost a tenth of a second
  const seen = new Set<unknown>()

  for (let n = startPage; ; n++) {
    let answer: PageAnswer<T> | undefined
    try {
      answer = await o.fetchPage(n)
    } catch (e) {
      throw new SyncFailure(
        'request',
        e instanceof Error ? e.message : String((e as { msg?: unknown })?.msg ?? e),
      )
    }
    const records = answer?.data?.records
    if (!Array.isArray(records)) throw new SyncFailure('answer', `page ${n} holds no records`)
    const total = count(answer?.data?.total)
    if (total !== undefined) {
      latestTotal = total
      highestTotal = Math.max(highestTotal ?? 0, total)
    }
    // rows of the pages before the first one read here count as the server's own
    const rows = () => (startPage - 1) * (size ?? 0) + seen.size
    const ended = () => {
      if (latestTotal !== undefined && rows() < latestTotal)
        throw new SyncFailure('total-mismatch', `the list ended at ${rows()} rows of ${latestTotal}`)
    }
    if (records.length === 0) return ended()

    const keys = records.map((r) => o.key(r))
    if (previous && samePage(keys, previous))
      throw new SyncFailure('repeated-page', `page ${n} repeats page ${n - 1}`)
    previous = keys
    for (const k of keys) seen.add(k)
    size ??= records.length
    if (highestTotal !== undefined && rows() > highestTotal)
      throw new SyncFailure('total-mismatch', `${rows()} rows by page ${n}, total ${highestTotal}`)

    yield records

    if (latestTotal !== undefined && rows() >= latestTotal) return
    if (records.length < size) return ended()
    if (highestTotal === undefined) throw new SyncFailure('no-total', `page ${n} is full and has no total`)
    if (n >= Math.ceil(highestTotal / size) + 1)
      throw new SyncFailure('too-many-pages', `page ${n} of ${highestTotal} rows in pages of ${size}`)
    await pause()
  }
}
