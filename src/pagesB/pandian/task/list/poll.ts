/**
 * Follows the tasks the server is still building until they are ready. One
 * chain per page: a reload while it runs does not start a second one, and the
 * chain ends when the page unloads, so nothing keeps asking for a page that is gone.
 */
import type { DeviceApply } from '@/api/types/check'
import { CREATING } from '@/counting/task'

export const POLL_INTERVAL = 2000

export interface CreationPollOptions {
  /** the rows on screen now (read anew on every pass) */
  rows: () => readonly DeviceApply[]
  /** the current records of these tasks */
  fetch: (ids: string[]) => Promise<DeviceApply[]>
  interval?: number
}

export interface CreationPoll {
  /** after a load: start a pass unless the chain is already running */
  kick: () => void
  stop: () => void
  readonly running: boolean
}

function creatingIds(rows: readonly DeviceApply[]): string[] {
  const ids = rows.filter((r) => r.completeFlag === CREATING).map((r) => String(r.id))
  return [...new Set(ids)]
}

export function createCreationPoll(options: CreationPollOptions): CreationPoll {
  const interval = options.interval ?? POLL_INTERVAL
  let running = false
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function apply(records: DeviceApply[]): void {
    const byId = new Map(records.filter((r) => r && r.id !== undefined).map((r) => [String(r.id), r]))
    for (const row of options.rows()) {
      const fresh = byId.get(String(row.id))
      if (!fresh) continue
      row.completeFlag = fresh.completeFlag
      row.map = fresh.map
    }
  }

  async function pass(): Promise<void> {
    timer = undefined
    const ids = creatingIds(options.rows())
    if (stopped || ids.length === 0) {
      running = false
      return
    }
    running = true
    let records: DeviceApply[]
    try {
      records = await options.fetch(ids)
    } catch {
      // reported by the request layer; the next load starts the poll again
      running = false
      return
    }
    if (stopped) return
    apply(Array.isArray(records) ? records : [])
    // go on while any row on screen is still being built, not only those this answer held
    if (creatingIds(options.rows()).length === 0) {
      running = false
      return
    }
    timer = setTimeout(() => void pass(), interval)
  }

  return {
    kick() {
      if (stopped || running) return
      void pass()
    },
    stop() {
      stopped = true
      running = false
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get running() {
      return running
    },
  }
}
