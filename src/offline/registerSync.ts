/**
 * The synchronisation of the local asset register `system_dev` with the server's device sync list:
 * the incremental refresh (the assets changed since the stored sync time, at launch and after
 * uploads) and the full synchronisation of the local asset list page (the whole register again).
 *
 * Each stores the sync time only when every page was written, and the time is the one taken before
 * the first request, so changes made on the server meanwhile come with the next refresh. A full
 * synchronisation stages its rows and swaps them in at the end, so a failed one leaves the register as
 * it was. Emptying the register (login, hospital choice) or starting a full synchronisation drops a
 * running incremental refresh: it writes neither rows nor time afterwards.
 */
import dayjs from 'dayjs'
import type { SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import { FULL_SYNC_FROM, SYNC_TIME_KEY, systemDevColumns, toSystemDevRow } from './schema'
import type { FetchDevices } from './fetchers'

/** rows per page of the device sync list, as the progress of a full synchronisation counts them */
const SYNC_PAGE_ROWS = 500
const STAGING_TABLE = 'system_dev_sync'

export interface FullSyncResult {
  ok: boolean
  /** rows stored in the register */
  total: number
  msg: string
}

export interface RegisterSyncDeps {
  db: Pick<SqlitePlugin, 'replace' | 'batch' | 'createTable' | 'deleteTable' | 'isHasTable'>
  /** resolves once the database is open and its tables exist */
  whenReady: () => Promise<void>
  fetchDevices: FetchDevices
  /** the masked progress text of a full synchronisation */
  showProgress: (title: string) => void
  hideLoading: () => void
}

export interface RegisterSync {
  /** The incremental refresh from `startPage` on; a call while one runs joins it. Never rejects. */
  incremental(startPage?: number): Promise<void>
  /** The full synchronisation; a call while one runs joins it. Resolves with its outcome. */
  full(): Promise<FullSyncResult>
  /** The register was emptied: a running incremental refresh writes nothing more. */
  cancel(): void
}

export const now = (): string => dayjs().format('YYYY-MM-DD HH:mm:ss')

export function progressText(page: number, total: number): string {
  const percent = page <= 1 || !total ? 0 : Math.min(100, ((SYNC_PAGE_ROWS * (page - 1)) / total) * 100)
  return '同步数据(' + Number(percent.toFixed(2)) + '%)'
}

export function createRegisterSync(deps: RegisterSyncDeps): RegisterSync {
  const db = deps.db
  // Bumped whenever the register is emptied: a refresh that started before writes nothing after.
  let generation = 0
  let incrementalRun: Promise<void> | undefined
  let fullRun: Promise<FullSyncResult> | undefined

  /**
   * A refresh cancelled by an emptied table is not joined: the next call starts a fresh one. A cancelled
   * full synchronisation is still joined until it has dropped its staging table.
   */
  function cancel(): void {
    generation++
    incrementalRun = undefined
  }

  async function incremental(startPage: number): Promise<void> {
    const since = kvStorage.get(SYNC_TIME_KEY)
    if (!since) return
    const mine = generation
    // taken before the first request, so what changes on the server while pages are read comes next time
    const startedAt = now()
    await deps.whenReady()
    for (let n = startPage; ; n++) {
      const answer = await deps.fetchDevices(n, String(since))
      if (mine !== generation) return
      const records = answer?.data?.records ?? []
      if (records.length > 0) {
        const written = await db.replace({ tableName: 'system_dev', values: records.map(toSystemDevRow) })
        if (!written.success) return
      }
      deps.hideLoading()
      if (records.length === 0) {
        if (mine === generation) kvStorage.set(SYNC_TIME_KEY, startedAt)
        return
      }
    }
  }

  async function full(): Promise<FullSyncResult> {
    cancel()
    const mine = generation
    const startedAt = now()
    const stop = async (msg: string, total = 0): Promise<FullSyncResult> => {
      deps.hideLoading()
      await db.deleteTable({ tableName: STAGING_TABLE })
      return { ok: false, total, msg }
    }
    await deps.whenReady()
    if ((await db.isHasTable({ tableName: STAGING_TABLE })).isHasTable)
      await db.deleteTable({ tableName: STAGING_TABLE })
    const made = await db.createTable({ tableName: STAGING_TABLE, columnNames: systemDevColumns })
    if (!made.success) return stop(made.msg)
    let stored = 0
    let total = 0
    try {
      for (let n = 1; ; n++) {
        deps.showProgress(progressText(n, total))
        const answer = await deps.fetchDevices(n, FULL_SYNC_FROM)
        if (mine !== generation) return stop('cancelled', stored)
        total = Number(answer?.data?.total) || total
        const records = answer?.data?.records ?? []
        if (records.length === 0) break
        const written = await db.replace({ tableName: STAGING_TABLE, values: records.map(toSystemDevRow) })
        if (!written.success) return stop(written.msg, stored)
        stored += records.length
      }
    } catch (e) {
      return stop(e instanceof Error ? e.message : String(e) || 'request failed', stored)
    }
    if (mine !== generation) return stop('cancelled', stored)
    const columns = systemDevColumns.map((c) => `"${c.name}"`).join(', ')
    const swapped = await db.batch({
      steps: [
        { op: 'clear', args: { tableName: 'system_dev' } },
        {
          op: 'execSQL',
          args: { sql: `INSERT INTO system_dev (${columns}) SELECT ${columns} FROM ${STAGING_TABLE}` },
        },
        { op: 'execSQL', args: { sql: `DROP TABLE ${STAGING_TABLE}` } },
      ],
    })
    if (!swapped.success) return stop(swapped.msg, stored)
    // an incremental refresh begun during the synchronisation must not store its older time over ours
    cancel()
    kvStorage.set(SYNC_TIME_KEY, startedAt)
    deps.hideLoading()
    return { ok: true, total: stored, msg: 'ok' }
  }

  return {
    incremental(startPage = 1) {
      if (incrementalRun) return incrementalRun
      const run: Promise<void> = incremental(Number(startPage) || 1)
        .catch(() => undefined)
        .finally(() => incrementalRun === run && (incrementalRun = undefined))
      return (incrementalRun = run)
    },
    full() {
      if (fullRun) return fullRun
      const run: Promise<FullSyncResult> = full()
        .catch((e: unknown) => ({ ok: false, total: 0, msg: String(e) }))
        .finally(() => fullRun === run && (fullRun = undefined))
      return (fullRun = run)
    },
    cancel,
  }
}
