/**
 * How a list's foot offers to load a failed list again without each page wiring it: every paged
 * loader made in a component's setup joins that component's set, and the list-status widget below it
 * reloads the lists of the set whose first page failed.
 */
import {
  getCurrentInstance,
  inject,
  onScopeDispose,
  provide,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { LoadStatus } from './types'

export interface ReloadableList {
  loadStatus: Ref<LoadStatus>
  /** whether the list can load page 1 again by itself */
  canReload: () => boolean
  reload: () => void
}

const LISTS: InjectionKey<Set<ReloadableList>> = Symbol('paged lists')
const byComponent = new WeakMap<ComponentInternalInstance, Set<ReloadableList>>()

/** Adds a list to the set of the component being set up (nothing outside a setup). */
export function joinReloadableLists(list: ReloadableList): void {
  const instance = getCurrentInstance()
  if (!instance) return
  let lists = byComponent.get(instance)
  if (!lists) {
    lists = new Set()
    byComponent.set(instance, lists)
    provide(LISTS, lists)
  }
  const own = lists
  own.add(list)
  onScopeDispose(() => own.delete(list))
}

/** The widget's side: whether a failed list above it can be loaded again, and the step that does it. */
export function useFailedListReload() {
  const lists = inject(LISTS, null)
  const failed = () => [...(lists ?? [])].filter((l) => l.loadStatus.value === 'failed' && l.canReload())
  return {
    canReload: () => failed().length > 0,
    reload: () => failed().forEach((l) => l.reload()),
  }
}
