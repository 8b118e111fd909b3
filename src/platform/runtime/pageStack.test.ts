/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setPageResolver } from './pageResolver'
import {
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetPageStack,
} from './pageStack'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload } from './hooks'
import { setNavigationBarTitle, startPullDownRefresh, stopPullDownRefresh } from './pageControls'
import { topPage } from './pageStack'

/**
 * One log for all pages, so the order of events across pages can be compared. The hooks look the
 * variable up when they run, so pages made before a reset write to the new array.
 */
let log: string[] = []
let keepOnBack = new Set<string>()

function recordingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The set is read at the moment of the press, so a test can change the answer of a page that
      // is already open.
      onBackPress(() => keepOnBack.has(name))
      onPullDownRefresh(() => log.push(`${name}:pullDown`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

const pageNames: Record<string, string> = {
  '/pages/index/index': 'home',
  '/pages/login/login': 'login',
  '/pagesB/help/index': 'help',
  '/pagesB/help/view': 'view',
  '/pagesB/tenant/choose/index': 'tenant',
}
const components = Object.fromEntries(Object.entries(pageNames).map(([p, n]) => [p, recordingPage(n)]))

let wrapper: VueWrapper
/**
 * Navigation passes through several promises and renderings before its last hook runs. The ticks
 * let these follow one another, the timer turn lets queued microtasks finish, and the last tick
 * covers a rendering they caused.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

const routesNow = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  // Set before the app is mounted, so the first navigation already gets a test page. A path
  // missing from the table gives undefined, which the resolver turns into the not-available page.
  setPageResolver((path) => components[path])
  // The pull-refresh stub must keep its slot, since a plain `true` stub would not draw the content
  // placed inside it.
  wrapper = mount(App, {
    global: { stubs: { 'van-nav-bar': true, 'van-pull-refresh': { template: '<div><slot /></div>' } } },
  })
  await reLaunch({ url: '/pages/index/index' })
  await settle()
  // Home's own load, show and ready are dropped here, so a case lists just what its steps cause.
  log = []
  keepOnBack = new Set()
})

afterEach(async () => {
  await resetPageStack()
  wrapper.unmount()
  setPageResolver(undefined)
})

describe('page stack life cycle', () => {
  const cases: { name: string; steps: () => Promise<void> | void; events: string[]; stack: string[] }[] = [
    {
      name: 'navigateTo loads the new page and hides the covered one',
      // The covered page hears hide before the new one loads, and the load hook gets the query
      // already decoded, with the number still a string.
      steps: () => navigateTo({ url: '/pagesB/help/index?id=7&name=%E5%B8%AE%E5%8A%A9' }),
      events: ['home:hide', 'help:load {"id":"7","name":"帮助"}', 'help:show', 'help:ready'],
      stack: ['pages/index/index', 'pagesB/help/index'],
    },
    {
      name: 'navigateBack unloads the top and shows the revealed page',
      steps: async () => {
        await navigateTo({ url: '/pagesB/help/index' })
        await settle()
        // Emptied after `settle`, so that late events of the opening, such as help's ready, do not
        // land among those of the way back.
        log.length = 0
        navigateBack({ delta: 1 })
      },
      events: ['help:unload', 'home:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack by two unloads top first',
      steps: async () => {
        await navigateTo({ url: '/pagesB/help/index' })
        await settle()
        // Opened from `/pagesB/help/index`, `./view` becomes `/pagesB/help/view`; the case further
        // down does the same without the dot.
        await navigateTo({ url: './view?id=1' })
        await settle()
        log.length = 0
        // Help is uncovered and removed in the same step, so it hears unload but no show; show
        // goes to the page that ends on top.
        navigateBack({ delta: 2 })
      },
      events: ['view:unload', 'help:unload', 'home:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack beyond the stack keeps the root page',
      steps: async () => {
        await navigateTo({ url: '/pagesB/help/index' })
        await settle()
        log.length = 0
        // With two pages open, a delta of 9 removes one: the root is kept, and home hears a single
        // show.
        navigateBack({ delta: 9 })
      },
      events: ['help:unload', 'home:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack at the root does nothing',
      steps: () => navigateBack({ delta: 1 }),
      events: [],
      stack: ['pages/index/index'],
    },
    {
      name: 'redirectTo unloads the top and loads the new page',
      // A replaced page goes straight to unload, with no hide before it.
      steps: () => redirectTo({ url: '/pages/login/login' }),
      events: ['home:unload', 'login:load', 'login:show', 'login:ready'],
      stack: ['pages/login/login'],
    },
    {
      name: 'reLaunch unloads every page, top first',
      steps: async () => {
        await navigateTo({ url: '/pagesB/help/index' })
        await settle()
        log.length = 0
        // Home was hidden when help covered it, so here it hears just its unload, after help's.
        await reLaunch({ url: '/pages/login/login' })
      },
      events: ['help:unload', 'home:unload', 'login:load', 'login:show', 'login:ready'],
      stack: ['pages/login/login'],
    },
    {
      name: 'a relative url resolves against the current page folder',
      steps: async () => {
        await navigateTo({ url: '/pagesB/help/index' })
        await settle()
        log.length = 0
        await navigateTo({ url: 'view' })
      },
      events: ['help:hide', 'view:load', 'view:show', 'view:ready'],
      stack: ['pages/index/index', 'pagesB/help/index', 'pagesB/help/view'],
    },
    {
      name: 'two taps in one turn open the page once',
      // Both calls start before either has finished its navigation, so the second cannot rely on
      // the first page being on the stack yet.
      steps: async () => {
        await Promise.all([
          navigateTo({ url: '/pagesB/help/index' }),
          navigateTo({ url: '/pagesB/help/index' }),
        ])
      },
      events: ['home:hide', 'help:load', 'help:show', 'help:ready'],
      stack: ['pages/index/index', 'pagesB/help/index'],
    },
  ]

  it.each(cases)('$name', async ({ steps, events, stack }) => {
    // A step may return nothing or a promise; awaiting covers both, and `settle` then waits for
    // hooks that run after the navigation itself.
    await steps()
    await settle()
    expect(log).toEqual(events)
    expect(routesNow()).toEqual(stack)
  })

  it('keeps covered pages mounted but hidden', async () => {
    await navigateTo({ url: '/pagesB/help/index' })
    await settle()
    const sections = wrapper.findAll('section.app-page')
    expect(sections.map((s) => s.attributes('data-route'))).toEqual([
      'pages/index/index',
      'pagesB/help/index',
    ])
    expect(sections[0].attributes('style')).toContain('display: none')
    // A section without inline style has no such attribute, hence the empty string to search in.
    expect(sections[1].attributes('style') ?? '').not.toContain('display: none')
  })
})

describe('hooks of the widgets inside a page', () => {
  // Kept outside the component so that the test can add the second widget after the page has been
  // drawn.
  const later = ref(false)
  function widget(name: string) {
    return defineComponent({
      setup() {
        onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        return () => h('i')
      },
    })
  }
  const Child = widget('child')
  const Late = widget('late')
  const withWidgets = defineComponent({
    setup() {
      onLoad(() => log.push('page:load'))
      onShow(() => log.push('page:show'))
      return () => h('div', [h(Child), later.value ? h(Late) : null])
    },
  })

  // The child's setup comes after the page has loaded, so `addHook` puts its load hook in
  // `lateLoads`; that is why child:load stands between page:load and page:show.
  it("are the page's own: a child set up with the page hears its first load, show and ready", async () => {
    setPageResolver((path) => (path === '/picker/tree-list' ? withWidgets : components[path]))
    later.value = false
    await navigateTo({ url: '/picker/tree-list?mode=dept' })
    await settle()
    expect(log).toEqual([
      'home:hide',
      'page:load',
      'child:load {"mode":"dept"}',
      'page:show',
      'child:show',
      'child:ready',
    ])

    // a widget drawn later still learns the query and that the page is ready, then hears what follows
    log.length = 0
    // By now the page is loaded and readied, so `addHook` queues the widget's load and ready as
    // microtasks in the order they were registered. Show is not repeated for it, so no late:show
    // appears.
    later.value = true
    await settle()
    expect(log).toEqual(['late:load {"mode":"dept"}', 'late:ready'])
    log.length = 0
    await navigateTo({ url: '/pagesB/help/index' })
    await settle()
    // Hooks run in the order of registration, so the child comes before the late widget. The
    // filter leaves out the events of the help page that opens.
    expect(log.filter((e) => e.endsWith(':hide'))).toEqual(['child:hide', 'late:hide'])
  })
})

describe('back key', () => {
  it('lets the page keep itself, then closes it, and leaves the root alone', async () => {
    await navigateTo({ url: '/pagesB/help/index' })
    await settle()
    keepOnBack.add('help')
    expect(handleBackKey()).toBe('kept')
    expect(routesNow()).toEqual(['pages/index/index', 'pagesB/help/index'])
    keepOnBack.clear()
    expect(handleBackKey()).toBe('closed')
    // Called with no wait after the close, so the stack must already be shorter when
    // `handleBackKey` returns; otherwise this press would not find the root on top.
    expect(handleBackKey()).toBe('root')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

describe('pages outside the route table', () => {
  it('open the not-available page, never a blank screen', async () => {
    // Without the test resolver the lookup goes through the route table and then the shell pages,
    // and a path in neither ends at the not-available page.
    setPageResolver(undefined)
    await navigateTo({ url: '/pagesB/asset/pick/index?id=5' })
    await settle()
    const missing = wrapper.find('[data-testid="missing-page"]')
    expect(missing.text()).toContain('暂未开放')
    // The path is reported without its query.
    expect(missing.attributes('data-path')).toBe('/pagesB/asset/pick/index')
  })
})

describe('page window', () => {
  it('runs the pull-down handler on start, ends it on stop, and only on pages that pull', async () => {
    await navigateTo({ url: '/pagesB/help/index' })
    await settle()
    log.length = 0
    stopPullDownRefresh()
    expect(topPage()!.refreshing.value).toBe(false)
    startPullDownRefresh()
    // The second start finds `refreshing` still true and returns before firing, so the handler is
    // logged once.
    startPullDownRefresh()
    expect(log).toEqual(['help:pullDown'])
    expect(topPage()!.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(topPage()!.refreshing.value).toBe(false)

    await navigateTo({ url: '/pagesB/help/view' })
    await settle()
    log.length = 0
    startPullDownRefresh()
    // This page registers a pull-down handler too, so the empty log comes from its route row,
    // which `startPullDownRefresh` checks before it fires anything.
    expect(log).toEqual([])
  })

  it('titles the showing page', async () => {
    await navigateTo({ url: '/pagesB/help/view' })
    await settle()
    setNavigationBarTitle({ title: '如何盘点' })
    // The title belongs to the page entry on top of the stack, so the pages below keep theirs.
    expect(topPage()!.title.value).toBe('如何盘点')
  })
})
