/*
 * Checks the task detail's rules as plain function calls and mounts the growing bar on its own, so
 * no page or server takes part. A builder fills in a whole department, and each case overrides
 * just the fields it is about. The table drives the card through each status, and the later cases
 * cover the surplus text, the header button, the captions and the bar.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CheckDept } from '@/api/types/check'
import { deptCardView, dynamicsDescription, headerButton, searchPlaceholder, surplusText } from './detail'
import GrowingBar from './growing-bar.vue'

/**
 * The four counters that the card reads (40, 12, 3 and 2) all differ, so a card that takes the
 * wrong field fails with a visibly wrong number.
 */
const dept = (fields: Partial<CheckDept>): CheckDept => ({
  deptId: 1,
  deptName: '骨科',
  status: '未完成',
  jhts: 40,
  notCount: 12,
  dishDeficient: 3,
  yp: 28,
  py: 2,
  pyjhw: 1,
  ...fields,
})

describe('task detail', () => {
  it.each([
    // status, signature -> tag, big number and label, progress, first counter, opens, end button
    ['未完成', '', '未完成', 40, '计划台数', true, '待盘12', 'count', true],
    ['已完成', '', '已完成-未签字', 40, '计划台数', true, '盘亏3', 'board', false],
    ['已完成', '/s.png', '已完成', 40, '计划台数', true, '盘亏3', 'board', false],
    ['计划外科室', '', undefined, 2, '实盘台数', false, undefined, 'count', false],
    ['其他', '', undefined, 40, '计划台数', true, '待盘12', 'count', false],
  ])(
    'a department "%s" (signature %j)',
    (status, signature, tag, big, label, progress, first, opens, end) => {
      const view = deptCardView(dept({ status, signature }))
      expect(view.tag?.text).toBe(tag)
      expect(view.big).toEqual({ value: big, label })
      expect(view.progress).toBe(progress)
      // Label and value are joined into one text, "待盘" and 12 giving "待盘12". The guard lets
      // undefined through for the card that has no first counter.
      expect(view.first && `${view.first.label}${view.first.value}`).toBe(first)
      expect(view.opens).toBe(opens)
      expect(view.endButton).toBe(end)
    },
  )

  it('shows the planned surplus alone when it is all of it', () => {
    expect(surplusText({ py: 2, pyjhw: 2 })).toBe('计划盘盈2')
    expect(surplusText({ py: 3, pyjhw: 1 })).toBe('盘盈3( 计划盘盈1 )')
    // Missing counters count as 0, and 0 equals 0, so the short form is used.
    expect(surplusText({})).toBe('计划盘盈0')
  })

  it('offers one header button, and none to decide on before the totals have come', () => {
    const open = { eventStatus: 1, signature: '' }
    expect(headerButton(open, 0, true)).toBe('cancel')
    expect(headerButton(open, '40.5', true)).toBe('end')
    expect(headerButton(open, undefined, true)).toBeUndefined()
    // The status arrives here as the text "0" where the open task had the number 1, so both forms
    // have to be understood.
    expect(headerButton({ eventStatus: '0', signature: '' }, 90, true)).toBe('sign')
    expect(headerButton(open, 40, false)).toBeUndefined()
    expect(headerButton(undefined, 40, true)).toBeUndefined()
  })

  it('describes the task for the progress page, and counts the departments in the search field', () => {
    expect(dynamicsDescription('2026年度盘点', 535, 40.38)).toBe('2026年度盘点（总数535，盘点进度40%）')
    expect(dynamicsDescription(undefined, undefined, undefined)).toBe('（总数0，盘点进度0%）')
    expect(searchPlaceholder(15)).toBe('按 15 个使用科室分布')
  })

  it("holds the bar's place until it is drawn, and fills it to at most the whole", async () => {
    // Caption and bar take separate props: 49.6 is rounded to the caption "50%", while a fill of
    // 120 is cut to a width of 100%.
    const w = mount(GrowingBar, { props: { percent: '49.6', fill: 120, drawn: false } })
    expect(w.find('.van-progress').exists()).toBe(false)
    expect(w.text()).toBe('50%')
    await w.setProps({ drawn: true })
    expect(w.get('.van-progress__portion').attributes('style')).toContain('width: 100%')
  })
})
