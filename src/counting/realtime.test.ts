/*
 * Drives a real-time count from tag code to save body against hand-answered requests and a fake
 * clock, so a test decides in which order comparison and list answers land. Codes enter through
 * `scan`, which pushes them and moves the clock; `answerCode` and `loadLines` then settle the
 * requests this opened, and the checks read `count.state`, the `ended` array or the save rows.
 * `beforeEach` rebuilds the shared variables, so no test inherits another's results. Most tests
 * load the list first, because the end test stays shut until a list answer has set the total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContrastResult, DeviceApplyList } from '@/api/types/check'
import { createRealtimeCount, EXCLUDED_IDS_BUDGET, type RealtimeCount } from './realtime'
import { controllable, TRANSPORT_FAILURE } from './testing/controllable'

type Query = Record<string, unknown>

/**
 * Read through a closure by the count, so a test can flip it after the count exists.
 */
let scanning: boolean
let compare: ReturnType<typeof controllable<Query, unknown>>
let lines: ReturnType<typeof controllable<Query & { page: number }, unknown>>
let ended: number[]
let count: RealtimeCount

const normal = (id: number, extra: Partial<ContrastResult> = {}): ContrastResult => ({
  id,
  name: `设备${id}`,
  statusDesc: '科室相符,待盘',
  checkType: '匹配相符',
  isCheck: false,
  ...extra,
})
const surplus = (id: number): ContrastResult => ({ id, statusDesc: '科室不符', checkType: '不符-待处理' })
const line = (id: number): DeviceApplyList => ({ id, applyListId: `L${id}`, deviceName: `设备${id}` })
const page = (ids: number[], total = ids.length) => ({ records: ids.map(line), total })

/** Answers the comparison of `code` with `answer`. */
function answerCode(code: string, answer: unknown): void {
  const call = compare.open().find((c) => c.query.rfidCode === code)
  if (!call) throw new Error(`no comparison of ${code} on its way`)
  call.answer(answer)
}

/**
 * Leaves `scanning` true afterwards. The async timer call also runs promise callbacks between
 * timers, so the comparisons are open when this resolves.
 */
async function scan(...codes: string[]): Promise<void> {
  scanning = true
  for (const code of codes) count.push(code)
  await vi.advanceTimersByTimeAsync(100 * codes.length)
}

async function loadLines(ids: number[], total = ids.length): Promise<void> {
  const loading = count.reloadList()
  // The newest open request is the one just made; a test may still hold an older one. It must be
  // answered before `loading` is awaited, or the await would not end.
  lines.open().at(-1)!.answer(page(ids, total))
  await loading
}

beforeEach(() => {
  // Comes before `start()`, because timers set before the switch would run on the real clock.
  vi.useFakeTimers()
  scanning = false
  compare = controllable()
  lines = controllable()
  ended = []
  count = createRealtimeCount({
    taskId: 'T1',
    deptId: 'D1',
    scanning: () => scanning,
    onEnd: (found) => ended.push(found),
    api: {
      compare: (query) => compare.call(query),
      pendingLines: (page, size, extra) => lines.call({ ...extra, page, size }),
    },
  })
  count.start()
})
afterEach(() => {
  count.dispose()
  vi.useRealTimers()
})

describe('a comparison', () => {
  it('asks with the department and the chosen location', async () => {
    await loadLines([1])
    await scan('A')
    expect(compare.calls[0].query).toEqual({
      eamDeviceApplyId: 'T1',
      rfidCode: 'A',
      currentUseDepartmentId: 'D1',
      currentLocationId: '',
    })
  })

  it('files each device once, whatever answers repeat it', async () => {
    await loadLines([1, 2, 3], 3)
    await scan('A', 'B')
    answerCode('A', normal(1))
    answerCode('B', normal(1))
    // Filing happens in a promise callback after the answer, so even a step of 0 ms is needed
    // before the state is read. The first answer takes the total from 3 to 2; the second meets id
    // 1 in `filed` and returns before the subtraction.
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.normal.map((r) => r.id)).toEqual([1])
    expect(count.state.total).toBe(2)
  })

  it('keeps the remaining count from going below zero', async () => {
    await loadLines([], 0)
    await scan('A')
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.total).toBe(0)
  })

  it('files a result only under the location it was asked for', async () => {
    await loadLines([1, 2], 2)
    await scan('A')
    // The order matters: the comparison of A is asked for the whole department, then the location
    // changes, and its answer comes last. If it were filed, device 1 would show under LOC9 and the
    // total of 1 would fall to 0.
    const switching = count.setLocation('LOC9')
    lines
      .open()
      .at(-1)!
      .answer(page([2], 1))
    await switching
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.normal).toEqual([])
    expect(count.state.total).toBe(1)
    // the same tag read again is compared again, for the new location
    await scan('A')
    expect(compare.open().map((c) => [c.query.rfidCode, c.query.currentLocationId])).toEqual([['A', 'LOC9']])
  })

  it('sends a comparison that failed in transport again and files its answer', async () => {
    await loadLines([1], 1)
    await scan('A')
    compare.open()[0].fail(TRANSPORT_FAILURE)
    // Gives the retry time to go out. `answerCode` throws when no comparison of A is open, so the
    // test also fails if nothing was sent again.
    await vi.advanceTimersByTimeAsync(1100)
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.normal.map((r) => r.id)).toEqual([1])
  })
})

