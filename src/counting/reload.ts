/**
 * The reload events of planned counting. A page listens from load to unload and
 * removes only its own handler: two task lists on the stack (the creation page
 * opened from one) must not leave the lower one deaf when the upper one closes.
 */
import { emitReload as emit, useReloadEvent as listen } from '@/mixins/reloadEvent'

export type ReloadEvent = 'task-list' | 'task-detail' | 'task-dept'

export function useReloadEvent(name: ReloadEvent, reload: () => void): void {
  listen(name, reload)
}

/** Tell the pages below what changed; each event carries no payload. */
export function emitReload(...names: ReloadEvent[]): void {
  emit(...names)
}

declare module '@/platform/bus' {
  interface BusEventMap {
    /** the task list reloads from page 1 */
    'task-list': []
    /** the task detail reloads its header, totals and departments */
    'task-detail': []
    /** the department board and the counting progress reload */
    'task-dept': []
  }
}
