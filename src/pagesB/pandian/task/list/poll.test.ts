/*
 * Tests the creation poll alone, with plain rows, a mocked fetch and fake timers. A kick runs the
 * first pass at once; each further pass comes from a timer set after the previous answer was
 * applied to the rows. The tests move the clock by hand and count the fetches, which shows when
 * the chain goes on, ends, or stays a single one. The rows are changed in place, so they show what
 * an answer did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceApply } from '@/api/types/check'
import { createCreationPoll, POLL_INTERVAL } from './poll'

/**
 * Without a flag the task counts as ready, since the poll follows only rows marked "创建中".
 */
const task = (id: number, completeFlag = ''): DeviceApply =>
  ({
    id,
    applyTitle: `t${id}`,
    checkType: 1,
    eventStatus: 1,
    startTime: '',
    endTime: '',
    completeFlag,
  }) as DeviceApply

/** The server's side: which tasks are still being built, answered at once. */
function server(building: Set<number>) {
  // The set is read at each call, so a test changes the next answer by deleting from it. The map
  // lets a test see that it is copied to the row too.
  return vi.fn(async (ids: string[]) =>
    ids.map((id) => ({ ...task(Number(id), building.has(Number(id)) ? '创建中' : ''), map: { jd: 0 } })),
  )
}

// The async advance used below also runs pending promise callbacks, which an answer needs before
// the next timer is even set.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('creation poll', () => {
  it('asks for every task in creation at once, sized to their number, until all are ready', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => task(i + 1, '创建中'))
    const building = new Set(rows.map((r) => Number(r.id)))
    const fetch = server(building)
    const poll = createCreationPoll({ rows: () => rows, fetch })
    poll.kick()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0][0]).toHaveLength(12)

    // one by one they turn ready; the ids are collected anew on every pass
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) building.delete(id)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    // Still 12: ids are collected from the rows before the request, and the rows learn of the 11
    // ready tasks only from this answer. The third pass then asks for task 12 alone.
    expect(fetch.mock.calls[1][0]).toHaveLength(12)
    expect(rows.filter((r) => r.completeFlag === '创建中').map((r) => r.id)).toEqual([12])
    expect(rows[0].map).toEqual({ jd: 0 })
    building.delete(12)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(fetch.mock.calls[2][0]).toEqual(['12'])
    expect(poll.running).toBe(false)
    // Three more intervals without a fetch show that no timer was left behind.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('stays one chain however often the list reloads in between', async () => {
    const rows = [task(1, '创建中')]
    const fetch = server(new Set([1]))
    const poll = createCreationPoll({ rows: () => rows, fetch })
    // Kicks fall at 0, 1000, 2000, 3000 and 4000 ms. Those after the first find the chain running,
    // whether it waits on its timer or has just run a pass, and return.
    for (let i = 0; i < 5; i++) {
      poll.kick()
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL / 2)
    }
    // five reloads in 5000 ms: passes at 0, 2000 and 4000 only
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('asks nothing more once stopped, even with an answer on its way', async () => {
    const rows = [task(1, '创建中')]
    let answer!: (r: DeviceApply[]) => void
    // The promise stays open until the test calls answer, which is set as soon as kick() reaches
    // fetch, since a promise's executor runs synchronously.
    const fetch = vi.fn(() => new Promise<DeviceApply[]>((r) => (answer = r)))
    const poll = createCreationPoll({ rows: () => rows, fetch })
    poll.kick()
    poll.stop()
    answer([task(1, '')])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The late answer said the task was ready; the row keeps its flag because stop is checked
    // again after the await, before anything is applied.
    expect(rows[0].completeFlag).toBe('创建中')
    // Stopping is final: nothing resets it, so a later kick has no effect.
    poll.kick()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('ends on a failed request until the next load starts it again', async () => {
    const rows = [task(1, '创建中')]
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('net'))
      .mockResolvedValue([task(1, '创建失败')])
    const poll = createCreationPoll({ rows: () => rows, fetch })
    poll.kick()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    // A failure sets no timer and clears running; without the clearing, the kick below would be
    // turned away.
    expect(fetch).toHaveBeenCalledTimes(1)
    poll.kick()
    await vi.advanceTimersByTimeAsync(0)
    expect(rows[0].completeFlag).toBe('创建失败')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('goes on while a row on screen is still being built, though the answer held none of it', async () => {
    const rows = [task(1, '创建中'), task(2, '创建中')]
    // the server leaves task 2 out of its answer
    const fetch = vi.fn(async () => [task(1, '')])
    const poll = createCreationPoll({ rows: () => rows, fetch })
    poll.kick()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(fetch).toHaveBeenCalledTimes(2)
    // The outer array is the call's argument list, the inner one the ids. Row 1 became ready,
    // while row 2 had no record in the answer, kept its flag and so keeps the chain going.
    expect(fetch.mock.calls[1]).toEqual([['2']])
  })

  it('does nothing without tasks in creation', async () => {
    const fetch = vi.fn()
    // "创建失败" is a final state like ready, so neither row gives an id and the first pass ends
    // before fetch.
    createCreationPoll({ rows: () => [task(1), task(2, '创建失败')], fetch }).kick()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(fetch).not.toHaveBeenCalled()
  })
})
