/*
 * Fills in and submits the form that creates a counting task, with the task list below it in the
 * page stack. Field handlers are called directly where a popup would get in the way. Choices of
 * departments and mark classes leave the form for a picker page: its parameters travel through
 * storage, and its answer comes back as a bus event under the name those parameters carry. The
 * cases then compare the submitted body with what was chosen, also after a failure or a change of
 * mind.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { navigateBack } from '@/platform/runtime'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'
import type { PickerParams } from '@/components/fields/hand-off'

const h = useStandIn()
const ADD = 'pagesB/pandian/task/list/add'
const SUBMIT = '/eam/check/submit'

const form = (w: VueWrapper) => w.get(`section[data-route="${ADD}"]`)
type Exposed = { onConfirm: (a: { selectedValues: string[] }) => void }

/**
 * Starts from the list, because a successful save goes back to it. The rule checkboxes are awaited
 * last, so no case touches the form before they are there.
 */
async function openForm() {
  const w = await h.open('/pagesB/pandian/task/list/index')
  await until(() => w.findAll('[data-test=task-card]').length > 0)
  await h.push(`/${ADD}`)
  await until(() => form(w).findAll('[data-test=add-rules] .van-checkbox').length > 0)
  return w
}

/**
 * Relies on the order of the two date fields, start before end. Each handler takes the day in
 * parts, so "2026-12-10" becomes "2026", "12" and "10".
 */
function pickDays(w: VueWrapper, start: string, end: string) {
  const [from, to] = form(w).findAllComponents({ name: 'DateField' })
  ;(from.vm as unknown as Exposed).onConfirm({ selectedValues: start.split('-') })
  ;(to.vm as unknown as Exposed).onConfirm({ selectedValues: end.split('-') })
}

/**
 * The label must match exactly. A missing option is not reported here but fails at the tap that
 * follows.
 */
const radio = (group: Pick<DOMWrapper<Element>, 'findAll'>, name: string) =>
  group.findAll('.van-radio').find((r) => r.text() === name)!

