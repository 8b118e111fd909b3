// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Row, SqliteAnswer } from '@/platform/sqlite'
import { deferred } from './testing/fixtures'
import { stagedWriter } from './staging'

/**
 * Ids run on from `from`, so the batches show that no row was lost, repeated or moved.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A staging table whose writes the test answers by hand. */
function handTable() {
  // Each entry keeps its promise open until the test resolves it, which makes a slow write
  // visible.
  const writes: { rows: Row[]; answer: ReturnType<typeof deferred<SqliteAnswer>> }[] = []
  return {
    writes,
    write: (r: Row[]) => {
      const answer = deferred<SqliteAnswer>()
      writes.push({ rows: r, answer })
      return answer.promise
    },
  }
}
const ok: SqliteAnswer = { success: true, msg: '' }

describe('staged writer', () => {
  it('writes in batches beside the pages that follow, holding at most the batch being written and the next', async () => {
    const table = handTable()
    const writer = stagedWriter(table, (msg) => new Error(msg), 5)
    await writer.add(rows(3, 0))
    expect(table.writes).toHaveLength(0)
    // The limit of 5 starts a write but does not cut it: 3 + 3 rows go out together as 6.
    await writer.add(rows(3, 3)) // 6 rows: the first write starts and is not waited for
    expect(table.writes.map((w) => w.rows.length)).toEqual([6])
    await writer.add(rows(2, 6))
    // the next full batch waits for the write before it
    const third = writer.add(rows(3, 8))
    // The 2 rows held plus these 3 make a full batch, but the first write is unanswered, so `add`
    // stays pending and no second write has begun.
    await Promise.resolve()
    expect(table.writes).toHaveLength(1)
    table.writes[0].answer.resolve(ok)
    await third
    expect(table.writes.map((w) => w.rows.map((r) => r.id))).toEqual([
      [0, 1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
    ])
    // Nothing is left over after the second batch, so `finish` only waits for that write and adds
    // none.
    const done = writer.finish()
    table.writes[1].answer.resolve(ok)
    await done
    expect(table.writes).toHaveLength(2)
  })

  it('a refused write fails the next page or the finish, and nothing more is written', async () => {
    const table = handTable()
    const writer = stagedWriter(table, (msg) => new Error('write: ' + msg), 2)
    await writer.add(rows(2))
    table.writes[0].answer.resolve({ success: false, msg: 'disk I/O error' })
    // `settle` waits for the write to end without throwing its refusal; the error surfaces at the
    // next `add`, and again at `finish`.
    await writer.settle()
    await expect(writer.add(rows(1))).rejects.toThrow('write: disk I/O error')
    await expect(writer.finish()).rejects.toThrow('write: disk I/O error')
    expect(table.writes).toHaveLength(1)
  })

  it('writes the rest at the finish', async () => {
    const table = handTable()
    const writer = stagedWriter(table, (msg) => new Error(msg), 100)
    await writer.add(rows(7))
    const done = writer.finish()
    // Gives `finish` a turn to hand its write over, since `writes[0]` must exist before it can be
    // answered.
    await Promise.resolve()
    table.writes[0].answer.resolve(ok)
    await done
    expect(table.writes.map((w) => w.rows.length)).toEqual([7])
  })
})
