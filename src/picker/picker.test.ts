/*
 * Drives the choice, tree-list and signature pages on a page stack, with the request layer and the
 * UI feedback mocked but storage, event bus and file lookup real. A usual run stores the caller's
 * record, opens the page, taps or calls the component, and then compares the answers collected
 * from the bus with the routes left on the stack. The listener has to be attached before the
 * answer is sent, and the record stored before the page opens. Tree building and data URL decoding
 * are also checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

const req = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideKeyboard: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/config/request', () => req)
vi.mock('@/platform/ui', () => ui)

import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { resolveFile } from '@/platform/files'
import { ENTRY_PATH } from '@/platform/runtime'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import TreeListField from '@/components/fields/tree-list-field.vue'
import { forgetNames } from '@/components/fields/tree-names'
import Choice from './choice.vue'
import TreeList from './tree-list.vue'
import Signature from './signature.vue'
import { buildTree } from './tree-data'
import { dataUrlToBlob } from './data-url'
import { PICKER_PARAMS, PICKER_ROUTES, TREE_LIST_PARAMS } from './hand-off'

/**
 * Ids and names count up from `from`, so depts(5, 30) gives ids '30' to '34' and can serve as the
 * page after depts(30).
 */
const depts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), fullName: `科室${from + i}` }))
/**
 * The root's parent '0' is not in the list, which makes it a top node; 'd1' hangs below it and is
 * the leaf the tests pick.
 */
const TREE = [
  { id: 'r', fullName: '总院', parentId: '0' },
  { id: 'd1', fullName: '心内科', parentId: 'r' },
]

let stack: PageStackHarness

/**
 * Returns the live array, which goes on filling after the call; every emission is kept, so a
 * second answer would show up as an extra entry.
 */
function answers(name: string) {
  const got: unknown[] = []
  eventBus.on(name, (a: unknown) => got.push(a))
  return got
}

/**
 * The record is stored before the page opens because the page takes its settings from it. Without
 * key and params nothing is stored, as for the signature page.
 */
async function openPicker(url: string, key?: string, params?: object) {
  if (key && params) kvStorage.set(key, params)
  await stack.open(url)
  await flushPromises()
  return stack.section()
}

const title = () => stack.section().find('.van-nav-bar__title').text()

const PAGES = {
  [PICKER_ROUTES.choice]: Choice,
  [PICKER_ROUTES.treeList]: TreeList,
  [PICKER_ROUTES.signature]: Signature,
}

beforeEach(async () => {
  kvStorage.clear()
  forgetNames()
  stack = await mountPageStack(PAGES)
})
// The stack closes before the mocks are reset, so a page still open does not meet a request mock
// without an answer. mockReset also drops prepared answers, including unused one-time ones, and
// the bus listeners go because the bus is shared by all tests.
afterEach(async () => {
  await stack.close()
  vi.clearAllMocks()
  req.request.mockReset()
  eventBus.off('ev1')
  eventBus.off('z-signnature-back')
})

const CHOICE = {
  title: '科室选择',
  baseURL: '',
  url: '/blade/dept/app/page',
  name: '',
  labelKey: 'fullName',
  valueKey: 'id',
  returnKey: '',
  multi: false,
  params: { isLast: true },
  value: '',
  event: 'ev1',
}

