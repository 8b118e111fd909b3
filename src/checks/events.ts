/**
 * The reload events of the ambulance and department checks: the saves of a check tell the pages below what changed.
 * A page listens from its load to its unload and removes only its own handler, so that another page
 * listening to the same name keeps hearing it.
 */
import { eventBus } from '@/platform/bus'
import { onUnload } from '@/platform/runtime'

declare module '@/platform/bus' {
  interface BusEventMap {
    /** the ambulance list reloads from page 1 */
    'ambulance-list': []
    /** the shift report reloads its shifts and its device count */
    'ambulance-report': []
    /** the check brief reloads its list */
    'ambulance-detail': []
    /** the department brief reloads its counts and its list */
    'department-report': []
    /** the department check list reloads from page 1 */
    deptCheckList: []
    /** a department's daily report reloads the day's checks from page 1 */
    deptCheckReport: []
  }
}

export type CheckReloadEvent =
  | 'ambulance-list'
  | 'ambulance-report'
  | 'ambulance-detail'
  | 'department-report'
  | 'deptCheckList'
  | 'deptCheckReport'

/**
 * Answers the start of listening, to call when the page is ready to hear (after its first load, say);
 * it stops when the page unloads, and a start that comes after the unload does nothing.
 */
export function useReloadEvent(name: CheckReloadEvent, reload: () => void): () => void {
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

export function emitReload(...names: CheckReloadEvent[]): void {
  for (const name of names) eventBus.emit(name)
}
