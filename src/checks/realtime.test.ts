/*
 * Drives the two real-time checks from a pushed tag code to the request bodies a save sends, with
 * a fake clock and comparisons that stay open until a test answers them. The ambulance helper
 * supplies a plan, a reader flag and submits recorded in one array; the department helper records
 * submits and raw uploads. Because the clock moves by explicit advances, a test can hold a code
 * queued, on its way or filed while a save starts, and then look at the save's result and at what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceApplyList } from '@/api/types/check'
import { createAmbulanceScan } from './ambulanceScan'
import { createDepartmentScan } from './departmentScan'
import { answersByHand } from './testing/answers'

// The fake clock goes in before a test builds its check, so the timers started by `start()` belong
// to it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Query = { rfidCode: string }
const inPlace = (id: number) => ({ id, name: `设备${id}`, statusDesc: '科室相符', checkType: '匹配相符' })
/**
 * The type decides the section: the default lands in `unhandled`, while '已修正' lands straight in
 * `handled`.
 */
const surplus = (id: number, checkType = '不符-待处理') => ({
  id,
  name: `设备${id}`,
  statusDesc: '计划外',
  checkType,
})
const planLine = (id: number): DeviceApplyList => ({ id, applyListId: 100 + id, deviceName: `设备${id}` })
const byCode = (code: string) => (q: Query) => q.rfidCode === code

/**
 * The whole plan is given up front, and 'fail' makes each plan request reject, the repeated ones
 * too.
 */
