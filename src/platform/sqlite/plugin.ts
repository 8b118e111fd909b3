/**
 * The app's database plugin: the operations of the handheld's SQLite plugin, each answering once with
 * a `SqliteAnswer` and never rejecting.
 *
 * Calls run one after another in the order they were made. A call made before the database was ever
 * opened waits for `openOrCreate` (which itself goes first), so a page that reads during start-up sees
 * the opened database instead of an error.
 */
import type { OperationName, SqliteAnswer, SqliteOperations, StorageKind } from './types'

/** Carries one call to the engine and back; `call` may reject, the plugin turns that into an answer. */
export interface Transport {
  call(op: OperationName, args: unknown): Promise<SqliteAnswer>
  storageKind(): Promise<StorageKind>
}

type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never
}

export type SqlitePlugin = Async<SqliteOperations> & {
  /** "opfs" when "pda.db" is a durable file, "memory" when it is lost with the process */
  storageKind(): Promise<StorageKind>
}

const OPERATIONS: OperationName[] = [
  'openOrCreate',
  'isHasTable',
  'createTable',
  'createIndex',
  'insert',
  'insertOrIgnore',
  'replace',
  'update',
  'delete',
  'clear',
  'query',
  'queryPage',
  'rawQuery',
  'execSQL',
  'batch',
  'closeDb',
  'deleteTable',
]

function failed(e: unknown): SqliteAnswer {
  const msg = e instanceof Error ? e.message : String(e)
  return { success: false, msg: msg || 'failed' }
}

export function createSqlitePlugin(transport: Transport): SqlitePlugin {
  // "waiting": never opened, calls park until an open answers; afterwards calls go straight through
  let state: 'waiting' | 'open' | 'closed' = 'waiting'
  let parked: Array<() => void> = []
  let tail: Promise<unknown> = Promise.resolve()

  function enqueue(op: OperationName, args: unknown): Promise<SqliteAnswer> {
    const run = tail
      .then(() => transport.call(op, args))
      .then(
        (answer) => answer ?? failed('no answer'),
        (e) => failed(e),
      )
    tail = run
    return run
  }

  function release(): void {
    const waiting = parked
    parked = []
    for (const go of waiting) go()
  }

  function call(op: OperationName, args: unknown): Promise<SqliteAnswer> {
    if (op === 'openOrCreate') {
      return enqueue(op, args).then((answer) => {
        // a failed first open lets the parked calls through: they answer "not open" instead of hanging
        state = answer.success ? 'open' : state === 'open' ? 'open' : 'closed'
        release()
        return answer
      })
    }
    if (op === 'closeDb') {
      return enqueue(op, args).then((answer) => {
        if (answer.success) state = 'closed'
        return answer
      })
    }
    if (state === 'waiting') {
      return new Promise((resolve) => parked.push(() => resolve(enqueue(op, args))))
    }
    return enqueue(op, args)
  }

  const plugin = { storageKind: () => transport.storageKind() } as SqlitePlugin
  for (const op of OPERATIONS) {
    ;(plugin as unknown as Record<string, (a: unknown) => Promise<SqliteAnswer>>)[op] = (args: unknown) =>
      call(op, args ?? {})
  }
  return plugin
}
