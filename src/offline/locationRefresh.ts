/**
 * The location refresh: the local copy `system_site` of the hospital's storage locations and their
 * label codes, reloaded at every launch and on the local asset list page.
 *
 * The stored list stays until the new one has arrived whole, then is swapped in one transaction, so a
 * refresh that fails part-way (no network) leaves the list offline counting needs. One refresh runs at
 * a time; emptying the table (login, hospital choice) drops a running one.
 */
import type { BatchStep, SqlitePlugin } from '@/platform/sqlite'
import { toSiteRow, type SiteRow } from './schema'
import type { FetchLocations } from './fetchers'

const SITE_PAGE_SIZE = 100

export interface LocationRefreshDeps {
  db: Pick<SqlitePlugin, 'batch'>
  /** resolves once the database is open and its tables exist */
  whenReady: () => Promise<void>
  fetchLocations: FetchLocations
}

export interface LocationRefresh {
  /** Refreshes the list from `startPage` on; a call while one runs joins it. Never rejects. */
  run(startPage?: number): Promise<void>
  /** The table was emptied: a running refresh writes nothing, and the next call starts anew. */
  cancel(): void
}

export function createLocationRefresh(deps: LocationRefreshDeps): LocationRefresh {
  let generation = 0
  let running: Promise<void> | undefined

  async function refresh(startPage: number): Promise<void> {
    await deps.whenReady()
    const mine = generation
    const pages: SiteRow[][] = []
    for (let n = startPage; ; n++) {
      const answer = await deps.fetchLocations(n, SITE_PAGE_SIZE, { locationType: 4 })
      if (mine !== generation) return
      const records = answer?.data?.records ?? []
      pages.push(records.map(toSiteRow))
      if (records.length !== SITE_PAGE_SIZE) break
    }
    const steps: BatchStep[] = [
      ...(startPage <= 1 ? [{ op: 'clear' as const, args: { tableName: 'system_site' } }] : []),
      ...pages
        .filter((rows) => rows.length > 0)
        .map((values) => ({ op: 'insert' as const, args: { tableName: 'system_site', values } })),
    ]
    await deps.db.batch({ steps })
  }

  return {
    run(startPage = 1) {
      if (running) return running
      const run: Promise<void> = refresh(Number(startPage) || 1)
        .catch(() => undefined)
        .finally(() => running === run && (running = undefined))
      return (running = run)
    },
    cancel() {
      generation++
      running = undefined
    },
  }
}