function ambulance(plan: DeviceApplyList[] | 'fail' = [planLine(1), planLine(2)]) {
  const compare = answersByHand<Query, unknown>()
  const sent: { path: string; body: unknown }[] = []
  const completions: number[] = []
  let scanning = true
  let planCalls = 0
  const check = createAmbulanceScan({
    eamDeviceApplyId: 'T1',
    deptId: 'AMB',
    scanning: () => scanning,
    onComplete: (n) => completions.push(n),
    api: {
      plan: () => {
        planCalls += 1
        return plan === 'fail' ? Promise.reject({ code: 500 }) : Promise.resolve({ records: plan })
      },
      compare: (q) => compare.call(q),
      // Both submits write to the same array, so their order is visible as well as their bodies.
      // `void` drops the length `push` returns, and the operation resolves with nothing.
      realSubmit: async (body) => void sent.push({ path: 'real-submit', body }),
      lossSubmit: async (body) => void sent.push({ path: 'loss-submit', body }),
    },
  })
  check.start()
  return {
    check,
    compare,
    sent,
    completions,
    planCalls: () => planCalls,
    // Flips the flag that the `scanning` callback reads; the check itself is not told.
    stop: () => (scanning = false),
    /** reads `code`, lets the tick send it, answers it */
    async read(code: string, answer: unknown) {
      check.push(code)
      // One tick of 100 ms has to pass first, since `answer` needs a comparison that is already
      // waiting.
      await vi.advanceTimersByTimeAsync(100)
      compare.answer(byCode(code), answer)
      // Advancing by zero lets the promise callbacks run, so the answer is filed by the time
      // `read` returns.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('the ambulance real-time check', () => {
  it('offers the save once the last planned device is found with no surplus waiting', async () => {
    const a = ambulance()
    await a.check.loadPlan()
    await a.read('C1', inPlace(1))
    expect(a.check.state.list.map((l) => l.id)).toEqual([2])
    expect(a.completions).toEqual([])
    await a.read('C2', inPlace(2))
    expect(a.completions).toEqual([2])
    // found again (the cache cleared), nothing is filed twice and nothing is offered again
    await a.read('C2', inPlace(2))
    // Asset 2 is already in the filed set of the result lists, so the second answer adds no row:
    // two rows, still one completion.
    expect(a.check.lists.normal).toHaveLength(2)
    expect(a.completions).toEqual([2])
  })

  it('offers nothing when surplus waits as the last device is found, nor once it is handled', async () => {
    const a = ambulance([planLine(1)])
    await a.check.loadPlan()
    await a.read('S9', surplus(9))
    await a.read('C1', inPlace(1))
    expect(a.check.state.list).toHaveLength(0)
    a.check.ignore(a.check.lists.unhandled[0])
    await a.read('C5', inPlace(5))
    expect(a.completions).toEqual([])
  })

  // The not-scanned list is empty from the start here, so an empty list alone must not count as
  // completion.
  it('offers nothing for an ambulance with nothing planned', async () => {
    const a = ambulance([])
    await a.check.loadPlan()
    await a.read('C1', inPlace(1))
    expect(a.completions).toEqual([])
  })

  // The answer for device 1 comes while there is no plan to strike it from. Loading the plan
  // therefore has to leave out assets already filed, or device 1 would show as not scanned.
  it('leaves a device found before the plan answered out of the not-scanned list', async () => {
    const a = ambulance()
    await a.read('C1', inPlace(1))
    await a.check.loadPlan()
    expect(a.check.state.list.map((l) => l.id)).toEqual([2])
  })

  it('moves surplus between the sections and keeps the server’s type on an undone card', async () => {
    const a = ambulance()
    await a.read('S8', surplus(8, '已修正'))
    await a.read('S9', surplus(9))
    const { lists } = a.check
    expect([lists.unhandled.map((r) => r.id), lists.handled.map((r) => r.id)]).toEqual([[9], [8]])
    // Undo puts card 8 on top of the pending section, which then reads 8, 9.
    a.check.undo(lists.handled[0])
    expect(lists.unhandled[0]).toMatchObject({ id: 8, amend: '', removeFlag: '', checkType: '已修正' })
    // Index 1 is card 9. It is taken first because removing card 8 would move 9 to index 0. Each
    // decision goes on top of `handled`, so the order ends as 8, 9.
    a.check.correct(lists.unhandled[1])
    a.check.ignore(lists.unhandled[0])
    expect(lists.handled.map((r) => [r.id, r.amend ?? '', r.removeFlag ?? ''])).toEqual([
      [8, '', '已移除'],
      [9, '已修正', ''],
    ])
  })

  it('refuses a save while surplus is unhandled, sending nothing', async () => {
    const a = ambulance()
    await a.check.loadPlan()
    await a.read('S9', surplus(9))
    expect(await a.check.save(() => '')).toEqual({ kind: 'unhandled' })
    expect(a.sent).toEqual([])
  })

  it('stops the reader, files every code read before it builds the lines, then sends them and the reasons', async () => {
    const a = ambulance()
    await a.check.loadPlan()
    await a.read('C1', inPlace(1))
    // Device 1 is found, so the first remaining line is number 2; its reason is what the second
    // request will carry.
    a.check.mark(a.check.state.list[0], '找不到')
    // read before the stop; one still queued, one on its way
    a.check.push('C3')
    a.check.push('C4')
    await vi.advanceTimersByTimeAsync(100)
    // Not awaited here: the save cannot end until C3 and C4 are answered below.
    const saving = a.check.save(() => ({ province: '广东省', poiName: '急救站' }), {
      begin: () => void a.stop(),
    })
    // The reader is stopped by now, yet the next tick still sends C4, because the save drains the
    // queue.
    await vi.advanceTimersByTimeAsync(100)
    expect(a.compare.waiting().map((q) => q.rfidCode)).toEqual(['C3', 'C4'])
    // a second tap, or the completion dialog, changes nothing while it runs
    expect(await a.check.save(() => '')).toEqual({ kind: 'busy' })
    a.compare.answer(byCode('C4'), inPlace(4))
    // An empty answer names no asset, so C3 adds no line but still has to arrive before the save
    // goes on.
    a.compare.answer(byCode('C3'), {})
    expect(await saving).toEqual({ kind: 'saved', left: 1 })
    // Counted lines run newest first, so 4 precedes 1. The missing city and district add nothing
    // to the address, and the reason goes out under the line id 102.
    expect(a.sent).toEqual([
      {
        path: 'real-submit',
        body: expect.objectContaining({
          address: '广东省',
          checkLocationName: '急救站',
          deviceCheckList: [
            expect.objectContaining({ eamDeviceId: 4 }),
            expect.objectContaining({ eamDeviceId: 1 }),
          ],
        }),
      },
      {
        path: 'loss-submit',
        body: { deviceApplyListList: [expect.objectContaining({ id: 102, reasonType: '找不到' })] },
      },
    ])
    // the save stays done until the page leaves
    expect(await a.check.save(() => '')).toEqual({ kind: 'busy' })
  })

  // No surplus is pending when the save starts, so a check made only at the tap would let it
  // through. It has to be repeated after the drain. The refusal also frees the lock, which the
  // successful save at the end shows.
  it('refuses a save when surplus arrives while it drains', async () => {
    const a = ambulance()
    await a.check.loadPlan()
    a.check.push('S9')
    const saving = a.check.save(() => '')
    await vi.advanceTimersByTimeAsync(100)
    a.compare.answer(byCode('S9'), surplus(9))
    expect(await saving).toEqual({ kind: 'unhandled' })
    expect(a.sent).toEqual([])
    a.check.correct(a.check.lists.unhandled[0])
    expect(await a.check.save(() => '')).toMatchObject({ kind: 'saved' })
  })

  // The first request is the explicit load and the second comes from the save, hence two calls.
  // Device 1 has been counted by then, but without a plan its line is not sent either.
  it('asks for a plan that failed to load again, and refuses the save while it still fails', async () => {
    const a = ambulance('fail')
    await a.check.loadPlan()
    expect(a.check.state.plan).toBe('failed')
    await a.read('C1', inPlace(1))
    expect(await a.check.save(() => '')).toEqual({ kind: 'noPlan' })
    expect(a.planCalls()).toBe(2)
    expect(a.sent).toEqual([])
  })

  it('frees the save after a failed request, so a new one sends everything again', async () => {
    let failLoss = true
    const real: unknown[] = []
    const check = createAmbulanceScan({
      eamDeviceApplyId: 'T1',
      deptId: 'AMB',
      scanning: () => true,
      api: {
        plan: async () => ({ records: [planLine(1), planLine(2)] }),
        compare: async () => inPlace(1),
        realSubmit: async (body) => void real.push(body),
        lossSubmit: async () => {
          if (failLoss) throw { code: 400 }
        },
      },
    })
    check.start()
    await check.loadPlan()
    check.push('C1')
    await vi.advanceTimersByTimeAsync(100)
    // The mark gives the save a reason line to send; that request is the one that fails.
    check.mark(check.state.list[0], '已借出')
    expect(await check.save(() => '')).toEqual({ kind: 'failed' })
    failLoss = false
    expect(await check.save(() => '')).toEqual({ kind: 'saved', left: 1 })
    // The counted lines had already gone through in the first attempt and are sent again in the
    // second, so `realSubmit` must tolerate the same lines twice.
    expect(real).toHaveLength(2)
  })
})

describe('the department real-time check', () => {
  // No plan and no scanning flag are passed: this check compares whatever is pushed.
  function department() {
    const compare = answersByHand<Query, unknown>()
    const submits: unknown[] = []
    const uploads: unknown[] = []
    const check = createDepartmentScan({
      eamDeviceApplyId: 'T2',
      deptId: 'D3',
      api: {
        compare: (q) => compare.call(q),
        submit: async (body) => void submits.push(body),
        upload: async (body) => void uploads.push(body),
      },
    })
    check.start()
    return { check, compare, submits, uploads }
  }

  it('uploads every read raw and files the compared ones, a counted one as pending', async () => {
    const d = department()
    d.check.push('X0')
    d.check.push('C1')
    await vi.advanceTimersByTimeAsync(0)
    d.compare.answer(byCode('X0'), {})
    await vi.advanceTimersByTimeAsync(0)
    d.compare.answer(byCode('C1'), { ...inPlace(1), statusDesc: '科室相符,位置不符', isCheck: true })
    // The advances before this one are all zero, so exactly one upload interval elapses. The batch
    // holds X0 as well, although its comparison came back empty.
    await vi.advanceTimersByTimeAsync(500)
    expect(d.uploads).toEqual([{ deptId: 'D3', applyId: 'T2', data: [{ rfid: 'X0' }, { rfid: 'C1' }] }])
    expect(d.check.lists.unhandled.map((r) => r.id)).toEqual([1])
  })

  it('waits for the chain before it builds its lines, and sends the earlier lines again on the next save', async () => {
    const d = department()
    d.check.push('C1')
    let stopped = false
    const saving = d.check.save({ begin: () => void (stopped = true) })
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toBe(true)
    expect(await d.check.save()).toEqual({ kind: 'busy' })
    d.compare.answer(byCode('C1'), inPlace(1))
    await vi.advanceTimersByTimeAsync(10)
    expect(await saving).toEqual({ kind: 'saved' })
    // A successful save leaves this check open for more reads, whereas the ambulance check answers
    // 'busy' from then on.
    d.check.push('C2')
    await vi.advanceTimersByTimeAsync(0)
    d.compare.answer(byCode('C2'), surplus(2, '已修正'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await d.check.save()).toEqual({ kind: 'saved' })
    // The lists are not emptied by a save, so the second body repeats asset 1 from `normal` and
    // adds asset 2 from `handled`.
    expect(
      d.submits.map((b) =>
        (b as { deviceCheckList: { eamDeviceId: number }[] }).deviceCheckList.map((l) => l.eamDeviceId),
      ),
    ).toEqual([[1], [1, 2]])
  })

  it('refuses a save while an abnormal result is pending', async () => {
    const d = department()
    d.check.push('S9')
    await vi.advanceTimersByTimeAsync(0)
    d.compare.answer(byCode('S9'), surplus(9))
    await vi.advanceTimersByTimeAsync(10)
    expect(await d.check.save()).toEqual({ kind: 'unhandled' })
    expect(d.submits).toEqual([])
  })
})
