/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports, and the factory below needs
 * `req` to exist by then.
 */
const req = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/config/request', () => req)
vi.mock('@/platform/runtime', () => ({ usePage: () => undefined, useBackLayer: () => {} }))

import TreeItem from './tree-item.vue'
import TreeSearch from '../tree-search/tree-search.vue'
import { provideTreeParent } from './tree-parent'
import type { HelpNode } from '../types'
import { pictureUrl } from '@/static/pictures'

/**
 * Mounts one item under a host that provides a spied parent, since the item reports opens and
 * picks through injection, not emitted events. Each call makes its own parent, so call counts of
 * two trees in one test do not mix.
 */
function withParent(item: HelpNode, variant: 'A' | 'B') {
  const parent = { handleOpen: vi.fn(), handlePicker: vi.fn() }
  const Host = defineComponent({
    props: { item: { type: Object as PropType<HelpNode>, required: true } },
    setup(p) {
      provideTreeParent(parent)
      return () => h(TreeItem, { item: p.item, variant })
    },
  })
  return { w: mount(Host, { props: { item } }), parent }
}

// Clears recorded calls between tests, because the hoisted `request` mock is shared and several
// tests count its calls exactly.
afterEach(() => vi.clearAllMocks())

describe('tree-item', () => {
  it('variant B: the title opens a branch and picks a leaf; the arrow does nothing', async () => {
    const branch = { id: 1, title: '设备', hasChildren: true, show: false, children: [] }
    const { w, parent } = withParent(branch, 'B')
    await w.find('.tree-item__title').trigger('click')
    expect(parent.handleOpen).toHaveBeenCalledWith(branch)
    // The count stays at 1 from the title click, which shows that the arrow added no call.
    await w.find('.tree-item__arrow').trigger('click')
    expect(parent.handleOpen).toHaveBeenCalledTimes(1)
    const leaf = withParent({ id: 2, title: '条目' }, 'B')
    await leaf.w.find('.tree-item__title').trigger('click')
    expect(leaf.parent.handlePicker).toHaveBeenCalled()
  })

  it('draws the children of an open branch only, with the same variant', () => {
    const tree = {
      id: 1,
      title: '根',
      hasChildren: true,
      show: true,
      parentId: 0,
      children: [{ id: 2, title: '子', hasChildren: true, show: false, children: [{ id: 3, title: '孙' }] }],
    }
    const { w } = withParent(tree, 'A')
    expect(w.text()).toContain('子')
    expect(w.text()).not.toContain('孙')
    // The root and its child 子 make two items. 子 has `show: false`, so 孙 below it is not drawn.
    expect(w.findAll('.tree-item--A')).toHaveLength(2)
    expect(w.find('img').attributes('src')).toBe(pictureUrl('/static/index/icon-tree.png'))
  })

  // The last two columns are the expected calls of `handleOpen` and `handlePicker`. With key 3 the
  // same branch gives 0 and 1 for its title, but 1 and 0 for its arrow.
  it.each([
    ['a leaf with key 2 does nothing', { hasChildren: false, key: 2 }, 'title', 0, 0],
    ['a branch with key 2 opens', { hasChildren: true, key: 2 }, 'title', 1, 0],
    ['a branch with key 3 is picked by its title', { hasChildren: true, key: 3 }, 'title', 0, 1],
    ['a branch with key 3 opens by its arrow', { hasChildren: true, key: 3 }, 'arrow', 1, 0],
    ['a leaf with key 4 is picked', { hasChildren: false, key: 4 }, 'title', 0, 1],
  ])('variant A: %s', async (_, node, where, opens, picks) => {
    const { w, parent } = withParent({ id: 9, title: 'n', parentId: 5, ...node }, 'A')
    await w.find(where === 'title' ? '.tree-item__title' : '.tree-item__arrow').trigger('click')
    expect(parent.handleOpen).toHaveBeenCalledTimes(opens)
    expect(parent.handlePicker).toHaveBeenCalledTimes(picks)
  })
})

describe('treeSearch', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, fullName: `科室${i}` }))
  type Search = {
    open(t: string, m?: string): void
    getList(r: boolean): Promise<void>
    nodeClick(hit: unknown): void
    readonly show: boolean
    readonly list: unknown[]
    readonly loadMore: boolean
  }

  // The ref callback exposes the mounted search as `s` on the host, so tests can call its methods
  // directly while it still injects the parent provided above it.
  function search() {
    const parent = { handleOpen: vi.fn(), handlePicker: vi.fn() }
    const Host = defineComponent({
      setup(_, { expose }) {
        provideTreeParent(parent)
        return () => h(TreeSearch, { ref: (el) => expose({ s: el }) })
      },
    })
    const w = mount(Host)
    return { s: (w.vm as unknown as { s: Search }).s, parent }
  }

  it('an empty text hides the overlay and loads nothing', () => {
    const { s } = search()
    s.open('')
    expect(s.show).toBe(false)
    expect(req.request).not.toHaveBeenCalled()
  })

  it('pages departments by 20 and stops after a short page', async () => {
    const { s } = search()
    req.request.mockResolvedValueOnce({ code: 200, data: rows(20) })
    s.open('内', 'dept')
    await flushPromises()
    expect(s.show).toBe(true)
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade-system/dept/list',
      method: 'GET',
      params: { queryAll: '内', current: 1, size: 20 },
    })
    // A full page of 20 leaves `loadMore` true, as more rows may follow.
    expect(s.loadMore).toBe(true)
    req.request.mockResolvedValueOnce({ code: 200, data: rows(19) })
    await s.getList(false)
    expect(req.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ params: { queryAll: '内', current: 2, size: 20 } }),
    )
    // The second page is appended: 20 + 19 = 39. Since 19 is below the page size of 20, `loadMore`
    // turns false and the next `getList(false)` sends no request, leaving the count at 2.
    expect(s.list).toHaveLength(39)
    expect(s.loadMore).toBe(false)
    await s.getList(false)
    expect(req.request).toHaveBeenCalledTimes(2)
  })

  it('searches locations of type 4 and picks a hit through the tree parent', async () => {
    const { s, parent } = search()
    // Locations answer with their rows under `data.records`, while the department answers above
    // hold the array directly in `data`.
    req.request.mockResolvedValueOnce({ code: 200, data: { records: rows(1) } })
    s.open('房', 'location')
    await flushPromises()
    expect(req.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: '/eam/plc/location/list',
        params: expect.objectContaining({ locationType: 4 }),
      }),
    )
    s.nodeClick(s.list[0])
    expect(parent.handlePicker).toHaveBeenCalledWith({ id: 0, fullName: '科室0' })
    // Picking a hit does not hide the overlay; the search stays shown after the parent is told.
    expect(s.show).toBe(true)
  })

  it('keeps its page after a failure and asks the same page again', async () => {
    const { s } = search()
    req.request.mockResolvedValueOnce({ code: 200, data: rows(20) })
    s.open('a')
    await flushPromises()
    req.request.mockRejectedValueOnce(new Error('x'))
    await s.getList(false)
    req.request.mockResolvedValueOnce({ code: 200, data: [] })
    await s.getList(false)
    // Page 1 loads, page 2 fails, and the next call asks for page 2 again. Had the failure
    // advanced the page, the last number would be 3 and the rows of page 2 would be skipped.
    expect(req.request.mock.calls.map((c) => c[0].params.current)).toEqual([1, 2, 2])
  })
})
