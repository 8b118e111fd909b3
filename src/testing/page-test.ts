/**
 * The one harness of page tests against a stand-in back end: it signs in, puts the pages up, opens a
 * route, logs what the app sends, offers the test controls, and takes the pages down after each test.
 * How the pages are put up is its option:
 *
 *   - `appShell()`: the app's own shell over the real route files and the app's store; a page opens
 *     as the only one on the stack, and a second open in a test reuses the shell.
 *   - `pageStack(pages)`: the runtime's page stack with a table of pages over the app's store; each
 *     open puts up a fresh stack and opens the page above a caller page.
 *   - `readerStack(pages)`: the reader stack (the shell with its own store, whose pda module drives a
 *     simulated handheld); a page opens as the only one, or above the `above` route.
 *
 * With `handheld` the app's store drives that simulated handheld.
 *
 *   const t = usePageTest({ mount: pageStack({ [LIST]: ListPage }), userInfo: true })
 *   const stack = await t.open(LIST)
 *   await until(() => t.requests('/eam/check/task-list').length > 0)
 */
import type { Component } from 'vue'
import { beforeAll } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Module } from 'vuex'
import App from '@/App.vue'
import { registerWidgets } from '@/components'
import { loginStorage } from '@/config/login-state'
import { setSimulatedDevices } from '@/platform/devices'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/runtime'
import { resetPageStack } from '@/platform/runtime/pageStack'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { setPositionProvider, type GeoAddress } from '@/platform/system'
import type { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import { useStandInSession, type LoggedRequest, type SessionOptions } from './standin-session'
import { ACCOUNTS, signIn, TENANTS, type Client, type RunningStandin } from '../../server/testing'
import type { Hospital } from '../../server/model/hospital'

export { ACCOUNTS, TENANTS }
export { answerDialog, overlayText, until, type LoggedRequest } from './standin-session'

// Node's HTTP client sends a form as multipart only when it names itself a FormData, which the page
// environment's own does not: without the name an upload (a signature) would fail before it is sent
if (typeof FormData !== 'undefined' && !(Symbol.toStringTag in FormData.prototype))
  Object.defineProperty(FormData.prototype, Symbol.toStringTag, { value: 'FormData' })

/** Route paths to the components that draw them. */
export type PageTable = Record<string, Component>

/** How a page test puts its pages up and takes them down. */
export interface PageMount<M> {
  /** puts the pages up for an open; `last` is what the test's previous open put up */
  mount(last: M | undefined): Promise<M>
  /** opens `url` on the pages put up, and lets it load and draw */
  go(mounted: M, url: string): Promise<void>
  unmount(mounted: M): Promise<void>
}

/** The app's own set-up: its store, and the shared widgets registered by name. */
const appPlugins = () => ({ plugins: [appStore, { install: registerWidgets }] })

/** The app's shell and page stack over the real route files, mounted once per test. */
export function appShell(): PageMount<VueWrapper> {
  return {
    mount: async (last) => last ?? mount(App, { global: appPlugins(), attachTo: document.body }),
    async go(_, url) {
      await reLaunch({ url })
      await flushPromises()
    },
    async unmount(wrapper) {
      await resetPageStack()
      wrapper.unmount()
    },
  }
}

/** The runtime's page stack with `pages` over the app's store: each open a fresh stack, the page above a caller. */
export function pageStack(pages: PageTable): PageMount<PageStackHarness> {
  return {
    mount: () => mountPageStack(pages, { global: appPlugins() }),
    async go(stack, url) {
      await stack.open(url)
      await flushPromises()
    },
    unmount: (stack) => stack.close(),
  }
}

export interface ReaderStackOptions {
  /** store modules beside the pda one, made afresh for each open */
  modules?: () => Record<string, Module<unknown, unknown>>
  /** the route (in the table) launched first, so that the page opens above it */
  above?: string
  /** sees the stack once it is up, before any page opens */
  mounted?: (stack: ReaderStack) => void
}

/** The reader stack with the pages of `pages` (read at each open): each open a fresh stack. */
export function readerStack(
  pages: PageTable | (() => PageTable),
  options: ReaderStackOptions = {},
): PageMount<ReaderStack> {
  return {
    async mount() {
      const stack = await mountReaderStack({ modules: options.modules?.() })
      Object.assign(stack.pages, typeof pages === 'function' ? pages() : pages)
      options.mounted?.(stack)
      if (options.above) await reLaunch({ url: options.above })
      return stack
    },
    async go(stack, url) {
      if (options.above) await navigateTo({ url })
      else await reLaunch({ url })
      await stack.settle()
    },
    unmount: (stack) => stack.unmount(),
  }
}

export interface PageTestOptions<M> {
  /** how the pages are put up */
  mount: PageMount<M>
  /** assets in the seeded hospitals */
  assets?: number
  /** whether an open signs in first (false: the test signs in itself, through `signIn`) */
  signIn?: boolean
  /** loads the signed-in user's record into the app's store, as the login page does */
  userInfo?: boolean
  /** where the stand-in's clock stands after each reset ("YYYY-MM-DD HH:mm:ss") */
  clock?: string
  /** the simulated handheld the app's store drives; its field is emptied after each reset */
  handheld?: SimulatedHandheld
  /** where the position service says the handheld is */
  place?: GeoAddress
  /** test controls posted after each reset (and after the clock) */
  afterReset?: SessionOptions['afterReset']
}

export interface PageTest<M> {
  readonly url: string
  readonly server: RunningStandin
  /** the first hospital, as the stand-in holds it */
  readonly hospital: Hospital
  /** what the last open put up */
  readonly mounted: M
  /** signs in (the administrator unless told) and keeps the token as the app does */
  signIn(account?: string): Promise<Client>
  /** signs in (unless told not to), puts the pages up, forgets the requests so far and opens `url` */
  open(url: string, account?: string): Promise<M>
  push(url: string): Promise<void>
  routes(): string[]
  /** posts to a test control under `/__test/` and answers its reply */
  control(path: string, body?: unknown): Promise<unknown>
  /** reads a test control and answers its `data` */
  read(path: string, query?: Record<string, unknown>): Promise<unknown>
  /** what the app sent to `path` (or to the paths that pass) since the page opened, oldest first */
  requests(path: string | ((path: string) => boolean)): LoggedRequest[]
  clearLog(): void
  /** the switch of the app store's reader, as the trigger key's release works it */
  switchScan(): Promise<void>
}

/** Registers the test file's hooks; call it at the top level of a test file. */
export function usePageTest<M>(options: PageTestOptions<M>): PageTest<M> {
  const { handheld, place } = options
  let mounted: M | undefined
  const session = useStandInSession({
    assets: options.assets,
    afterReset: async (control) => {
      if (options.clock) await control('clock', { set: options.clock })
      handheld?.clearTags()
      await options.afterReset?.(control)
    },
    teardown: async () => {
      if (handheld && appStore.state.pda.scanFlag) await appStore.dispatch('pda/stopRfid')
      if (mounted) await options.mount.unmount(mounted)
      mounted = undefined
    },
  })
  beforeAll(async () => {
    if (place) setPositionProvider(async () => ({ ...place }))
    if (!handheld) return
    setSimulatedDevices(handheld.devices)
    await appStore.dispatch('pda/init')
  })

  async function signInAs(account: string = ACCOUNTS.admin): Promise<Client> {
    const client = await signIn(session.server.url, { account })
    loginStorage.set('token', client.token)
    if (options.userInfo) await appStore.dispatch('user/getUserInfo')
    return client
  }

  return {
    get url() {
      return session.server.url
    },
    get server() {
      return session.server
    },
    get hospital() {
      return session.server.model.hospitals.get(TENANTS.first)!
    },
    get mounted() {
      if (mounted === undefined) throw new Error('open a page first')
      return mounted
    },
    signIn: signInAs,
    async open(url, account) {
      if (options.signIn !== false) await signInAs(account)
      mounted = await options.mount.mount(mounted)
      session.clearLog()
      await options.mount.go(mounted, url)
      return mounted
    },
    async push(url) {
      await navigateTo({ url })
      await flushPromises()
    },
    routes: () => getCurrentPages().map((p) => p.route),
    control: session.control,
    read: session.read,
    requests: (path) => session.requests(typeof path === 'string' ? (p) => p === path : path),
    clearLog: session.clearLog,
    async switchScan() {
      await appStore.dispatch('pda/switchScan')
      await flushPromises()
    },
  }
}

/**
 * A new harness: the members of `base` with a domain's own added or put in place of them (which may
 * still call the replaced ones on `base`); getters stay getters, read when the test asks.
 */
export function withMembers<B extends object, E extends object>(
  base: B,
  extra: E,
): NoInfer<Omit<B, keyof E> & E> {
  const members = { ...Object.getOwnPropertyDescriptors(base), ...Object.getOwnPropertyDescriptors(extra) }
  return Object.defineProperties({}, members) as never
}
