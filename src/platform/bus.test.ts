/*
 * Pins down how `EventBus` treats its handlers: removal by name or by reference, changes made to
 * the list during an emit, one-time handlers, and a handler that throws. Each case builds its own
 * bus, so no registration carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './bus'

describe('eventBus', () => {
  it('off by name removes every handler, off by handler only that one', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('getRFID', a)
    bus.on('getRFID', b)
    bus.off('getRFID', a)
    bus.emit('getRFID', 'E200')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith('E200')
    // Registered again so that the removal by name has two handlers to clear.
    bus.on('getRFID', a)
    bus.off('getRFID')
    bus.emit('getRFID', 'E201')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('runs over a copy, so handlers may change the list while it runs', () => {
    const bus = new EventBus()
    const calls: string[] = []
    const late = () => calls.push('late')
    const second = () => calls.push('second')
    bus.on('x', () => {
      calls.push('first')
      // `second` still runs in this emit although it is removed here, and `late` waits for the
      // next one.
      bus.off('x', second)
      bus.on('x', late)
    })
    bus.on('x', second)
    bus.emit('x')
    expect(calls).toEqual(['first', 'second'])
    bus.emit('x')
    expect(calls).toEqual(['first', 'second', 'first', 'late'])
  })

  it('once fires a single time, and a failing handler does not stop the others', () => {
    const bus = new EventBus()
    const once = vi.fn()
    const after = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bus.once('task-list', once)
    // Sits between the other two, so `after` reaches two calls only if the error does not end the
    // emit.
    bus.on('task-list', () => {
      throw new Error('boom')
    })
    bus.on('task-list', after)
    bus.emit('task-list')
    bus.emit('task-list')
    expect(once).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledTimes(2)
  })
})
