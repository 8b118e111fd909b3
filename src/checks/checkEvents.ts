/**
 * The reload events the real-time checks, the confirmation and the marking pages send and hear.
 * A page listens from load to unload and removes only its own handler, so another page listening
 * to the same name keeps hearing it.
 */
import { eventBus } from '@/platform/bus'
import { onLoad, onUnload } from '@/platform/runtime'

declare module '@/platform/bus' {
  interface BusEventMap {
    /** the ambulance list reloads from page 1 */
    'ambulance-list': []
    /** the shift report reloads its shifts and its device count */
    'ambulance-report': []
    /** the ambulance check brief reloads its list */
    'ambulance-detail': []
    /** the department brief reloads its counts and its list */
    'department-report': []
    /** the department check list reloads */
    deptCheckList: []
    /** the daily report of a department reloads */
    deptCheckReport: []
  }
}

export type CheckEvent =
  | 'ambulance-list'
  | 'ambulance-report'
  | 'ambulance-detail'
  | 'department-report'
  | 'deptCheckList'
  | 'deptCheckReport'

export function useCheckEvent(name: CheckEvent, reload: () => void): void {
  const handler = () => reload()
  onLoad(() => eventBus.on(name, handler))
  onUnload(() => eventBus.off(name, handler))
}

export function emitCheckEvents(...names: CheckEvent[]): void {
  for (const name of names) eventBus.emit(name)
}
