/**
 * The raw upload of the department brief: every tag read, repeats and codes of no asset included,
 * goes to the back end as it came, in batches every 500 ms, whether the reader runs or not. A
 * batch is sent without waiting for its answer.
 *
 * A batch that got no answer (the network) goes back in front of the reads made since, so the
 * next batch carries it. The buffer holds at most `limit` reads; past that the oldest go, so a
 * long outage cannot grow it without end. A batch the server answered with a refusal or an error
 * is not sent again: it would fail again, with a message every 500 ms. Reads still buffered when
 * the page leaves are not sent.
 */
import { isTransportFailure } from './failures'

export interface RawRead {
  rfid: string
}

export interface RawUploadOptions {
  send: (batch: RawRead[]) => Promise<unknown>
  intervalMs?: number
  limit?: number
  /** reads dropped because the buffer was full */
  onOverflow?: (dropped: number) => void
}

export const RAW_UPLOAD_MS = 500
export const RAW_BUFFER_LIMIT = 5000

export function createRawUpload(options: RawUploadOptions) {
  const intervalMs = options.intervalMs ?? RAW_UPLOAD_MS
  const limit = options.limit ?? RAW_BUFFER_LIMIT
  let buffer: RawRead[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function trim(): void {
    const over = buffer.length - limit
    if (over <= 0) return
    buffer.splice(0, over)
    options.onOverflow?.(over)
  }

  function flush(): void {
    if (disposed || buffer.length === 0) return
    const batch = buffer
    buffer = []
    let sent: Promise<unknown>
    try {
      sent = options.send(batch)
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.catch((err: unknown) => {
      if (disposed || !isTransportFailure(err)) return
      buffer = [...batch, ...buffer]
      trim()
    })
  }

  return {
    add(code: string): void {
      if (disposed || typeof code !== 'string') return
      buffer.push({ rfid: code })
      trim()
    },
    start(): void {
      if (timer === undefined && !disposed) timer = setInterval(flush, intervalMs)
    },
    flush,
    get buffered(): number {
      return buffer.length
    },
    dispose(): void {
      disposed = true
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      buffer = []
    },
  }
}

export type RawUpload = ReturnType<typeof createRawUpload>
