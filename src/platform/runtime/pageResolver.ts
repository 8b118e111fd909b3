/**
 * Finds the component of a page: a page's file path is its route
 * ("/pagesB/x/index" -> src/pagesB/x/index.vue), loaded on first use.
 */
import type { Component } from 'vue'
import type { RouteRow } from './routes'
import MissingPage from './MissingPage.vue'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/pagesA/**/*.vue',
  '/src/pagesB/**/*.vue',
  '/src/picker/*.vue',
  // the app entry brings these two with its own script (`addBundledPages`)
  '!/src/pages/index/index.vue',
  '!/src/pages/login/login.vue',
])

let override: ((path: string) => Component | Promise<Component> | undefined) | undefined
const shellPages = new Map<string, Loader>()
const bundled = new Map<string, Component>()
let beforeFilePages: () => Promise<unknown> = async () => {}

/**
 * Pages that come with the app's own script, those a cold start opens first: opening one waits for no
 * file, so an entry page that hands over at once does so before anything of it is drawn. They place
 * none of the shared widgets, which come later (`loadFilePagesAfter`).
 */
export function addBundledPages(table: Record<string, Component>): void {
  for (const [path, page] of Object.entries(table)) bundled.set(path, page)
}

/**
 * What every page of a file of its own waits for besides its file: the shared widgets, which pages
 * place without importing them, come in a file of their own too. `ready` runs once, for the first such
 * page or when the answered function is called, whichever comes first; a failed load is tried again.
 */
export function loadFilePagesAfter(ready: () => Promise<unknown>): () => Promise<unknown> {
  let once: Promise<unknown> | undefined
  beforeFilePages = () =>
    (once ??= ready().catch((err: unknown) => {
      once = undefined
      throw err
    }))
  return beforeFilePages
}

/**
 * Pages outside the route table that only the development shell offers: hosts for widgets that
 * no built screen places yet, so that end-to-end tests can drive them as a user would.
 */
export function addShellPages(table: Record<string, Loader>): void {
  for (const [path, load] of Object.entries(table)) shellPages.set(path, load)
}

/** Tests put their own pages in place of the app's files. */
export function setPageResolver(fn: typeof override): void {
  override = fn
}

export async function resolvePage(path: string, row: RouteRow | undefined): Promise<Component> {
  if (override) return (await override(path)) ?? MissingPage
  const page = row && bundled.get(path)
  if (page) return page
  const load: Loader | undefined = row ? files[`/src${path}.vue`] : shellPages.get(path)
  if (!load) return MissingPage
  try {
    const [page] = await Promise.all([load(), beforeFilePages()])
    return page.default
  } catch (err) {
    // a page that fails to load (an update half-downloaded, say) must not leave a blank screen
    console.error(`[navigation] page ${path} failed to load`, err)
    return MissingPage
  }
}
