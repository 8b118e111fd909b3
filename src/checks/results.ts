/**
 * The result lists of a real-time check, newest first: normal, unhandled surplus and handled
 * surplus, with the user's decisions on surplus cards.
 *
 * A device is filed once: a later answer for an asset already in one of the lists (the same tag
 * read again after the reader's cache was cleared, a second tag of one device) changes nothing,
 * so no device is counted or sent twice.
 */
import { reactive } from 'vue'
import type { ContrastResult } from '@/api/types/check'
import { AMENDED, REMOVED, type Filing } from './filing'

export interface ResultLists {
  normal: ContrastResult[]
  unhandled: ContrastResult[]
  handled: ContrastResult[]
}

const key = (row: ContrastResult) => String(row.id)

export function createResultLists() {
  const lists = reactive<ResultLists>({ normal: [], unhandled: [], handled: [] })
  const filed = new Set<string>()

  function take(list: ContrastResult[], row: ContrastResult): ContrastResult | undefined {
    const at = list.findIndex((r) => r === row || key(r) === key(row))
    return at < 0 ? undefined : list.splice(at, 1)[0]
  }

  return {
    lists,
    /** Puts a filed answer on top of its list; false when dropped or already filed. */
    add(filing: Filing): boolean {
      const { kind, row } = filing
      if (kind === 'drop' || !row) return false
      if (filed.has(key(row))) return false
      filed.add(key(row))
      lists[kind].unshift(row)
      return true
    },
    has: (id: unknown) => filed.has(String(id)),
    /** "误扫忽略": read by mistake; it leaves the count with `removeFlag`. */
    ignore(row: ContrastResult): void {
      const taken = take(lists.unhandled, row)
      if (taken) lists.handled.unshift({ ...taken, removeFlag: REMOVED })
    },
    /** "盘盈修正": taken into this ambulance or department with `amend`. */
    correct(row: ContrastResult): void {
      const taken = take(lists.unhandled, row)
      if (taken) lists.handled.unshift({ ...taken, amend: AMENDED })
    },
    /** The reload icon: the decision is withdrawn; the server's `checkType` stays on the card. */
    undo(row: ContrastResult): void {
      const taken = take(lists.handled, row)
      if (taken) lists.unhandled.unshift({ ...taken, amend: '', removeFlag: '' })
    },
  }
}

export type ResultListsOf = ReturnType<typeof createResultLists>
