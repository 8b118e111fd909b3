/**
 * The lock of a page's save or task action: taken at the tap, given back only when
 * it fails, is refused or is dismissed, so a double tap sends nothing twice and a
 * page that saved goes back once. A page that has gone does nothing more (no late navigation, no
 * second back).
 *
 *   const lock = useSaveLock()
 *   async function save() {
 *     if (!lock.take()) return
 *     try { ...; lock.after(1500, () => navigateBack()) } catch { lock.release() }
 *   }
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface SaveLock {
  /** true while a save runs or has succeeded */
  readonly locked: Ref<boolean>
  /** takes the lock; false when a save already holds it (or the page is gone) */
  take(): boolean
  /** the save failed or was refused: a new tap may save again */
  release(): void
  /** runs `fn` after `ms`, unless the page has gone by then */
  after(ms: number, fn: () => void): void
  /** whether the page is still there */
  readonly alive: boolean
  /** the page went away: nothing runs any more */
  dispose(): void
}

export function useSaveLock(): SaveLock {
  const locked = ref(false)
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const lock: SaveLock = {
    locked,
    take() {
      if (locked.value || !alive) return false
      locked.value = true
      return true
    },
    release() {
      locked.value = false
    },
    after(ms, fn) {
      if (!alive) return
      const id = setTimeout(() => {
        timers.delete(id)
        if (alive) fn()
      }, ms)
      timers.add(id)
    },
    get alive() {
      return alive
    },
    dispose() {
      alive = false
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
  if (getCurrentScope()) onScopeDispose(() => lock.dispose())
  return lock
}
