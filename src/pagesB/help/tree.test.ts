/*
 * Tests the help tree in two layers: first the functions that flip nodes and build addresses, then
 * the two pages mounted with a mocked API and page runtime. The mocked lifecycle functions only
 * store the callbacks a page registers, so a test mounts the page first and then fires load or
 * pull-down itself. Storage and recorded calls are shared by the tests and cleared before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted. A later mount overwrites the callbacks stored here.
 */
const hooks = vi.hoisted(() => ({}) as Record<string, (...a: unknown[]) => unknown>)
const runtime = vi.hoisted(() => ({
  onLoad: vi.fn((fn) => (hooks.load = fn)),
  onPullDownRefresh: vi.fn((fn) => (hooks.pullDown = fn)),
  stopPullDownRefresh: vi.fn(),
  navigateTo: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  usePage: () => undefined,
}))
const help = vi.hoisted(() => ({ getTree: vi.fn() }))
// The real runtime is spread first and only the listed functions are replaced, so buildUrl still
// does its real encoding.
vi.mock('@/platform/runtime', async (real) => ({ ...(await real<object>()), ...runtime }))
vi.mock('@/api/help', () => help)

import { settings } from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import type { HelpNode } from '@/api/types/user'
import { articleAddress, articleRoute, helpBase, toggleNode } from './tree'
import HelpIndex from './index.vue'
import HelpView from './view.vue'
import TreeItem from '@/components/tree-item/tree-item.vue'
import ZText from '@/components/z-text/z-text.vue'

/**
 * Built anew on each call because toggleNode changes the nodes in place; a shared tree would carry
 * open nodes into the next case.
 */
const tree = (): HelpNode[] => [
  {
    id: 1,
    title: '盘点',
    hasChildren: true,
    children: [
      { id: 11, title: '在线盘点', hasChildren: true, children: [{ id: 7, title: '扫描' }] },
      { id: '12', title: '离线盘点' },
    ],
  },
  { id: '7', title: '常见问题', hasChildren: true, children: [{ id: 7, title: '同号子节点' }] },
]

/**
 * Lists a flagged node even when its parent is closed, which is why tapping 11 alone yields a
 * title.
 */
const shown = (nodes: HelpNode[]): string[] =>
  nodes.flatMap((n) => [...(n.show ? [n.title] : []), ...shown(n.children ?? [])])

beforeEach(() => {
  // A serverId left over from the organisation case would change the base address in later tests.
  kvStorage.clear()
  vi.clearAllMocks()
})

describe('opening and closing nodes', () => {
  it.each([
    [[1], ['盘点']],
    [[1, 1], []],
    [[11], ['在线盘点']],
    // the id 7 stands three times: the nested one under a flipped "7" is left alone
    [['7'], ['扫描', '常见问题']],
    [[7, 7], []],
    [[99], []],
  ])('taps %j open %j', (taps, open) => {
    const roots = tree()
    for (const id of taps) toggleNode(roots, { id })
    expect(shown(roots)).toEqual(open)
  })
})

describe('help article address', () => {
  it.each([
    ['', settings.helpUrl || settings.prodUrl],
    ['ORG1', settings.orgHelpUrl || settings.helpUrl || settings.prodUrl],
  ])('organisation code %j -> base %j, code sent twice', (serverId, base) => {
    if (serverId) kvStorage.set('serverId', serverId)
    expect(helpBase()).toBe(base)
    expect(articleAddress('12', 'pda_help')).toBe(
      `${base}/kiv/#/viewHelp?id=12&code=pda_help&treeCode=pda_help`,
    )
  })

  it('encodes texts put into the route', () => {
    expect(articleRoute({ id: 5, title: 'A&B #1' }, 'pda_help')).toBe(
      '/pagesB/help/view?id=5&title=A%26B%20%231&code=pda_help',
    )
  })
})

describe('help pages', () => {
  it('loads "pda_help" by default, reloads close every node, a leaf opens its article', async () => {
    // Returns a fresh tree per request, so after a reload no node carries an old show flag.
    help.getTree.mockImplementation(async () => ({ code: 200, data: tree() }))
    const wrapper = mount(HelpIndex, {
      global: { components: { TreeItem, ZText }, stubs: { VanSearch: true, VanIcon: true, ZImage: true } },
    })
    hooks.load({})
    await flushPromises()
    expect(help.getTree).toHaveBeenCalledWith({ code: 'pda_help', title: '' })

    const titles = () => wrapper.findAll('.tree-item__title')
    // The titles are queried again for every step, since each click changes which rows are
    // rendered. Opening the first root reveals its two children but not the closed grandchild.
    await titles()[0].trigger('click')
    expect(titles().map((n) => n.text())).toEqual(['盘点', '在线盘点', '离线盘点', '常见问题'])
    await titles()[0].trigger('click')
    expect(titles()).toHaveLength(2)
    await titles()[0].trigger('click')
    // With the first root open, index 2 is 离线盘点, which has no children and therefore navigates
    // instead of unfolding.
    await titles()[2].trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: '/pagesB/help/view?id=12&title=%E7%A6%BB%E7%BA%BF%E7%9B%98%E7%82%B9&code=pda_help',
    })

    hooks.pullDown()
    await flushPromises()
    expect(runtime.stopPullDownRefresh).toHaveBeenCalled()
    expect(titles()).toHaveLength(2)
  })

  it('the article page titles the bar and frames the help site', () => {
    const wrapper = mount(HelpView)
    hooks.load({ id: '12', title: 'A&B', code: 'pda_help' })
    expect(runtime.setNavigationBarTitle).toHaveBeenCalledWith({ title: 'A&B' })
    // Load fires after mounting, so the frame's address reaches the DOM only with the next render.
    return wrapper.vm.$nextTick().then(() => {
      expect(wrapper.get('[data-test=help-frame]').attributes('src')).toBe(articleAddress('12', 'pda_help'))
    })
  })
})
