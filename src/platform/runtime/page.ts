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
  /** the page's open popups, sheets and dialogs, oldest first (see `addBackLayer`) */
  backLayers: BackLayer[]
}

/** An open overlay of a page, as the back key sees it. */
export interface BackLayer {
  /** what one back press does while the overlay is the page's topmost: close it, or ask first */
  back: () => void
  /** overlays drawn outside the page's own tree (the dialogs) close with the page */
  closeWithPage?: () => void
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

/**
 * Ranks an open overlay above the page's own back handling and above the overlays opened before it:
 * the back key reaches the page again once every overlay has let go. Answers the release.
 */
export function addBackLayer(page: PageEntry, layer: BackLayer): () => void {
  page.backLayers.push(layer)
  return () => {
    const i = page.backLayers.indexOf(layer)
    if (i >= 0) page.backLayers.splice(i, 1)
  }
}

/**
 * One press of the back key (or of the bar's arrow) on a page: the topmost open overlay takes it,
 * else the page's back-press hooks. True when the page stays.
 */
export function pressBack(page: PageEntry): boolean {
  const layer = page.backLayers[page.backLayers.length - 1]
  if (layer) {
    try {
      layer.back()
    } catch (err) {
      console.error(`[page ${page.route}] back on an overlay failed`, err)
    }
    return true
  }
  return fire(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)
}

/** The page's overlays drawn outside its tree close as it goes; those inside it go with its tree. */
export function closeLayersWithPage(page: PageEntry): void {
  for (const layer of page.backLayers.splice(0).reverse()) {
    try {
      layer.closeWithPage?.()
    } catch (err) {
      console.error(`[page ${page.route}] closing an overlay failed`, err)
    }
  }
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
