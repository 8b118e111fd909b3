/**
 * Carries plugin calls to the database worker and its answers back.
 */
import type { Transport } from './plugin'
import type { OperationName, SqliteAnswer, StorageKind } from './types'
import type { WorkerMessage, WorkerRequest } from './worker'

export function workerTransport(): Transport {
  // the worker and its engine (the largest download of the app) start with the first call, not when the
  // app loads, so that the first page is drawn before they arrive
  let worker: Worker | undefined
  const pending = new Map<number, (answer: SqliteAnswer) => void>()
  let nextId = 1
  let broken = ''
  let setKind: (kind: StorageKind) => void = () => {}
  const kind = new Promise<StorageKind>((resolve) => (setKind = resolve))

  function started(): Worker {
    if (worker) return worker
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = onMessage
    worker.onerror = onError
    return worker
  }

  const onMessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data
    if (message.type === 'ready') {
      setKind(message.storageKind)
      return
    }
    const done = pending.get(message.id)
    pending.delete(message.id)
    done?.(message.answer as SqliteAnswer)
  }
  const onError = (event: ErrorEvent) => {
    event.preventDefault()
    broken = `database worker failed: ${event.message || 'error'}`
    setKind('memory')
    for (const done of pending.values()) done({ success: false, msg: broken })
    pending.clear()
  }

  return {
    call(op: OperationName, args: unknown): Promise<SqliteAnswer> {
      if (broken) return Promise.resolve({ success: false, msg: broken })
      const id = nextId++
      return new Promise((resolve) => {
        pending.set(id, resolve)
        started().postMessage({ id, op, args } satisfies WorkerRequest)
      })
    },
    storageKind: () => {
      started()
      return kind
    },
  }
}
