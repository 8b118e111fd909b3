/*
 * Checks what a tap on a reason chip does to a mark, from the pure rule up to the mounted
 * component. The tables feed a mark through tapReason, then a whole line through markLine, which
 * applies the same rule in place. The last test mounts the chips and reads the taps they emit,
 * which carry only the reason's text and leave setting or clearing to those functions.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ReasonChips from './ReasonChips.vue'
import { markLine, needsRemark, tapReason, type MarkedRow } from './reasons'

describe('not-found reasons', () => {
  it.each([
    // mark before, chip tapped, keep remark -> mark after
    [{ reasonType: '', reasonRemark: '' }, '已借出', false, { reasonType: '已借出', reasonRemark: '' }],
    [{ reasonType: '已借出', reasonRemark: 'x' }, '已借出', false, { reasonType: '', reasonRemark: '' }],
    [
      { reasonType: '自定义备注', reasonRemark: '在库房' },
      '找不到',
      false,
      { reasonType: '找不到', reasonRemark: '' },
    ],
    [
      { reasonType: '自定义备注', reasonRemark: '在库房' },
      '找不到',
      true,
      { reasonType: '找不到', reasonRemark: '在库房' },
    ],
    [
      { reasonType: '找不到', reasonRemark: '在库房' },
      '找不到',
      true,
      { reasonType: '', reasonRemark: '在库房' },
    ],
  ])('%j, tap "%s" (keep remark %s) -> %j', (mark, tapped, keep, after) => {
    expect(tapReason(mark, tapped, keep)).toEqual(after)
  })

  it.each([
    // a line as the server sent it, chip tapped, keep remark -> its mark after; other fields stay
    [{ id: 1 }, '找不到', false, { id: 1, reasonType: '找不到', reasonRemark: '' }],
    [
      { id: 2, reasonType: '找不到', reasonRemark: '在库房' },
      '找不到',
      true,
      { id: 2, reasonType: '', reasonRemark: '在库房' },
    ],
    [
      { id: 3, reasonType: '自定义备注', reasonRemark: '在库房' },
      '已借出',
      false,
      { id: 3, reasonType: '已借出', reasonRemark: '' },
    ],
  ])('a line %j, tap "%s" (keep remark %s), carries %j', (line, tapped, keep, after) => {
    // markLine writes on the object it gets, so the copy keeps the table's own row as it was. For
    // `{ id: 1 }` both missing fields read as '', which differs from '找不到', so the tap sets the
    // reason.
    const row: MarkedRow & { id: number } = { ...line }
    markLine(row, tapped, keep)
    expect(row).toEqual(after)
  })

  it('asks for a remark with "自定义备注" only', () => {
    expect(needsRemark({ reasonType: '自定义备注' })).toBe(true)
    expect(needsRemark({ reasonType: '找不到' })).toBe(false)
  })

  it('offers the seven reasons in order and tells which chip was tapped, the chosen one too', async () => {
    const w = mount(ReasonChips, { props: { value: '已借出' } })
    await flushPromises()
    const chips = w.findAll('.z-dict-card__chip')
    expect(chips.map((c) => c.text())).toEqual([
      '找不到',
      '已借出',
      '已处置',
      '随病人遗落医院',
      '已借出到外部医院',
      '标签坏了',
      '自定义备注',
    ])
    expect(w.find('.active').text()).toBe('已借出')
    // chips[1] is '已借出', the reason already chosen through `value`. It must still emit its text,
    // because tapReason clears a mark only when it receives the same reason again.
    await chips[1].trigger('click')
    await chips[5].trigger('click')
    // One inner array for each emit, holding its arguments, in tap order.
    expect(w.emitted('tap')).toEqual([['已借出'], ['标签坏了']])
  })
})
