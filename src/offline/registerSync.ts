/**
 * The synchronisation of the local asset register `system_dev` with the server's device sync list:
 * the incremental refresh (the assets changed since the stored sync time, at launch and after
 * uploads) and the full synchronisation of the local asset list page (the whole register again).
 *
 * Both read the pages through `readPages`, which ends a list a misbehaving server would keep going,
 * write them into a staging table, and move them into the register in one transaction once the list
 * has ended: a synchronisation that fails leaves the register and its sync time as they were, and
 * says why. The stored time is the one taken before the first request, so what changes on the server
 * meanwhile comes with the next refresh. Emptying the register (login, hospital choice) or starting a
 * full synchronisation drops a running incremental refresh: it writes neither rows nor time afterwards.
 */
import dayjs from 'dayjs'
import type { Device } from '@/api/types'
import type { SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import { FULL_SYNC_FROM, SQLITE_TABLES, SYNC_TIME_KEY, systemDevColumns, toSystemDevRow } from './schema'
import type { FetchDevices } from './fetchers'
import { failedOutcome, nextTurn, readPages, SyncFailure, type SyncOutcome } from './pages'
import { columnList, openStaging, stagedWriter, type Staging, type StagedWriter } from './staging'

/** rows per page of the device sync list, as the progress of a full synchronisation counts them */
const SYNC_PAGE_ROWS = 500

/** The outcome of a full synchronisation (the local asset list page shows it). */
export type FullSyncResult = SyncOutcome

export interface RegisterSyncDeps {
  db: Pick<SqlitePlugin, 'replace' | 'insert' | 'batch' | 'createTable' | 'deleteTable' | 'createIndex'>
  /** resolves once the database is open and its tables exist */
  whenReady: () => Promise<void>
  fetchDevices: FetchDevices
  /** the masked progress text of a full synchronisation */
  showProgress: (title: string) => void
  hideLoading: () => void
  /** tells the user why a synchronisation stopped (a failed request the request layer has told) */
  report: (text: string) => void
  /**
   * the turn given to the event loop between pages; none by default: every page is a request over the
   * network, whose answer comes in tasks of its own, so a timer's turn on top only delays each page
   */
  pause?: () => Promise<void>
}

export interface RegisterSync {
  /**
   * The incremental refresh from `startPage` on; nothing before a first full synchronisation. A call
   * while one runs joins it. Never rejects.
   */
  incremental(startPage?: number): Promise<SyncOutcome>
  /** The full synchronisation; a call while one runs joins it. Never rejects. */
  full(): Promise<FullSyncResult>
  /** The register was emptied: a running incremental refresh writes nothing more. */
  cancel(): void
}

export const now = (): string => dayjs().format('YYYY-MM-DD HH:mm:ss')

/** The name of the performance entry each synchronisation leaves behind. */
export const SYNC_TIMING_ENTRY = 'register-sync'

/** What a finished synchronisation's performance entry tells, beside its start and duration. */
export interface SyncTiming {
  what: string
  ok: boolean
  rows: number
  /** time spent waiting for the server's pages */
  fetchMs: number
  /** time spent on local work: mapping the rows, writing them, moving them into the register */
  localMs: number
}

/**
 * Splits a synchronisation's time into waiting for the server and local work, and leaves one
 * performance entry per run (`SYNC_TIMING_ENTRY`, its `detail` a `SyncTiming`) for the browser's
 * performance tools and the benchmark. Local work overlaps the next page's request; only what the
 * run waits for counts.
 */
function startTiming() {
  const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now())
  const start = clock()
  let fetchMs = 0
  let localMs = 0
  const measure =
    (add: (ms: number) => void) =>
    async <T>(work: () => Promise<T> | T): Promise<T> => {
      const t = clock()
      try {
        return await work()
      } finally {
        add(clock() - t)
      }
    }
  return {
    fetch: measure((ms) => (fetchMs += ms)),
    local: measure((ms) => (localMs += ms)),
    end(what: string, ok: boolean, rows: number) {
      const detail: SyncTiming = { what, ok, rows, fetchMs, localMs }
      try {
        performance.measure(SYNC_TIMING_ENTRY, { start, end: clock(), detail })
      } catch {
        // no performance timeline here: nothing to leave
      }
    },
  }
}

export function progressText(page: number, total: number): string {
  const percent = page <= 1 || !total ? 0 : Math.min(100, ((SYNC_PAGE_ROWS * (page - 1)) / total) * 100)
  return '同步数据(' + Number(percent.toFixed(2)) + '%)'
}

const deviceKey = (d: Device) => d.id
const COLUMNS = columnList(systemDevColumns)
const REGISTER_INDEXES = SQLITE_TABLES.find((t) => t.tableName === 'system_dev')?.indexes ?? []
const NOTHING_TO_DO: SyncOutcome = { ok: true, total: 0, msg: 'ok' }
const noPause = async (): Promise<void> => {}

