/**
 * Reload events: a page that saves tells the pages below what changed by an event without payload,
 * and a page that shows those results listens until it unloads. Each listener removes only its own
 * handler, so another page on the stack listening to the same name keeps hearing it.
 */
import { eventBus, type BusEventMap } from '@/platform/bus'
import { onLoad, onUnload } from '@/platform/runtime'

/** The bus events that carry no payload. */
export type ReloadEventName = {
  [K in keyof BusEventMap]: BusEventMap[K] extends [] ? K : never
}[keyof BusEventMap]

/**
 * Answers the start of listening, for a page that starts hearing later than its load (after its first
 * load has landed, say). It stops when the page unloads; a start after the unload does nothing.
 */
export function listenUntilUnload(name: ReloadEventName, reload: () => void): () => void {
  const handler = () => reload()
  let state: 'idle' | 'listening' | 'gone' = 'idle'
  onUnload(() => {
    state = 'gone'
    eventBus.off(name, handler)
  })
  return () => {
    if (state !== 'idle') return
    state = 'listening'
    eventBus.on(name, handler)
  }
}

/** Listens from the page's load to its unload. */
export function useReloadEvent(name: ReloadEventName, reload: () => void): void {
  onLoad(listenUntilUnload(name, reload))
}

export function emitReload(...names: ReloadEventName[]): void {
  for (const name of names) eventBus.emit(name)
}
