/**
 * The engine on the calling thread with a memory database: what tests, benchmarks and Node tools use.
 */
import { quietEngineWarnings, SqliteEngine, type Sqlite3 } from './engine'
import type { Transport } from './plugin'
import type { OperationName, SqliteAnswer } from './types'

let module: Promise<Sqlite3> | undefined

/** The engine's module, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3> {
  quietEngineWarnings()
  module ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return module
}

export async function createMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3()
  return new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'))
}

export function inProcessTransport(): Transport {
  let engine: Promise<SqliteEngine> | undefined
  return {
    async call(op: OperationName, args: unknown): Promise<SqliteAnswer> {
      const e = await (engine ??= createMemoryEngine())
      return callEngine(e, op, args)
    },
    storageKind: async () => 'memory',
  }
}

/** One call on the engine by operation name; an unknown name answers as a failure. */
export function callEngine(engine: SqliteEngine, op: string, args: unknown): SqliteAnswer {
  const fn = (engine as unknown as Record<string, unknown>)[op]
  if (typeof fn !== 'function' || op === 'constructor' || op.startsWith('_'))
    return { success: false, msg: `unknown operation: ${op}` }
  return (fn as (a: unknown) => SqliteAnswer).call(engine, args)
}