describe('choice picker page', () => {
  it('reads "z-picker-params", lists the rows and answers the tapped one once, back at its caller', async () => {
    req.request.mockResolvedValue({ code: 200, data: { records: depts(2) } })
    const got = answers('ev1')
    const page = await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, CHOICE)
    expect(title()).toBe('科室选择')
    // The record's own params are sent beside the paging values, and the first page is number 1
    // with 30 rows.
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade/dept/app/page',
      method: 'GET',
      params: { current: 1, size: 30, isLast: true },
    })
    await page.findAll('.single-select__row')[1].trigger('click')
    // This second tap comes before the stack settles, while the page is leaving; it must not add
    // an answer or go back another page.
    await page.findAll('.single-select__row')[0].trigger('click')
    await stack.settle()
    expect(got).toEqual([{ value: '1', label: '科室1' }])
    expect(stack.routes()).toEqual([ENTRY_PATH.slice(1)])
  })

  it('"搜索" searches with the typed words, as the keyboard\'s search key does, and keeps them', async () => {
    req.request.mockResolvedValue({ code: 200, data: { records: depts(2) } })
    const page = await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, CHOICE)
    await page.get('input').setValue('内科')
    await page.get('[data-test=search-action]').trigger('click')
    await stack.settle()
    // A search starts again from page 1, whatever was loaded before.
    expect(req.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ params: expect.objectContaining({ queryAll: '内科', current: 1 }) }),
    )
    expect((page.get('input').element as HTMLInputElement).value).toBe('内科')
  })

  it('keeps a query the list path carries beside the paging', async () => {
    req.request.mockResolvedValue({ code: 200, data: [{ dictKey: 'a', dictValue: 'A' }] })
    await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, {
      ...CHOICE,
      url: '/blade-system/dict/dictionary?code=share_tag',
      labelKey: 'dictValue',
      valueKey: 'dictKey',
      params: { tenantId: '000000' },
    })
    // The query in the list path is taken off the url and merged into params, so `code` travels
    // together with the paging and the record's own params.
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade-system/dict/dictionary',
      method: 'GET',
      params: { code: 'share_tag', current: 1, size: 30, tenantId: '000000' },
    })
  })

  it('multiple choice: values joined by ",", labels by "，", earlier picks ticked', async () => {
    // The rows come as a bare array here and under `records` in other tests; the page accepts both
    // shapes.
    req.request.mockResolvedValue({ code: 200, data: depts(4) })
    const got = answers('ev1')
    const page = await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, {
      ...CHOICE,
      multi: true,
      value: '3',
      label: ['科室3'],
    })
    const ticked = () =>
      page.findAll('.single-select__check').map((c) => c.find('.van-checkbox__icon--checked').exists())
    // The rows have ids 0 to 3, so the earlier value '3' ticks the fourth one.
    expect(ticked()).toEqual([false, false, false, true])
    await page.findAll('.single-select__row')[1].trigger('click')
    await page.findAll('.single-select__row')[0].trigger('click')
    await page.find('.single-select__foot button').trigger('click')
    // The answer keeps the order of picking, not of the list: the earlier pick 3 stays first, then
    // come 1 and 0 as tapped. Values and labels use different commas.
    expect(got).toEqual([{ value: '3,1,0', label: '科室3，科室1，科室0' }])
  })

  it('multiple choice with nothing picked answers an empty value', async () => {
    req.request.mockResolvedValue({ code: 200, data: depts(1) })
    const got = answers('ev1')
    const page = await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, { ...CHOICE, multi: true })
    await page.find('.single-select__foot button').trigger('click')
    expect(got).toEqual([{ value: '', label: '' }])
  })

  it('asks the next page only after a full one, and one at a time', async () => {
    // 30 rows fill the page size exactly, so the page has to assume that more may follow.
    req.request.mockResolvedValueOnce({ code: 200, data: { records: depts(30) } })
    await openPicker(PICKER_ROUTES.choice, PICKER_PARAMS, CHOICE)
    req.request.mockResolvedValueOnce({ code: 200, data: { records: depts(5, 30) } })
    const vm = stack.wrapper.findComponent({ name: 'Choice' }).vm as unknown as {
      getList(r: boolean): Promise<void>
    }
    // Of two calls made together only one may send a request, the one for page 2. That page brings
    // 5 rows, fewer than 30, so the third call must ask nothing and the page numbers stay [1, 2].
    await Promise.all([vm.getList(false), vm.getList(false)])
    await vm.getList(false)
    expect(req.request.mock.calls.map((c) => c[0].params.current)).toEqual([1, 2])
    await flushPromises()
    expect(stack.section().find('.load-more-line').text()).toContain('没有更多了')
  })
})

describe('tree-list picker page', () => {
  it('nests a flat list by parent ids and keeps children given with rows', () => {
    // Row 2 names row 1 as its parent and moves below it. Row 3 names parent 9, which is not in
    // the list, so it stays as a top node instead of being lost.
    const flat = buildTree([
      { id: 1, fullName: '院区' },
      { id: 2, fullName: '内科', parentId: 1 },
      { id: 3, fullName: '外科', parentId: 9 },
    ])
    expect(flat.map((n) => n.title)).toEqual(['院区', '外科'])
    expect(flat[0]).toMatchObject({ hasChildren: true, children: [{ title: '内科', hasChildren: false }] })
    // Children already given with a row are kept as they are nested, and the title can come from
    // deptName as well as from fullName.
    const nested = buildTree([{ id: 1, deptName: '总院', children: [{ id: 2, fullName: '骨科' }] }])
    expect(nested[0].children?.[0].title).toBe('骨科')
  })

  it.each([
    // mode -> title, list asked
    ['dept', '科室选择', '/blade-system/dept/list'],
    ['location', '位置选择', '/eam/plc/location/list'],
  ])('in mode %s reads its record: title "%s", tree from %s', async (mode, name, url) => {
    // The department list answers with a bare array and the location list with `records`; the tree
    // has to come out of both.
    req.request.mockResolvedValue({ code: 200, data: mode === 'dept' ? TREE : { records: TREE } })
    const page = await openPicker(PICKER_ROUTES.treeList, TREE_LIST_PARAMS, { mode, event: 'treeList1' })
    expect(title()).toBe(name)
    expect(req.request).toHaveBeenCalledWith(expect.objectContaining({ url }))
    expect(page.text()).toContain('总院')
  })

  it('opens a branch and answers a picked leaf with id and name, back at its caller', async () => {
    req.request.mockResolvedValue({ code: 200, data: TREE })
    const got = answers('treeList1')
    const page = await openPicker(PICKER_ROUTES.treeList, TREE_LIST_PARAMS, {
      mode: 'dept',
      event: 'treeList1',
    })
    expect(page.text()).not.toContain('心内科')
    // Branches start closed. The first tap opens the root and answers nothing; only then does the
    // leaf exist as the second title.
    await page.find('.tree-item__title').trigger('click')
    expect(page.text()).toContain('心内科')
    await page.findAll('.tree-item__title')[1].trigger('click')
    await stack.settle()
    expect(got).toEqual([{ value: 'd1', label: '心内科' }])
    expect(stack.routes()).toEqual([ENTRY_PATH.slice(1)])
    // afterEach does not remove this event name, so the test takes its own listener off the shared
    // bus.
    eventBus.off('treeList1')
  })
})

