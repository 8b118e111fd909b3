/**
 * The location refresh: the local copy `system_site` of the hospital's storage locations and their
 * label codes, reloaded at every launch and on the local asset list page.
 *
 * Pages are read through `readPages` (bounded against a misbehaving server) into a staging table, and
 * the stored list is swapped for the new one in one transaction once the list has ended, so a refresh
 * that fails part-way (no network, a server that repeats itself) leaves the list offline counting
 * needs, and says why. One refresh runs at a time; emptying the table (login, hospital choice) drops a
 * running one.
 */
import type { Location } from '@/api/types'
import type { SqlitePlugin } from '@/platform/sqlite'
import { siteColumns, toSiteRow } from './schema'
import type { FetchLocations } from './fetchers'
import { failedOutcome, readPages, SyncFailure, type SyncOutcome } from './pages'
import { columnList, openStaging, type Staging } from './staging'

const SITE_PAGE_SIZE = 100
const COLUMNS = columnList(siteColumns)

export interface LocationRefreshDeps {
  db: Pick<SqlitePlugin, 'batch' | 'createTable' | 'deleteTable' | 'insert' | 'replace'>
  /** resolves once the database is open and its tables exist */
  whenReady: () => Promise<void>
  fetchLocations: FetchLocations
  /** tells the user why a refresh stopped (a failed request the request layer has told) */
  report: (text: string) => void
  /** the turn given to the event loop between pages */
  pause?: () => Promise<void>
}

export interface LocationRefresh {
  /** Refreshes the list from `startPage` on; a call while one runs joins it. Never rejects. */
  run(startPage?: number): Promise<SyncOutcome>
  /** The table was emptied: a running refresh writes nothing, and the next call starts anew. */
  cancel(): void
}

export function createLocationRefresh(deps: LocationRefreshDeps): LocationRefresh {
  const db = deps.db
  let generation = 0
  let running: Promise<SyncOutcome> | undefined

  async function refresh(startPage: number): Promise<SyncOutcome> {
    const mine = generation
    let staging: Staging | undefined
    let stored = 0
    try {
      await deps.whenReady()
      staging = await openStaging(db, 'system_site', siteColumns)
      const pages = readPages<Location>({
        fetchPage: (n) => deps.fetchLocations(n, SITE_PAGE_SIZE, { locationType: 4 }),
        pageSize: SITE_PAGE_SIZE,
        key: (l) => l.id,
        startPage,
        pause: deps.pause,
      })
      for await (const records of pages) {
        if (mine !== generation) throw new SyncFailure('cancelled')
        const written = await staging.write(records.map(toSiteRow))
        if (!written.success) throw new SyncFailure('write', written.msg)
        stored += records.length
      }
      if (mine !== generation) throw new SyncFailure('cancelled')
      // staged rows keep the server's order; `_id` of the real table is the database's
      const swapped = await db.batch({
        steps: [
          ...(startPage <= 1 ? [{ op: 'clear' as const, args: { tableName: 'system_site' } }] : []),
          {
            op: 'execSQL',
            args: {
              sql: `INSERT INTO system_site (${COLUMNS}) SELECT ${COLUMNS} FROM "${staging.tableName}" ORDER BY rowid`,
            },
          },
        ],
      })
      if (!swapped.success) throw new SyncFailure('write', swapped.msg)
      return { ok: true, total: stored, msg: 'ok' }
    } catch (e) {
      return failedOutcome('位置列表更新', e, stored, deps.report)
    } finally {
      await staging?.drop()
    }
  }

  return {
    run(startPage = 1) {
      if (running) return running
      const run: Promise<SyncOutcome> = refresh(Number(startPage) || 1).finally(
        () => running === run && (running = undefined),
      )
      return (running = run)
    },
    cancel() {
      generation++
      running = undefined
    },
  }
}
