/**
 * Page tests on the real page stack: the pages are mounted by the runtime's
 * own page host, hear their life cycle from the stack, and navigate for real.
 */
import { vi } from 'vitest'
import { mount, type DOMWrapper, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, type Component } from 'vue'
import PageHost from '../PageHost.vue'
import { setPageResolver } from '../pageResolver'
import { getCurrentPages, navigateTo, pages, reLaunch, resetPageStack, topPage } from '../pageStack'
import { ENTRY_PATH } from '../routes'

const Stack = defineComponent({
  name: 'PageStackHarness',
  setup() {
    const top = computed(() => pages[pages.length - 1])
    return () =>
      h(
        'main',
        { class: 'app-stack' },
        pages.map((entry) => h(PageHost, { key: entry.id, entry, top: entry === top.value })),
      )
  },
})

/** The page below the one under test, as a caller that waits for its answer. */
export const CallerPage: Component = { name: 'CallerPage', render: () => h('div', { class: 'caller' }) }

export interface PageStackHarness {
  wrapper: VueWrapper
  /** open a page on top of the stack and let it load, show and draw */
  open(url: string): Promise<void>
  /** the section of the top page (or of the page with this route) */
  section(route?: string): DOMWrapper<Element>
  routes(): string[]
  settle(): Promise<void>
  close(): Promise<void>
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTick()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Mount the page stack with the caller page at its root. `pages` are the pages
 * under test at their route paths (the app's own page files, or a test's); a
 * path left out opens the not-available page, as one outside the routes does.
 */
export async function mountPageStack(
  pages: Record<string, Component> = {},
  options: { global?: MountingOptions<unknown>['global'] } = {},
): Promise<PageStackHarness> {
  const table: Record<string, Component> = { [ENTRY_PATH]: CallerPage, ...pages }
  setPageResolver((path) => table[path])
  const wrapper = mount(Stack, { attachTo: document.body, global: options.global })
  await reLaunch({ url: ENTRY_PATH })
  await settle()
  return {
    wrapper,
    async open(url) {
      await navigateTo({ url })
      await settle()
    },
    section(route) {
      const r = route ?? topPage()?.route
      return wrapper.find(`section[data-route="${r}"]`)
    },
    routes: () => getCurrentPages().map((p) => p.route),
    settle,
    async close() {
      await resetPageStack()
      wrapper.unmount()
      setPageResolver(undefined)
    },
  }
}
