/**
 * Calls spread out in time for typed searches; both stop, and drop what is pending, when the calling
 * component goes away.
 *
 * - `useDebounced(fn, ms)`: one call `ms` after the last of a burst.
 * - `useThrottled(fn, ms)`: at most one call every `ms`: the first at once, and the last of those that
 *   came meanwhile at the end of the interval, so the latest text is always searched.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Spread<A extends unknown[]> {
  (...args: A): void
  /** drop a pending call */
  cancel(): void
}

function scoped(cancel: () => void): void {
  if (getCurrentScope()) onScopeDispose(cancel)
}

export function useDebounced<A extends unknown[]>(fn: (...args: A) => void, ms: number): Spread<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const call = (...args: A) => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  scoped(cancel)
  return Object.assign(call, { cancel })
}

export function useThrottled<A extends unknown[]>(fn: (...args: A) => void, ms: number): Spread<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined
      if (!pending) return
      const args = pending
      pending = undefined
      fn(...args)
      open()
    }, ms)
  }
  const call = (...args: A) => {
    if (timer !== undefined) {
      pending = args
      return
    }
    fn(...args)
    open()
  }
  scoped(cancel)
  return Object.assign(call, { cancel })
}
