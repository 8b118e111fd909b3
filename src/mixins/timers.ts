import { getCurrentScope, onScopeDispose } from 'vue'

/** setTimeout that is cleared when the component (or effect scope) using it goes away. */
export function scopedTimers(): (ms: number, fn: () => void) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => pending.forEach(clearTimeout))
  return (ms, fn) => {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }
}
