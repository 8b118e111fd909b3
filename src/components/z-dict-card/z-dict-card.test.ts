/*
 * Drives the dictionary chip card with a mocked request function, so entries come either from the
 * `dataList` property or from an answer the test chooses. The `card` helper mounts it and waits
 * until pending promises have settled; `active` then reads the highlight of the chips as booleans
 * in drawing order. The cases follow a value from the host to the highlight, and a tap back out
 * through the `input` and `change` events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`, or it would not be initialised yet.
 */
const req = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/config/request', () => req)
vi.mock('@/platform/runtime', () => ({ usePage: () => undefined }))

import ZDictCard from './z-dict-card.vue'

const TYPES = [
  { dictValue: '全部', dictKey: '' },
  { dictValue: '全盘', dictKey: '1' },
  { dictValue: '抽盘', dictKey: '2' },
]

async function card(props: Record<string, unknown>) {
  // `props` is spread last, so a test can replace the default entries, for example with an empty
  // list to force the dictionary request.
  const w = mount(ZDictCard, { props: { dataList: TYPES, ...props } })
  await flushPromises()
  return w
}
const active = (w: Awaited<ReturnType<typeof card>>) =>
  w.findAll('.z-dict-card__chip').map((c) => c.classes('active'))

afterEach(() => vi.clearAllMocks())

describe('z-dict-card', () => {
  it.each([
    ['the text "1"', '1', [false, true, false]],
    ['the number 1 (another type)', 1, [false, false, false]],
    ['""', '', [true, false, false]],
    ['nothing', undefined, [false, false, false]],
  ])('bound to %s highlights by exact match', async (_, value, expected) => {
    // The number 1 does not match the key '1', and `undefined` does not match the key ''; only ''
    // itself selects the first chip.
    expect(active(await card({ value }))).toEqual(expected)
  })

  it('a tap chooses: input with the value, then change with key, value and label', async () => {
    const w = await card({ value: '' })
    await w.findAll('.z-dict-card__chip')[2].trigger('click')
    expect(w.emitted('input')).toEqual([['2']])
    expect(w.emitted('change')).toEqual([[{ key: 'dictKey', value: '2', label: '抽盘' }]])
    // The bound value is still '' here, so the new highlight comes from the card's own state and
    // not from the host.
    expect(active(w)).toEqual([false, false, true])
  })

  it('a tap on the chosen chip clears it: "" and a change of "" and ""', async () => {
    const w = await card({ value: '' })
    await w.findAll('.z-dict-card__chip')[0].trigger('click')
    expect(w.emitted('input')).toEqual([['']])
    const [[payload]] = w.emitted('change') as [[{ key: unknown; value: unknown; label: unknown }]]
    expect(payload).toMatchObject({ value: '', label: '' })
    // When clearing, `key` carries the whole entry, whereas a choosing tap sends the field name
    // 'dictKey'.
    expect(payload.key).toMatchObject({ dictValue: '全部' })
    expect(active(w)).toEqual([false, false, false])
  })

  it('follows the bound value when the host changes it', async () => {
    const w = await card({ value: '1' })
    await w.setProps({ value: '2' })
    expect(active(w)).toEqual([false, false, true])
  })

  it.each([
    ['no value', undefined, [['a']]],
    ['0', 0, [['a']]],
    ['a value', 'b', undefined],
  ])('isFirst with %s', async (_, value, input) => {
    const w = await card({
      isFirst: true,
      value,
      valueName: 'id',
      labelName: 'name',
      dataList: [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ],
    })
    // the first entry's own value field, whatever it is called
    expect(w.emitted('input')).toEqual(input)
  })

  it('asks the dictionary once when it has no fixed entries, and keeps them apart from later changes', async () => {
    req.request.mockResolvedValue({ code: 200, data: [{ dictKey: 'k', dictValue: '在用' }] })
    const w = await card({ dataList: [], code: 'status_desc' })
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade-system/dict/dictionary',
      method: 'GET',
      params: { code: 'status_desc' },
    })
    expect(w.text()).toContain('在用')
    await w.setProps({ code: 'other' })
    // A changed `code` does not lead to a second request; the count covers this test alone because
    // calls are cleared after each one.
    expect(req.request).toHaveBeenCalledTimes(1)
  })

  it('stays empty when the dictionary request fails', async () => {
    req.request.mockRejectedValue(new Error('x'))
    const w = await card({ dataList: [], code: 'x' })
    expect(w.findAll('.z-dict-card__chip')).toHaveLength(0)
  })
})