describe('tree-list field and picker together', () => {
  // These live outside the component so that the test can read them; as a ref, `bound` also makes
  // the field render again when the pick arrives.
  const bound = ref<string | number>('')
  const changes: unknown[] = []
  // A minimal caller page: it binds the field's value by hand, as v-model would, and records the
  // change events apart from that.
  const FilterLike = defineComponent({
    setup: () => () =>
      h(TreeListField, {
        mode: 'dept',
        value: bound.value,
        'onUpdate:value': (v: string | number) => (bound.value = v),
        onChange: (c: unknown) => changes.push(c),
      }),
  })

  it('a tap opens the picker; the pick comes back as the bound id and the name shows', async () => {
    // The stack from beforeEach is replaced by one whose entry page holds the field, so field and
    // picker run on the same stack. Assigning it to `stack` lets afterEach close the new one.
    await stack.close()
    stack = await mountPageStack({ ...PAGES, [ENTRY_PATH]: FilterLike })
    bound.value = ''
    changes.length = 0
    // The section is looked up by route, without the leading slash, so the field can be read on
    // the entry page even when the picker is on top. It is a function because the text changes
    // after the pick.
    const field = () => stack.section(ENTRY_PATH.slice(1)).find('.tree-list-field')
    expect(field().text()).toBe('请选择科室')

    req.request.mockResolvedValue({ code: 200, data: TREE })
    await field().trigger('click')
    await stack.settle()
    await flushPromises()
    expect(stack.routes().at(-1)).toBe('picker/tree-list')
    expect(title()).toBe('科室选择')
    const picker = stack.section()
    await picker.find('.tree-item__title').trigger('click')
    await picker.findAll('.tree-item__title')[1].trigger('click')
    await stack.settle()

    // The picker has left the stack, and the field shows the name while the bound value is only
    // the id.
    expect(stack.routes()).toEqual([ENTRY_PATH.slice(1)])
    expect(bound.value).toBe('d1')
    expect(changes).toEqual([{ value: 'd1', label: '心内科' }])
    expect(field().text()).toBe('心内科')
  })
})

describe('signature pad page', () => {
  // btoa turns each character into one byte, so the data starts with 0x89. A byte above 0x7F would
  // be changed if the picture were handled as UTF-8 text on its way.
  const PNG = 'data:image/png;base64,' + btoa('\x89PNG-bytes')
  // Gives access to the page's submit handler, so the tests can hand it an image without drawing
  // on a canvas.
  const pad = () =>
    stack.wrapper.findComponent({ name: 'Signature' }).vm as unknown as {
      onSubmit(r: { image: string }): void
    }

  it('fills its page and answers a local picture path whose bytes the upload can read, once', async () => {
    const got = answers('z-signnature-back')
    const page = await openPicker(PICKER_ROUTES.signature)
    expect(title()).toBe('签名')
    expect(page.find('.signature-page').exists()).toBe(true)
    // The spy leaves createObjectURL working and only records its results, which is how the test
    // learns the URL of the second picture, the one that is never answered.
    const made = vi.spyOn(URL, 'createObjectURL')
    pad().onSubmit({ image: PNG })
    pad().onSubmit({ image: PNG })
    const [answered, second] = made.mock.results.map((r) => r.value as string)
    made.mockRestore()
    expect(got).toEqual([answered])
    // the second tap's picture answers no one and is not kept
    await expect(resolveFile(second)).rejects.toThrow()
    const blob = await resolveFile(answered)
    expect(blob.type).toBe('image/png')
    // Comparing the first byte shows that the base64 was decoded to raw bytes, not just that some
    // blob exists.
    expect(new Uint8Array(await blob.arrayBuffer())[0]).toBe(0x89)
    await stack.settle()
    expect(stack.routes()).toEqual([ENTRY_PATH.slice(1)])
  })

  it('answers nothing for a blank pad', async () => {
    const got = answers('z-signnature-back')
    await openPicker(PICKER_ROUTES.signature)
    pad().onSubmit({ image: '' })
    await stack.settle()
    expect(got).toEqual([])
    // The entry page and the signature page are both still there: a blank pad shows the toast and
    // the user can go on signing.
    expect(stack.routes()).toHaveLength(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先签名', icon: 'none' })
  })

  it('decodes data URLs', async () => {
    // Without a base64 marker the part after the comma is percent-decoded, so %20 becomes a space.
    expect(await dataUrlToBlob('data:text/plain,a%20b').text()).toBe('a b')
  })
})
