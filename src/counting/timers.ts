import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * One restartable wait: each call starts the wait again, and `fn` runs once the
 * wait passes without another call. Cleared when the page goes away, so a search
 * typed just before leaving never reloads a page that is gone.
 */
export function useDebounced(fn: () => void, ms: number): { (): void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const run = () => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return Object.assign(run, { cancel })
}
