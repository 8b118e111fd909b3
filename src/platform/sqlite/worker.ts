/// <reference lib="webworker" />
/**
 * The database worker: the engine on "pda.db" in the origin's private file system, through the
 * SAH-pool VFS, whose writes are synchronous file writes, so a call's answer comes after its data is
 * on disk. Without that storage the database falls back to memory and says so in its ready message:
 * "busy" when another window of the app holds the pool (it holds a lock while it does), "memory" when
 * this browser cannot keep the file at all.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { quietEngineWarnings, SqliteEngine } from './engine'
import { callEngine } from './inProcess'
import type { StorageKind } from './types'

declare const self: DedicatedWorkerGlobalScope

export interface WorkerRequest {
  id: number
  op: string
  args: unknown
}

export type WorkerMessage =
  { type: 'ready'; storageKind: StorageKind; msg: string } | { type: 'answer'; id: number; answer: unknown }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** held by the window whose worker has the pool, for as long as that window lives */
const POOL_LOCK = 'pda-sahpool'

function holdPoolLock(): void {
  // the request never settles: the lock goes with this worker
  void navigator.locks?.request(POOL_LOCK, () => new Promise<never>(() => {})).catch(() => {})
}

/** Whether another window holds the pool: its lock, or the file system's own refusal of a second handle. */
async function poolHeldElsewhere(error: string): Promise<boolean> {
  try {
    const state = await navigator.locks?.query()
    if (state?.held?.some((l) => l.name === POOL_LOCK)) return true
  } catch {
    // no lock manager: the error below is all there is to go on
  }
  return /NoModificationAllowed|Access Handles? cannot be created/i.test(error)
}

quietEngineWarnings()

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule()
  let reason = ''
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
  if (hasOpfs) {
    // After a reload the previous worker may still hold the pool's file handles for a moment.
    for (let attempt = 1; attempt <= 6; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pda-sahpool', directory: '/pda-sahpool' })
        holdPoolLock()
        self.postMessage({ type: 'ready', storageKind: 'opfs', msg: 'ok' } satisfies WorkerMessage)
        return new SqliteEngine(sqlite3, (name) => {
          const db = new pool.OpfsSAHPoolDb('/' + name)
          // The pool serves one connection only, so holding the lock loses nothing, and it lets the
          // page cache survive from one statement to the next instead of being read again from the file
          // (a tag look-up is about seven times faster).
          db.exec('PRAGMA locking_mode = EXCLUSIVE')
          return db
        })
      } catch (e) {
        reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
        await sleep(250 * attempt)
      }
    }
    if (await poolHeldElsewhere(reason)) {
      self.postMessage({ type: 'ready', storageKind: 'busy', msg: reason } satisfies WorkerMessage)
      return new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'))
    }
  } else {
    reason = 'no origin private file system'
  }
  self.postMessage({ type: 'ready', storageKind: 'memory', msg: reason } satisfies WorkerMessage)
  return new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'))
}

const engine = start().catch((e: unknown) => {
  const msg = `database engine failed to start: ${e instanceof Error ? e.message : String(e)}`
  self.postMessage({ type: 'ready', storageKind: 'memory', msg } satisfies WorkerMessage)
  throw new Error(msg)
})
engine.catch(() => {})

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data
  let answer: unknown
  try {
    answer = callEngine(await engine, op, args)
  } catch (e) {
    answer = { success: false, msg: e instanceof Error ? e.message : String(e) }
  }
  self.postMessage({ type: 'answer', id, answer } satisfies WorkerMessage)
}
