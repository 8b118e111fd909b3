/*
 * Pins the timing of the three schedulers behind the real-time checks: the 100 ms tick queue, the
 * answer-driven chain and the 500 ms raw upload. Each helper joins a queue to a server that a test
 * answers or fails by hand, so sending, answering and filing can be put in any order. The clock
 * advances are exact, and a case often stops just short of a step to show that it has not happened
 * yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChainQueue } from './chainQueue'
import { createRawUpload, type RawRead } from './rawUpload'
import { createTickQueue } from './tickQueue'
import { answersByHand } from './testing/answers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tick of the ambulance check', () => {
  // `filed` records answers in the order they reach `onAnswer`, which can differ from the order
  // the codes were sent.
  function tickQueue() {
    const server = answersByHand<string, unknown>()
    const filed: string[] = []
    let scanning = true
    const queue = createTickQueue<unknown>({
      compare: server.call,
      onAnswer: (answer) => filed.push(String(answer)),
      scanning: () => scanning,
    })
    queue.start()
    return { server, filed, queue, setScanning: (on: boolean) => (scanning = on) }
  }

  it('sends one code per 100 ms tick, oldest first, without waiting for answers, and files by arrival', async () => {
    const { server, filed, queue } = tickQueue()
    for (const code of ['A', 'B', 'C']) queue.push(code)
    // At 99 ms nothing has gone out, so a push does not send by itself; the first code waits for
    // the tick at 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(server.waiting()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.waiting()).toEqual(['A'])
    await vi.advanceTimersByTimeAsync(200)
    expect(server.waiting()).toEqual(['A', 'B', 'C'])
    server.answer('C', 'c')
    server.answer('A', 'a')
    await vi.advanceTimersByTimeAsync(0)
    expect(filed).toEqual(['c', 'a'])
    // C and A are answered, which leaves B as the one still in flight.
    expect(queue.inFlight).toBe(1)
  })

  it('sends nothing while the reader is stopped and keeps the codes for when it scans again', async () => {
    const { server, queue, setScanning } = tickQueue()
    setScanning(false)
    queue.push('A')
    queue.push('B')
    // Ten ticks pass with the flag down, and both codes are still queued. Once it is up, two ticks
    // send them in their old order.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.waiting()).toEqual([])
    expect(queue.queued).toBe(2)
    setScanning(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(server.waiting()).toEqual(['A', 'B'])
  })

  it('drains at the tick pace while the reader is stopped, and resolves once every answer is filed', async () => {
    const { server, filed, queue, setScanning } = tickQueue()
    setScanning(false)
    queue.push('A')
    queue.push('B')
    let drained = false
    // The promise is not awaited, since it stays open until the test has answered both codes.
    void queue.drain().then(() => (drained = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(server.waiting()).toEqual(['A'])
    await vi.advanceTimersByTimeAsync(100)
    server.answer('B', 'b')
    await vi.advanceTimersByTimeAsync(100)
    // The queue is empty and B is answered, but A is still on its way, so an empty queue alone is
    // not enough.
    expect(drained).toBe(false)
    server.answer('A', 'a')
    await vi.advanceTimersByTimeAsync(0)
    expect(drained).toBe(true)
    expect(filed).toEqual(['b', 'a'])
    // once drained, the stopped reader holds the queue again
    queue.push('C')
    await vi.advanceTimersByTimeAsync(500)
    expect(server.waiting()).toEqual([])
  })

  it('loses the code of a failed comparison and goes on with the next', async () => {
    const { server, filed, queue } = tickQueue()
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(200)
    server.fail('A')
    server.answer('B', 'b')
    await vi.advanceTimersByTimeAsync(500)
    expect(filed).toEqual(['b'])
    // After three more ticks and beyond, A still appears once among the calls: a failed code is
    // not queued again.
    expect(server.calls.map((c) => c.query)).toEqual(['A', 'B'])
  })

  it('drops the answers that come after the page has gone', async () => {
    const { server, filed, queue } = tickQueue()
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(100)
    // A is on its way and B still queued. Disposing must cover both: the answer for A is not
    // filed, and B is never asked.
    queue.dispose()
    server.answer('A', 'a')
    await vi.advanceTimersByTimeAsync(500)
    expect(filed).toEqual([])
    expect(server.calls).toHaveLength(1)
  })
})

describe('the chain of the department brief', () => {
  function chain() {
    const server = answersByHand<string, unknown>()
    const filed: string[] = []
    const queue = createChainQueue<unknown>({
      compare: server.call,
      // For this chain `null` stands for an empty answer, the case that skips both the filing and
      // the pause.
      isEmpty: (answer) => answer === null,
      onAnswer: (answer) => filed.push(String(answer)),
    })
    return { server, filed, queue }
  }

  it('files an answer in the next turn and asks the next code 10 ms after the answer', async () => {
    const { server, filed, queue } = chain()
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.waiting()).toEqual(['A'])
    server.answer('A', 'a')
    // One microtask is not enough for the answer to be filed; that takes a turn of the timers.
    await Promise.resolve()
    expect(filed).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(filed).toEqual(['a'])
    // The next question is due 10 ms after the answer: nothing at 9 ms, B at 10.
    await vi.advanceTimersByTimeAsync(9)
    expect(server.waiting()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.waiting()).toEqual(['B'])
  })

  it('asks the next code at once after an empty or failed answer, and never tests a scan flag', async () => {
    const { server, filed, queue } = chain()
    for (const code of ['A', 'B', 'C']) queue.push(code)
    await vi.advanceTimersByTimeAsync(0)
    server.answer('A', null)
    await vi.advanceTimersByTimeAsync(0)
    // No time has passed, so the 10 ms pause applies to answers that are filed and not to empty or
    // failed ones.
    expect(server.waiting()).toEqual(['B'])
    server.fail('B')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.waiting()).toEqual(['C'])
    expect(filed).toEqual([])
  })

  // A chain per push would leave four codes waiting at once. One waiting code and one running
  // chain show that the pushes of a single turn share a chain.
  it('starts one chain for a burst read in one turn', async () => {
    const { server, queue } = chain()
    for (const code of ['A', 'B', 'C', 'D']) queue.push(code)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.waiting()).toEqual(['A'])
    expect(queue.running).toBe(1)
  })

  it('starts a second chain for a code read while the only one taken is still on its way', async () => {
    const { server, filed, queue } = chain()
    queue.push('A')
    await vi.advanceTimersByTimeAsync(0)
    // the watch found the queue empty once A was taken: the busy flag is down though A is unanswered
    expect(queue.busy).toBe(false)
    queue.push('B')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.waiting()).toEqual(['A', 'B'])
    expect(queue.running).toBe(2)
    server.answer('B', 'b')
    server.answer('A', 'a')
    // Long enough for both chains to find the queue empty after their answers and end. The answers
    // were filed as they arrived, B before A.
    await vi.advanceTimersByTimeAsync(20)
    expect(filed).toEqual(['b', 'a'])
    expect(queue.running).toBe(0)
  })

  it('settles once every code read so far is answered and filed', async () => {
    const { server, filed, queue } = chain()
    queue.push('A')
    queue.push('B')
    let settled = false
    void queue.settle().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    server.answer('A', 'a')
    // The pause after A ends here and B is asked, so the work is not finished although A is filed.
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(false)
    server.answer('B', 'b')
    await vi.advanceTimersByTimeAsync(0)
    expect(filed).toEqual(['a', 'b'])
    // The answer for B is followed by the same 10 ms pause, and the promise is checked after it.
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(true)
  })
})

describe('the raw upload of the department brief', () => {
  // Without a limit, `undefined` falls through to the default of 5000 reads.
  function upload(limit?: number) {
    const server = answersByHand<RawRead[], unknown>()
    const raw = createRawUpload({ send: server.call, limit })
    raw.start()
    return { server, raw }
  }
  const codes = (batch: RawRead[]) => batch.map((r) => r.rfid)

  it('sends every read made since the last batch, repeats included, every 500 ms', async () => {
    const { server, raw } = upload()
    await vi.advanceTimersByTimeAsync(500)
    // An interval that ends with an empty buffer makes no call at all.
    expect(server.calls).toHaveLength(0)
    raw.add('A')
    raw.add('A')
    raw.add('X')
    await vi.advanceTimersByTimeAsync(500)
    raw.add('B')
    await vi.advanceTimersByTimeAsync(500)
    expect(server.calls.map((c) => codes(c.query))).toEqual([['A', 'A', 'X'], ['B']])
  })

  it('keeps a batch that got no answer in front of the next, and drops one the server refused', async () => {
    const { server, raw } = upload()
    raw.add('A')
    await vi.advanceTimersByTimeAsync(500)
    raw.add('B')
    // With no error given, the failure counts as a transport failure. A returns in front of B,
    // which was read while the batch was out, so the next batch is A, B.
    server.fail(() => true)
    await vi.advanceTimersByTimeAsync(500)
    expect(codes(server.calls[1].query)).toEqual(['A', 'B'])
    // This error carries a server code, so the batch A, B is dropped and the third call holds C
    // alone.
    server.fail(() => true, { code: 400, msg: '格式不正确' })
    raw.add('C')
    await vi.advanceTimersByTimeAsync(500)
    expect(codes(server.calls[2].query)).toEqual(['C'])
  })

  it('holds at most its limit while the network is down, dropping the oldest reads', async () => {
    const { server, raw } = upload(3)
    for (const code of ['A', 'B']) raw.add(code)
    await vi.advanceTimersByTimeAsync(500)
    for (const code of ['C', 'D']) raw.add(code)
    server.fail(() => true)
    await vi.advanceTimersByTimeAsync(0)
    // The failed A, B go back before C, D, which makes four reads against a limit of three. The
    // surplus of one is cut from the front, so A is lost.
    expect(raw.buffered).toBe(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(codes(server.calls[1].query)).toEqual(['B', 'C', 'D'])
  })

  it('sends nothing more once the page has gone, not even the reads still buffered', async () => {
    const { server, raw } = upload()
    raw.add('A')
    raw.dispose()
    // Reads added after disposal are ignored, and the four intervals that follow find no timer
    // left to send A.
    raw.add('B')
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.calls).toHaveLength(0)
  })
})
