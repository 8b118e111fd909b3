/**
 * The reload events of the ambulance and department checks: the saves of a check tell the pages below what changed.
 * A page listens from its load to its unload and removes only its own handler, so that another page
 * listening to the same name keeps hearing it.
 */
import { emitReload as emit, listenUntilUnload } from '@/mixins/reloadEvent'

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
  return listenUntilUnload(name, reload)
}

export function emitReload(...names: CheckReloadEvent[]): void {
  emit(...names)
}