describe('task creation', () => {
  it('checks the form, creates the task and goes back to the one task list, which shows it being built', async () => {
    const w = await openForm()
    // The form proposes a title ending in 14 digits, so it has to be emptied before the check for
    // a missing name can be seen.
    expect(form(w).get('[data-test=add-title] input').element).toHaveProperty(
      'value',
      expect.stringMatching(/^盘点任务\d{14}$/),
    )
    await form(w).get('[data-test=add-title] input').setValue('')
    await form(w).get('[data-test=add-save]').trigger('click')
    await until(() => overlayText().includes('请填写计划名称'))
    await form(w).get('[data-test=add-title] input').setValue('年末盘点')
    pickDays(w, '2026-12-10', '2026-12-20')
    await form(w).get('[data-test=add-save]').trigger('click')
    // One route left means that the form was closed and no second list was put on top of the
    // first.
    await until(() => h.routes().length === 1)
    expect(h.routes()).toEqual(['pagesB/pandian/task/list/index'])
    const body = h.requests(SUBMIT)[0].body as Record<string, unknown>
    // The days gain their times on sending: the start opens at midnight and the end runs to
    // 23:59:59, so the last day belongs to the task in full.
    expect(body).toMatchObject({
      applyTitle: '年末盘点',
      checkType: 1,
      startTime: '2026-12-10 00:00:00',
      endTime: '2026-12-20 23:59:59',
      ids: '',
      markerTag: '',
      personnelRule: '科室全员、资产管理员',
      tenantId: '200001',
    })
    expect(String(body.rule)).not.toContain('3')
    // Searched again on each call, since the new card appears only after the list has reloaded.
    const card = () => w.findAll('[data-test=task-card]').find((c) => c.text().includes('年末盘点'))
    await until(() => !!card())
    expect(card()!.get('[data-test=banner]').text()).toBe('创建中，请稍等...')
  })

  it('keeps the form after a failed creation, and sends each day with its time once on the retry', async () => {
    const w = await openForm()
    pickDays(w, '2026-12-10', '2026-12-10')
    // Makes the server answer with an error, so the form must stay open with its entries for the
    // next try.
    await h.control('fault', { path: SUBMIT, kind: 'code', msg: '创建失败了' })
    await form(w).get('[data-test=add-save]').trigger('click')
    await until(() => overlayText().includes('创建失败了'))
    expect(h.routes().at(-1)).toBe(ADD)
    await form(w).get('[data-test=add-save]').trigger('click')
    await until(() => h.requests(SUBMIT).length === 2)
    // The second body must equal what a first try would send. Had the times been written into the
    // form itself, the retry would append them twice. Using the same day for both ends also shows
    // that a task of one day is accepted.
    expect(h.requests(SUBMIT)[1].body).toMatchObject({
      startTime: '2026-12-10 00:00:00',
      endTime: '2026-12-10 23:59:59',
    })
  })

  it('takes the departments of a sample count from the picker, and drops them again for "全部" and a full count', async () => {
    const w = await openForm()
    await radio(form(w).get('[data-test=add-check-type]'), '抽盘').trigger('click')
    await until(() => form(w).find('[data-test=add-dept-scope]').exists())
    expect(form(w).findAll('[data-test=add-categories] .van-checkbox').length).toBeGreaterThan(0)
    await radio(form(w).get('[data-test=add-dept-scope]'), '部分').trigger('click')
    await until(() => h.routes().at(-1) === 'picker/choice')
    // Reads what the form left for the picker, since the name of the answering event is only known
    // from there.
    const params = kvStorage.get<PickerParams>('z-picker-params') as PickerParams
    expect(params).toMatchObject({
      title: '科室选择',
      url: '/blade-system/dept/list',
      multi: true,
      value: '',
    })
    // The test answers in the picker's place: ids joined by a plain comma, names by a full-width
    // one. The form has to split the names into separate chips.
    eventBus.emit(params.event, { value: '11,12', label: '心血管内科，呼吸内科' })
    navigateBack({ delta: 1 })
    await until(() => form(w).find('[data-test=add-dept-chips]').exists())
    expect(
      form(w)
        .findAll('[data-test=add-dept-chips] span')
        .map((c) => c.text()),
    ).toEqual(['心血管内科', '呼吸内科'])

    pickDays(w, '2026-12-10', '2026-12-11')
    // Back to a full count with two departments still chosen: their ids must not reach the
    // request, so "ids" is expected to be empty.
    await radio(form(w).get('[data-test=add-check-type]'), '全盘').trigger('click')
    await until(() => !form(w).find('[data-test=add-dept-scope]').exists())
    await form(w).get('[data-test=add-save]').trigger('click')
    await until(() => h.requests(SUBMIT).length === 1)
    expect(h.requests(SUBMIT)[0].body).toMatchObject({ checkType: 1, ids: '' })
  })

  it('shows the mark classes the picker answers, and "全部" for an empty answer', async () => {
    const w = await openForm()
    await radio(form(w).get('[data-test=add-tag-scope]'), '部分').trigger('click')
    await until(() => h.routes().at(-1) === 'picker/choice')
    const first = kvStorage.get<PickerParams>('z-picker-params') as PickerParams
    expect(first).toMatchObject({
      url: '/blade-system/dict/dictionary?code=share_tag',
      labelKey: 'dictValue',
    })
    eventBus.emit(first.event, { value: '1,2', label: '急救，生命支持' })
    navigateBack({ delta: 1 })
    await until(() => form(w).findAll('[data-test=add-tag-chips] span').length === 2)

    await form(w).get('.task-add__change').trigger('click')
    await until(() => h.routes().at(-1) === 'picker/choice')
    const again = kvStorage.get<PickerParams>('z-picker-params') as PickerParams
    // Each opening has its own event name, so an answer meant for the first cannot be taken for
    // the second.
    expect(again.event).not.toBe(first.event)
    // The earlier choice is handed back to the picker, the ids still as one text but the names as
    // a list.
    expect(again).toMatchObject({ value: '1,2', label: ['急救', '生命支持'] })
    // An empty answer means no restriction: the chips go and the choice returns to "全部".
    eventBus.emit(again.event, { value: '', label: '' })
    navigateBack({ delta: 1 })
    await until(() => !form(w).find('[data-test=add-tag-chips]').exists())
    expect(form(w).get('[data-test=add-tag-scope] [aria-checked=true]').text()).toBe('全部')
  })
})