export function createRegisterSync(deps: RegisterSyncDeps): RegisterSync {
  const db = deps.db
  // Bumped whenever the register is emptied: a run that started before writes nothing after.
  let generation = 0
  let incrementalRun: Promise<SyncOutcome> | undefined
  let fullRun: Promise<FullSyncResult> | undefined

  /**
   * A run cancelled by an emptied table is not joined: the next call starts a fresh one. A cancelled
   * full synchronisation is still joined until it has dropped its staging table.
   */
  function cancel(): void {
    generation++
    incrementalRun = undefined
  }

  interface Run {
    /** names the synchronisation in the text told to the user */
    what: string
    since: string
    startPage: number
    /** before page n is asked for; `total` is the server's count from the pages so far */
    beforePage?: (n: number, total: number) => void
    afterPage?: () => void
    /** moves the staged rows into the register; runs only when the list ended and this run is current */
    commit: (staging: Staging) => Promise<void>
  }

  /** Reads every page into a staging table and commits it; drops the staging table whatever happens. */
  async function run(r: Run): Promise<SyncOutcome> {
    const mine = generation
    let staging: Staging | undefined
    let writer: StagedWriter | undefined
    // a page's local work, begun once the next page has been asked for
    let local: Promise<void> = Promise.resolve()
    let stored = 0
    let serverTotal = 0
    const timing = startTiming()
    try {
      await deps.whenReady()
      staging = await timing.local(() => openStaging(db, 'system_dev', systemDevColumns))
      const w = (writer = stagedWriter(staging, (msg) => new SyncFailure('write', msg)))
      const pages = readPages<Device>({
        fetchPage: async (n) => {
          r.beforePage?.(n, serverTotal)
          const answer = await timing.fetch(() => deps.fetchDevices(n, r.since))
          serverTotal = Number(answer?.data?.total) || serverTotal
          return answer
        },
        key: deviceKey,
        startPage: r.startPage,
        pause: deps.pause ?? noPause,
      })
      for await (const records of pages) {
        if (mine !== generation) throw new SyncFailure('cancelled')
        await timing.local(() => local)
        // the rows are mapped and handed to the writer while the next page travels, not before it is asked for
        local = nextTurn().then(() => w.add(records.map(toSystemDevRow)))
        local.catch(() => undefined)
        stored += records.length
        r.afterPage?.()
      }
      await timing.local(() => local)
      await timing.local(() => w.finish())
      if (mine !== generation) throw new SyncFailure('cancelled')
      const s = staging
      await timing.local(() => r.commit(s))
      timing.end(r.what, true, stored)
      return { ok: true, total: stored, msg: 'ok' }
    } catch (e) {
      timing.end(r.what, false, stored)
      deps.hideLoading()
      return failedOutcome(r.what, e, stored, deps.report)
    } finally {
      await local.catch(() => undefined)
      await writer?.settle()
      await staging?.drop()
    }
  }

  async function moveInto(staging: Staging) {
    const swapped = await db.batch({
      steps: [
        {
          op: 'execSQL',
          args: {
            sql: `INSERT OR REPLACE INTO system_dev (${COLUMNS}) SELECT ${COLUMNS} FROM "${staging.tableName}"`,
          },
        },
      ],
    })
    if (!swapped.success) throw new SyncFailure('write', swapped.msg)
  }

  /**
   * A full register replaces the old one whole: the old table goes and the staging table, created with
   * the register's columns, takes its name, in one transaction, instead of every row being copied
   * again. Its look-up index follows; until it is there a look-up is slower, never wrong.
   */
  async function swapIn(staging: Staging) {
    const swapped = await db.batch({
      steps: [
        { op: 'execSQL', args: { sql: 'DROP TABLE IF EXISTS system_dev' } },
        { op: 'execSQL', args: { sql: `ALTER TABLE "${staging.tableName}" RENAME TO system_dev` } },
      ],
    })
    if (!swapped.success) throw new SyncFailure('write', swapped.msg)
    for (const columns of REGISTER_INDEXES) await db.createIndex({ tableName: 'system_dev', columns })
  }

  async function incremental(startPage: number): Promise<SyncOutcome> {
    const since = kvStorage.get(SYNC_TIME_KEY)
    if (!since) return NOTHING_TO_DO
    const mine = generation
    // taken before the first request, so what changes on the server while pages are read comes next time
    const startedAt = now()
    const outcome = await run({
      what: '资产数据更新',
      since: String(since),
      startPage,
      afterPage: deps.hideLoading,
      commit: async (staging) => {
        await moveInto(staging)
        if (mine !== generation) throw new SyncFailure('cancelled')
        kvStorage.set(SYNC_TIME_KEY, startedAt)
      },
    })
    if (outcome.ok) deps.hideLoading()
    return outcome
  }

  async function full(): Promise<FullSyncResult> {
    cancel()
    const mine = generation
    const startedAt = now()
    const outcome = await run({
      what: '资产数据同步',
      since: FULL_SYNC_FROM,
      startPage: 1,
      beforePage: (n, total) => deps.showProgress(progressText(n, total)),
      commit: async (staging) => {
        // every page is in: the move into the register is the last step, shown as complete
        deps.showProgress(progressText(Infinity, 1))
        await swapIn(staging)
        if (mine !== generation) throw new SyncFailure('cancelled')
        // an incremental refresh begun meanwhile must not store its older time over this one
        cancel()
        kvStorage.set(SYNC_TIME_KEY, startedAt)
      },
    })
    if (outcome.ok) deps.hideLoading()
    return outcome
  }

  return {
    incremental(startPage = 1) {
      if (incrementalRun) return incrementalRun
      const running: Promise<SyncOutcome> = incremental(Number(startPage) || 1).finally(
        () => incrementalRun === running && (incrementalRun = undefined),
      )
      return (incrementalRun = running)
    },
    full() {
      if (fullRun) return fullRun
      const running: Promise<FullSyncResult> = full().finally(
        () => fullRun === running && (fullRun = undefined),
      )
      return (fullRun = running)
    },
    cancel,
  }
}
