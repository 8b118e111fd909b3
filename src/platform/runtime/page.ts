/**
 * One page of the stack and the hooks it holds. The page stack, the hook
 * composables and the placeholder page all stand on this module; it imports
 * none of them.
 */
import { inject, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteRow } from './routes'

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Hook = (...args: any[]) => any

export interface PageEntry {
  readonly id: number
  /** "/pages/login/login" */
  readonly path: string
  /** "pages/login/login", as the platform reports it */
  readonly route: string
  readonly options: Record<string, string>
  /** undefined for a path outside the route table */
  readonly row: RouteRow | undefined
  readonly component: Component
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: Map<HookName, Hook[]>
  /** the page's scroll container, set by its host */
  scroller?: HTMLElement
  loaded: boolean
  unloaded: boolean
  readied: boolean
  /** load hooks that widgets of the page registered after the page itself had loaded */
  lateLoads: Hook[]
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling component lives in, if any. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function call(page: PageEntry, name: HookName, hook: Hook, args: unknown[]): unknown {
  try {
    return hook(...args)
  } catch (err) {
    console.error(`[page ${page.route}] ${name} failed`, err)
    return undefined
  }
}

export function fire(page: PageEntry | undefined, name: HookName, ...args: unknown[]): unknown[] {
  if (!page) return []
  const list = page.hooks.get(name)
  if (!list) return []
  return [...list].map((hook) => call(page, name, hook, args))
}

/** The load hooks that the page's widgets registered while the page's first tree was set up. */
export function fireLateLoads(page: PageEntry): void {
  const late = page.lateLoads.splice(0)
  for (const hook of late) call(page, 'load', hook, [{ ...page.options }])
}

/**
 * A hook of the page. Widgets set up with the page register theirs after the
 * page's own load has run (a child's setup comes after its parent's): their
 * load hooks run once the page's first tree is set up, before its first show.
 * A widget created after the page was drawn still hears load and ready, at
 * once; the events that repeat (show, hide, ...) it hears from then on.
 */
export function addHook(page: PageEntry, name: HookName, hook: Hook): () => void {
  const list = page.hooks.get(name) ?? []
  list.push(hook)
  page.hooks.set(name, list)
  if (name === 'load' && page.loaded) {
    if (!page.readied) page.lateLoads.push(hook)
    else queueMicrotask(() => page.unloaded || call(page, 'load', hook, [{ ...page.options }]))
  } else if (name === 'ready' && page.readied) {
    queueMicrotask(() => page.unloaded || call(page, 'ready', hook, []))
  }
  return () => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
    const late = page.lateLoads.indexOf(hook)
    if (late >= 0) page.lateLoads.splice(late, 1)
  }
}
