/*
 * Drives a CompareQueue on a fake clock, checking when codes go out, which failures are retried
 * and what settling and clearing leave behind. Each test pushes codes, advances time in multiples
 * of the 100 ms tick, and answers or fails the recorded comparisons by hand. Answers and given-up
 * codes land in arrays that beforeEach renews, along with the queue and the server double. Promise
 * callbacks need an async advance before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompareQueue } from './compareQueue'
import { controllable, TRANSPORT_FAILURE } from './testing/controllable'

let scanning = false
let server: ReturnType<typeof controllable<string, unknown>>
let answers: [unknown, string][]
let givenUp: string[]
let queue: CompareQueue

beforeEach(() => {
  // Must come before queue.start(), which sets the interval; the retry pauses read Date.now() from
  // the same fake clock.
  vi.useFakeTimers()
  scanning = false
  server = controllable<string, unknown>()
  answers = []
  givenUp = []
  queue = new CompareQueue({
    compare: (code) => server.call(code),
    onAnswer: (answer, code) => answers.push([answer, code]),
    // Read afresh on each tick, so a test can switch the reader on or off midway by assigning the
    // variable.
    scanning: () => scanning,
    onGiveUp: (code) => givenUp.push(code),
  })
  queue.start()
})
afterEach(() => {
  // Clears the interval while the fake timers that created it are still installed.
  queue.stop()
  vi.useRealTimers()
})

/**
 * Codes in the order they went out; a retried code appears once per try.
 */
const sent = () => server.calls.map((c) => c.query)

describe('the comparison tick', () => {
  it('sends one code per tick, oldest first, without waiting for earlier answers', async () => {
    scanning = true
    queue.push('A')
    queue.push('B')
    queue.push('C')
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toEqual(['A'])
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toEqual(['A', 'B'])
    expect(queue.inFlight).toBe(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toEqual(['A', 'B', 'C'])
  })

  it('sends nothing while the reader has not scanned, and starts with the oldest code', async () => {
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual([])
    scanning = true
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toEqual(['A'])
  })

  it('goes on sending what was read after the reader stopped', async () => {
    scanning = true
    for (const code of ['A', 'B', 'C']) queue.push(code)
    await vi.advanceTimersByTimeAsync(100)
    // Sending A at 100 ms set the queue draining, so B and C follow at 200 and 300 ms with the
    // reader off.
    scanning = false
    await vi.advanceTimersByTimeAsync(300)
    expect(sent()).toEqual(['A', 'B', 'C'])
  })

  it('takes a code once while it is queued, on its way or answered', async () => {
    scanning = true
    expect(queue.push('A')).toBe(true)
    expect(queue.push('A')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(queue.push('A')).toBe(false)
    server.calls[0].answer({ id: 1 })
    await vi.advanceTimersByTimeAsync(100)
    expect(queue.push('A')).toBe(false)
    expect(sent()).toEqual(['A'])
  })
})

describe('failures', () => {
  it('sends a code again after a transport failure, a few times, then gives it up and forgets it', async () => {
    scanning = true
    queue.push('A')
    await vi.advanceTimersByTimeAsync(100)
    // The pauses before the three retries are 1000, 2000 and 3000 ms, so 5000 ms covers each. With
    // the first send that makes four tries, and the fourth failure exceeds the limit.
    for (let i = 0; i < 3; i++) {
      server.open()[0].fail(TRANSPORT_FAILURE)
      await vi.advanceTimersByTimeAsync(5000)
    }
    expect(sent()).toEqual(['A', 'A', 'A', 'A'])
    server.open()[0].fail(TRANSPORT_FAILURE)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toHaveLength(4)
    expect(givenUp).toEqual(['A'])
    // read again, it is taken again
    expect(queue.push('A')).toBe(true)
  })

  it('files the answer of a try that worked, and waits before trying again', async () => {
    scanning = true
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(100)
    server.calls[0].fail({ statusCode: 502, errMsg: 'Bad Gateway' })
    await vi.advanceTimersByTimeAsync(100)
    // B goes first: A waits out its pause
    expect(sent()).toEqual(['A', 'B'])
    // A's first pause is 1000 ms from its failure at 100 ms, so it is due again at 1100 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['A', 'B', 'A'])
    server.calls[2].answer({ id: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([[{ id: 1 }, 'A']])
  })

  it('does not send again what the server refused', async () => {
    scanning = true
    queue.push('A')
    await vi.advanceTimersByTimeAsync(100)
    // A refusal carries `code`, not `statusCode` or a transport `errMsg`, so even 500 here is not
    // retryable.
    server.calls[0].fail({ code: 500, msg: '比对失败' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toEqual(['A'])
    expect(givenUp).toEqual(['A'])
  })
})

describe('settling and clearing', () => {
  it('settles once every code read is answered, draining codes that waited with the reader off', async () => {
    queue.push('A')
    queue.push('B')
    let settled = false
    void queue.settle().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual(['A', 'B'])
    server.calls[0].answer({})
    // Advancing by 0 ms fires no tick; it only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    server.calls[1].answer({})
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('drops the answers of comparisons sent before a clear, and lets their codes be read again', async () => {
    scanning = true
    queue.push('A')
    queue.push('B')
    await vi.advanceTimersByTimeAsync(100)
    queue.clear()
    server.calls[0].answer({ id: 1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toEqual([])
    expect(sent()).toEqual(['A'])
    // B left with the emptied queue, and A's late answer must not lower the in-flight count that
    // clear() already reset, or this would be -1.
    expect(queue.pending).toBe(0)
    expect(queue.push('A')).toBe(true)
  })
})
