/**
 * The handheld page stack: pages below the top stay alive (hidden), and each
 * page receives its life-cycle events in the platform's order.
 */
import { markRaw, nextTick, ref, shallowReactive } from 'vue'
import { findRoute } from './routes'
import { buildUrl, parseUrl } from './url'
import { resolvePage } from './pageResolver'
import { closeLayersWithPage, fire, fireLateLoads, pressBack, type PageEntry } from './page'

export {
  addBackLayer,
  addHook,
  fire,
  pressBack,
  type BackLayer,
  type Hook,
  type HookName,
  type PageEntry,
} from './page'

/** The live stack, bottom first. */
export const pages = shallowReactive<PageEntry[]>([])

let nextId = 1

export function topPage(): PageEntry | undefined {
  return pages[pages.length - 1]
}

export function attachScroller(page: PageEntry, el: HTMLElement): void {
  page.scroller = el
}

/** Called by the page's host once the page component has been set up (its own hooks registered). */
export function pageCreated(page: PageEntry): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  fire(page, 'load', { ...page.options })
}

/**
 * Called by the page's host once the page is drawn: its widgets are set up by
 * then, so their load hooks run, and the first show and ready reach them too.
 */
export function pageMounted(page: PageEntry): void {
  if (page.readied || page.unloaded) return
  fireLateLoads(page)
  if (topPage() === page && appVisible) fire(page, 'show')
  page.readied = true
  fire(page, 'ready')
}

let appVisible = true

/** The app going to the background or back: the top page hears hide and show. */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  const top = topPage()
  if (top?.loaded) fire(top, visible ? 'show' : 'hide')
}

async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url, topPage()?.path)
  const row = findRoute(path)
  const component = await resolvePage(path, row)
  return {
    id: nextId++,
    path,
    route: path.slice(1),
    options: query,
    row,
    component: markRaw(component),
    title: ref(row?.title ?? ''),
    refreshing: ref(false),
    hooks: new Map(),
    loaded: false,
    unloaded: false,
    readied: false,
    lateLoads: [],
    backLayers: [],
  }
}

function unload(page: PageEntry): void {
  if (page.unloaded) return
  page.unloaded = true
  closeLayersWithPage(page)
  if (page.loaded) fire(page, 'unload')
}

export interface NavigateOptions {
  url: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** Targets being opened right now: a second tap in the same turn must not open a page twice. */
const opening = new Set<string>()

/** Whether a page is being opened right now (its file may still be loading). */
export function isNavigating(): boolean {
  return opening.size > 0
}

export type NavigationListener = (kind: 'push' | 'replace' | 'relaunch' | 'back', delta: number) => void
let navigationListener: NavigationListener | undefined

/** The browser's history follows the stack through this listener (see history.ts). */
export function setNavigationListener(fn: NavigationListener | undefined): void {
  navigationListener = fn
}

async function run(kind: 'push' | 'replace' | 'relaunch', options: NavigateOptions | string): Promise<void> {
  const o = typeof options === 'string' ? { url: options } : options
  const key = `${kind} ${o.url}`
  if (opening.has(key)) return
  opening.add(key)
  try {
    const entry = await createEntry(o.url)
    if (kind === 'push') {
      const covered = topPage()
      if (covered?.loaded) fire(covered, 'hide')
      pages.push(entry)
    } else if (kind === 'replace') {
      const old = pages.pop()
      if (old) unload(old)
      pages.push(entry)
    } else {
      while (pages.length) unload(pages.pop()!)
      pages.push(entry)
    }
    navigationListener?.(kind, 1)
    o.success?.()
  } catch (err) {
    console.error(`[navigation] ${kind} ${o.url} failed`, err)
    o.fail?.({ errMsg: `navigateTo:fail ${String(err)}` })
  } finally {
    o.complete?.()
    // released after this turn, so that taps in later turns go through
    setTimeout(() => opening.delete(key), 0)
  }
}

export function navigateTo(options: NavigateOptions | string): Promise<void> {
  return run('push', options)
}

export function redirectTo(options: NavigateOptions | string): Promise<void> {
  return run('replace', options)
}

export function reLaunch(options: NavigateOptions | string): Promise<void> {
  return run('relaunch', options)
}

/**
 * Close `delta` pages (top first), never the root; the revealed page hears show.
 * Answers with the number of pages closed.
 */
export function popPages(delta = 1): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
  if (n <= 0) return 0
  for (let i = 0; i < n; i++) unload(pages.pop()!)
  const revealed = topPage()
  if (revealed?.loaded && appVisible) fire(revealed, 'show')
  return n
}

export function navigateBack(
  options: { delta?: number; success?: () => void; complete?: () => void } = {},
): void {
  const n = popPages(options.delta ?? 1)
  if (n > 0) navigationListener?.('back', n)
  options.success?.()
  options.complete?.()
}

export interface PageInfo {
  route: string
  options: Record<string, string>
  /** the page's full address with its query */
  $page: { fullPath: string }
}

export function getCurrentPages(): PageInfo[] {
  return pages.map((p) => ({
    route: p.route,
    options: { ...p.options },
    $page: { fullPath: buildUrl(p.path, p.options) },
  }))
}

/**
 * The back key: the top page's topmost popup, sheet or dialog closes, or the
 * page keeps itself (any back-press handler answering true); otherwise one
 * page closes. "root" when there is nothing to close, so the caller decides
 * whether to leave the app.
 */
export function handleBackKey(): 'kept' | 'closed' | 'root' {
  const top = topPage()
  if (!top) return 'root'
  if (pressBack(top)) return 'kept'
  return popPages(1) > 0 ? 'closed' : 'root'
}

/** For tests: an empty stack and fresh guards. */
export async function resetPageStack(): Promise<void> {
  while (pages.length) unload(pages.pop()!)
  opening.clear()
  appVisible = true
  await nextTick()
}