describe('the end test', () => {
  // Both rows bring the total from 1 to 0 by finding device 1. In the second, device 9 still sits
  // in `unhandled`, which alone holds back `onEnd`.
  it.each([
    ['the last planned device found', () => {}, [1]],
    [
      'a surplus device waits',
      async () => {
        await scan('S')
        answerCode('S', surplus(9))
      },
      [],
    ],
  ])('%s', async (_name, before, expected) => {
    await loadLines([1], 1)
    await before()
    await scan('A')
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toEqual(expected)
  })

  it('stays silent with a location chosen', async () => {
    const switching = count.setLocation('LOC1')
    lines
      .open()
      .at(-1)!
      .answer(page([1], 1))
    await switching
    await scan('A')
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.total).toBe(0)
    expect(ended).toEqual([])
  })

  it('waits for the list: a count of 0 before the server told the total is no end', async () => {
    // Left unanswered on purpose: the total is still its initial 0 and stays 0 after the find, so
    // `listLoaded` is the one condition keeping the end silent. The late answer says 2, less the
    // device found since the request, which gives 1.
    void count.reloadList()
    await scan('A')
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toEqual([])
    lines.open()[0].answer(page([1, 2], 2))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.total).toBe(1)
  })

  it('is told once', async () => {
    await loadLines([1], 1)
    await scan('A', 'B')
    answerCode('A', normal(1))
    // The first answer empties the total and sets `endTold`, so this one can't report a second
    // end, with whatever count of found devices.
    answerCode('B', normal(2, { statusDesc: '科室相符,位置不符' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toEqual([1])
  })
})

describe('the not-found list', () => {
  it('loses a device as soon as it is found, and never gets it back from a list answer', async () => {
    await loadLines([1, 2, 3], 3)
    // a reload on its way while device 2 is found
    const reloading = count.reloadList()
    // The ids to leave out are fixed when a reload starts. Device 2 is found after that, so the
    // answer still holds it: the row is filtered here and the total becomes 3 - 1 = 2.
    expect(lines.open()[0].query.eamDeviceIds).toBeUndefined()
    await scan('B')
    answerCode('B', normal(2))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.list.map((r) => r.id)).toEqual([1, 3])
    lines.open()[0].answer(page([1, 2, 3], 3))
    await reloading
    expect(count.state.list.map((r) => r.id)).toEqual([1, 3])
    expect(count.state.total).toBe(2)
    // the next reload leaves it out on the server's side
    const again = count.reloadList()
    // Now the server's total of 2 already lacks device 2. Subtracting it again would give 1, so
    // ids that were sent don't count as found since.
    expect(lines.open()[0].query.eamDeviceIds).toBe('2')
    lines.open()[0].answer(page([1, 3], 2))
    await again
    expect(count.state.total).toBe(2)
  })

  it('asks further pages without the devices found since page 1, so pages do not shift', async () => {
    await loadLines([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12)
    expect(count.state.status).toBe('loadmore')
    await scan('A')
    answerCode('A', normal(3))
    await vi.advanceTimersByTimeAsync(0)
    const next = count.nextPage()
    expect(lines.open()[0].query).toMatchObject({ page: 2, size: 10 })
    // A further page reuses the exclusions of page 1, here none. Leaving out device 3 now would
    // move row 11 onto page 1, and page 2 would skip it. The 12 loaded rows less device 3 make 11,
    // and the total is 12 - 1 = 11.
    expect(lines.open()[0].query.eamDeviceIds).toBeUndefined()
    lines.open()[0].answer(page([11, 12], 12))
    await next
    expect(count.state.list).toHaveLength(11)
    expect(count.state.total).toBe(11)
    expect(count.state.status).toBe('nomore')
  })

  it('leaves out on the server side only the found ids a URL can carry, and the rest here', async () => {
    // 400 found devices with ids as long as the server's: 8 KB of ids, more than a URL carries
    const id = (i: number) => '1790000000000' + String(i).padStart(6, '0')
    await loadLines([], 405)
    const codes = Array.from({ length: 400 }, (_, i) => `C${i}`)
    await scan(...codes)
    codes.forEach((code, i) => answerCode(code, normal(id(i) as never)))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.normal).toHaveLength(400)

    const reloading = count.reloadList()
    const sent = String(lines.open()[0].query.eamDeviceIds).split(',')
    expect(sent.join(',').length).toBeLessThanOrEqual(EXCLUDED_IDS_BUDGET)
    // The ids go out in the order they were found, oldest first, although `state.normal` is newest
    // first.
    expect(sent).toEqual(Array.from({ length: sent.length }, (_, i) => id(i)))
    // the server leaves out those it was told of; found devices beyond them still come back
    const unsent = Array.from({ length: 400 - sent.length }, (_, i) => id(sent.length + i))
    const rows = [...unsent.slice(0, 5), 'P1', 'P2', 'P3', 'P4', 'P5']
    // The server's total is 405 - 300 = 105, and the 100 unsent found devices come off it here,
    // leaving 5. Half of this page is dropped as found, yet `status` stays "loadmore" because it
    // follows the rows received, not those shown.
    lines
      .open()[0]
      .answer({ records: rows.map((r) => ({ id: r, applyListId: `L${r}` })), total: 405 - sent.length })
    await reloading
    expect(count.state.list.map((r) => r.id)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'])
    expect(count.state.total).toBe(5)
    expect(count.state.status).toBe('loadmore')
  })

  it('carries marks over reloads, also to another location', async () => {
    await loadLines([1, 2], 2)
    count.mark(count.state.list[0], '已借出')
    count.mark(count.state.list[1], '自定义备注')
    // Written straight to the row, as no method sets a remark. The mark kept for device 2 is this
    // same object, so the reload picks the remark up. Device 1 is missing from the LOC1 answer and
    // still has its mark on the way back.
    count.state.list[1].reasonRemark = '在手术室'
    const switching = count.setLocation('LOC1')
    lines
      .open()
      .at(-1)!
      .answer(page([2], 1))
    await switching
    expect(count.state.list[0]).toMatchObject({ id: 2, reasonType: '自定义备注', reasonRemark: '在手术室' })
    const back = count.setLocation('')
    lines
      .open()
      .at(-1)!
      .answer(page([1, 2], 2))
    await back
    expect(count.state.list.map((r) => r.reasonType)).toEqual(['已借出', '自定义备注'])
  })

  it('a second tap on the chosen reason clears it, another reason drops the remark', async () => {
    await loadLines([1], 1)
    const row = count.state.list[0]
    count.mark(row, '自定义备注')
    row.reasonRemark = '备注'
    count.mark(row, '找不到')
    expect(row).toMatchObject({ reasonType: '找不到', reasonRemark: '' })
    count.mark(row, '找不到')
    expect(row.reasonType).toBe('')
  })
})

describe('surplus decisions', () => {
  it('ignores, corrects and withdraws a decision', async () => {
    await loadLines([], 0)
    await scan('S1', 'S2')
    answerCode('S1', surplus(8))
    answerCode('S2', surplus(9))
    await vi.advanceTimersByTimeAsync(0)
    expect(count.state.unhandled.map((r) => r.id)).toEqual([9, 8])
    // Index 1 is device 8, as the newest surplus comes first. Device 9 is decided later and so
    // heads `handled`, which puts device 8 at index 1 again for `undo`.
    count.ignore(count.state.unhandled[1])
    count.correct(count.state.unhandled[0])
    expect(count.state.handled.map((r) => [r.id, r.removeFlag, r.amend])).toEqual([
      [9, undefined, '已修正'],
      [8, '已移除', undefined],
    ])
    count.undo(count.state.handled[1])
    expect(count.state.unhandled[0]).toMatchObject({ id: 8, removeFlag: '', amend: '', checkType: '' })
  })
})

describe('the save', () => {
  it('waits for a code still queued and for comparisons on their way', async () => {
    await loadLines([1, 2], 2)
    scanning = true
    count.push('A')
    await vi.advanceTimersByTimeAsync(100)
    // B is pushed with the reader stopped, so it is `settle` that has to send it. With A answered
    // and B still open the promise must stay pending, or a save would miss B.
    scanning = false
    count.push('B')
    let settled = false
    const saving = count.settle().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(100)
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    answerCode('B', normal(2))
    await saving
    expect(count.submitBody('').deviceCheckList.map((l) => l.eamDeviceId)).toEqual([2, 1])
  })

  it('never sends a found device as not found, and sends the marked ones under their line id', async () => {
    await loadLines([1, 2, 3], 3)
    // Finding device 1 takes its row off the list but leaves its mark stored; `lossRows` drops it
    // by checking the found ids.
    count.mark(count.state.list[0], '找不到')
    count.mark(count.state.list[1], '已借出')
    await scan('A')
    answerCode('A', normal(1))
    await vi.advanceTimersByTimeAsync(0)
    const rows = count.lossRows()
    expect(rows.map((r) => [r.id, r.reasonType])).toEqual([['L2', '已借出']])
    // the row on screen keeps the asset id
    expect(count.state.list[0].id).toBe(2)
  })
})
