import { describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { SIGNATURE_EVENT } from '@/components/fields/hand-off'
import { eventBus } from '@/platform/bus'
import { registerFile, resolveFile } from '@/platform/files'
import { navigateBack } from '@/platform/runtime'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'

/**
 * The exact comparisons of logged requests below count from the start of a test, so they hold only
 * while the log begins empty for each one.
 */
const h = useStandIn()
const CONFIRM = 'pagesB/pandian/task/complete/index'
const END = 'pagesB/pandian/task/complete/applyEnd'
const DETAIL = 'pagesB/pandian/task/detail/index'
const BOARD = 'pagesB/pandian/task/dept/index'
const SIGN_PAD = 'picker/signature'
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * A function and not a constant, so the model is read when a test asks for it. Only the first
 * hospital is used, and the tasks and departments named below must exist there.
 */
const hospital = () => h.server.model.hospitals.values().next().value!
const taskNamed = (title: string) => hospital().tasks.find((t) => t.applyTitle === title)!
const sample = () => taskNamed('第四季度医疗设备抽盘')
const deptIdOf = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Without `dept` the pending lines of the whole task are returned. The test with no line left
 * changes `state` on the returned objects, so they have to be the model's own and not copies.
 */
const pendingLines = (taskId: string, dept?: string) =>
  hospital()
    .linesOf(taskId)
    .filter((l) => l.state === 'pending' && (!dept || l.deptId === deptIdOf(dept)))

/**
 * Queries stay inside one route's section, because several pages are on the stack during a test
 * and the confirmation and the task end share test names such as `sign-area` and `pending-line`.
 */
const section = (w: VueWrapper, route: string) => w.get(`section[data-route="${route}"]`)
const cards = (w: VueWrapper, route: string) => section(w, route).findAll('[data-test=pending-line]')
/**
 * The label must match in full. A reason that is not offered gives undefined despite the `!`, and
 * the test then fails at the next use of the chip.
 */
const chip = (card: Pick<DOMWrapper<Element>, 'findAll'>, reason: string) =>
  card.findAll('.z-dict-card__chip').find((c) => c.text() === reason)!
const paths = () => h.server.standin.log.map((e) => e.path)
/**
 * The order matters: tests pick from this list by index. The first four are a full department
 * save, 0, 2 and 3 a department without pending lines, and 0 and 2 the signing of a finished task.
 */
const SAVE_PATHS = [
  '/blade-resource/oss/endpoint/put-file',
  '/eam/deviceapplylist/loss-submit',
  '/eam/deviceapplylist/signature',
  '/eam/deviceapplylist/dept-complete',
  '/eam/deviceapplylist/apply-end',
]
/**
 * Keeps order and repeats, so comparing it with a list also proves that no save request was sent
 * twice; requests that only read are left out.
 */
const saveCalls = () => paths().filter((p) => SAVE_PATHS.includes(p))

/** Signs on the pad: the pad page opens, answers with its picture and goes back. The picture's path. */
async function sign(w: VueWrapper, route: string): Promise<string> {
  // The picture is handed over on the bus while the pad is still on top, and only then does the
  // pad go back. The last wait asks for both the route and the picture, so a caller can press save
  // at once.
  await section(w, route).get('[data-test=sign-area]').trigger('click')
  await until(() => h.routes().at(-1) === SIGN_PAD)
  const path = registerFile(new Blob([new Uint8Array(PNG)], { type: 'image/png' }))
  eventBus.emit(SIGNATURE_EVENT, path)
  await navigateBack({ delta: 1 })
  await until(
    () => h.routes().at(-1) === route && section(w, route).find('[data-test=sign-picture]').exists(),
  )
  return path
}

/** Whether the picture's bytes are still kept. */
const kept = (path: string) =>
  resolveFile(path).then(
    () => true,
    () => false,
  )

/**
 * Call it before the action under test, as earlier events are not recorded. The names are kept in
 * order of arrival, repeats included.
 */
function listen(): string[] {
  const heard: string[] = []
  for (const name of ['task-dept', 'task-list', 'task-detail'] as const)
    eventBus.on(name, () => heard.push(name))
  return heard
}

/**
 * The pages in `via` go between the detail and the confirmation, which gives the stack its depth
 * for going back. An undefined `delta` leaves the parameter out of the address altogether. The
 * department's name in the header marks the page as ready.
 */
async function openConfirm(dept: string, via: string[], delta?: string): Promise<VueWrapper> {
  const id = sample().id
  const w = await h.open(`/${DETAIL}?id=${id}&status=1`)
  for (const url of via) await h.push(url)
  const query = `eamDeviceApplyId=${id}&useDepartmentName=${encodeURIComponent(dept)}&useDepartmentId=${deptIdOf(dept)}`
  await h.push(`/${CONFIRM}?${query}${delta === undefined ? '' : `&delta=${delta}`}`)
  await until(() => section(w, CONFIRM).get('[data-test=confirm-header]').text().includes(dept))
  return w
}

describe('department confirmation', () => {
  // With "1" the stack is detail, confirmation, and one step back leaves the detail. The other two
  // rows have the board in between: `backDelta` falls back to 2 for an absent or unreadable value,
  // so three pages again become one.
  it.each([
    ['"1"', '1', [], [DETAIL]],
    ['absent', undefined, ['board'], [DETAIL]],
    ['not a number', 'x', ['board'], [DETAIL]],
  ])('goes back by delta %s', async (_name, delta, via, expected) => {
    // The address is built inside the test because it needs ids from the running model; the
    // entries of `via` only say how many boards to push.
    const boardUrl = `/${BOARD}?applyId=${sample().id}&deptId=${deptIdOf('呼吸内科')}&deptName=呼吸内科`
    const w = await openConfirm(
      '呼吸内科',
      via.map(() => boardUrl),
      delta,
    )
    await section(w, CONFIRM).get('[data-test=confirm-cancel]').trigger('click')
    await until(() => h.routes().length === expected.length)
    expect(h.routes()).toEqual(expected)
  })

  it('needs a reason on every line and a signature, then saves reasons, signature and completion in order, once', async () => {
    const heard = listen()
    const w = await openConfirm('呼吸内科', [], '1')
    const lines = pendingLines(sample().id, '呼吸内科')
    await until(() => cards(w, CONFIRM).length === lines.length)
    expect(section(w, CONFIRM).get('[data-test=confirm-title]').text()).toBe('待盘清单确认')
    const first = cards(w, CONFIRM)[0]
    expect(chip(first, '找不到').classes()).toContain('active')
    // The default reason is already active, so this click takes it away and leaves the line
    // without one, which is what the first refusal needs.
    await chip(first, '找不到').trigger('click')
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    expect(overlayText()).toContain('有设备未标记')
    await chip(first, '已借出').trigger('click')
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    expect(overlayText()).toContain('请签字确认')
    expect(saveCalls()).toEqual([])

    await sign(w, CONFIRM)
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    // Pressed again with no wait in between, while the first save may still be running; the exact
    // list of four requests below fails if the second press sends anything.
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    expect(saveCalls()).toEqual(SAVE_PATHS.slice(0, 4))
    const loss = h.requests('/eam/deviceapplylist/loss-submit')[0].body as {
      deviceApplyListList: { id: string; applyListId: string; reasonType: string }[]
      isResultConfirm: boolean
      id: string
    }
    expect(loss).toMatchObject({ isResultConfirm: true, id: sample().id })
    expect(loss.deviceApplyListList).toHaveLength(lines.length)
    // The lines on screen carry the asset's id, while the server expects the line's own;
    // `sentLines` makes that exchange on copies.
    expect(loss.deviceApplyListList.every((l) => l.id === l.applyListId)).toBe(true)
    expect(loss.deviceApplyListList[0].reasonType).toBe('已借出')
    expect(h.requests('/eam/deviceapplylist/signature')[0].body).toMatchObject({
      id: sample().id,
      deptIds: deptIdOf('呼吸内科'),
      signature: expect.stringContaining('/files/'),
    })
    expect(heard).toEqual(['task-dept', 'task-list', 'task-detail'])
    await until(() => h.routes().length === 1, 3000)
    expect(h.routes()).toEqual([DETAIL])
    const td = h.server.model.hospitals.values().next().value!.taskDepts.get(sample().id)!
    expect(td.find((d) => d.deptId === deptIdOf('呼吸内科'))).toMatchObject({ status: '已完成' })
  })

  it('stops at a failed upload and sends nothing as signed', async () => {
    const w = await openConfirm('呼吸内科', [], '1')
    await until(() => cards(w, CONFIRM).length > 0)
    await sign(w, CONFIRM)
    await h.control('fault', {
      path: '/blade-resource/oss/endpoint/put-file',
      kind: 'code',
      msg: '文件服务不可用',
    })
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('文件服务不可用'))
    // Leaves time for a request that would wrongly follow the failed upload to reach the log.
    await new Promise((r) => setTimeout(r, 200))
    expect(saveCalls()).toEqual(['/blade-resource/oss/endpoint/put-file'])
    // the save may be tried again
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    // Five is the one failed upload plus the four requests of a complete save, so the second try
    // uploads the same signature again without a new signing.
    await until(() => saveCalls().length === 5)
  })

  it('stays and says so when the server does not end the department', async () => {
    const heard = listen()
    await h.control('switches', { deptCompleteFlag: false })
    const w = await openConfirm('呼吸内科', [], '1')
    await until(() => cards(w, CONFIRM).length > 0)
    await sign(w, CONFIRM)
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('科室盘点未能结束'))
    // A late event or a late return to the previous page would show within this wait, so the two
    // checks after it cover more than the moment of the message.
    await new Promise((r) => setTimeout(r, 1700))
    expect(heard).toEqual([])
    expect(h.routes().at(-1)).toBe(CONFIRM)
  })

  it('with no line left shows the finished picture and sends signature and completion only', async () => {
    // Done before the page opens, so that it loads an empty list; the request for lost lines is
    // then absent from the save.
    for (const l of pendingLines(sample().id, '急诊科')) l.state = 'counted'
    const w = await openConfirm('急诊科', [], '1')
    await until(() => section(w, CONFIRM).find('[data-test=confirm-finished]').exists())
    expect(section(w, CONFIRM).get('[data-test=confirm-title]').text()).toBe('盘亏清单确认')
    await sign(w, CONFIRM)
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    expect(saveCalls()).toEqual([SAVE_PATHS[0], SAVE_PATHS[2], SAVE_PATHS[3]])
  })
})

/**
 * Waits for the title in the header, which comes with the task record, so it cannot be used where
 * that record is made to fail.
 */
async function openEnd(title: string): Promise<VueWrapper> {
  const id = taskNamed(title).id
  const w = await h.open(`/${DETAIL}?id=${id}&status=1`)
  await h.push(`/${END}?eamDeviceApplyId=${id}`)
  await until(() => section(w, END).get('[data-test=end-header]').text().includes(title))
  return w
}

describe("the signature's picture", () => {
  const PUT_FILE = '/blade-resource/oss/endpoint/put-file'

  it('goes once its upload succeeded, and a save tried again sends the stored picture without a second upload', async () => {
    // The refused completion keeps the page open after a successful upload, which is what makes a
    // second save with the same signature possible.
    await h.control('switches', { deptCompleteFlag: false })
    const w = await openConfirm('呼吸内科', [], '1')
    await until(() => cards(w, CONFIRM).length > 0)
    const path = await sign(w, CONFIRM)
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('科室盘点未能结束'))
    expect(await kept(path)).toBe(false)
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => h.requests('/eam/deviceapplylist/dept-complete').length === 2)
    expect(h.requests(PUT_FILE)).toHaveLength(1)
    const [first, again] = h.requests('/eam/deviceapplylist/signature').map((r) => r.body)
    expect(again).toEqual(first)
  })

  it('stays after a failed upload for the next try, and goes with its page', async () => {
    const w = await openConfirm('呼吸内科', [], '1')
    await until(() => cards(w, CONFIRM).length > 0)
    const path = await sign(w, CONFIRM)
    await h.control('fault', { path: PUT_FILE, kind: 'code', msg: '文件服务不可用' })
    await section(w, CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('文件服务不可用'))
    expect(await kept(path)).toBe(true)
    await section(w, CONFIRM).get('[data-test=confirm-cancel]').trigger('click')
    await until(() => h.routes().at(-1) === DETAIL)
    expect(await kept(path)).toBe(false)
  })

  it('a new signature lets the one it replaces go', async () => {
    // Opened without the detail below, as this test never leaves the page and only replaces its
    // signature.
    const w = await h.open(`/${END}?eamDeviceApplyId=${sample().id}`)
    const first = await sign(w, END)
    const second = await sign(w, END)
    expect([await kept(first), await kept(second)]).toEqual([false, true])
  })
})

describe('task end', () => {
  it('spreads the default over the loaded lines, its remark after 500 ms, and sends the lines marked one by one', async () => {
    const heard = listen()
    const w = await openEnd('第四季度医疗设备抽盘')
    await until(() => cards(w, END).length === 10)
    await until(() => section(w, END).get('[data-test=end-header]').text().includes('待盘'))
    expect(section(w, END).get('[data-test=end-header]').text()).not.toContain('盘亏')
    const defaults = section(w, END).get('[data-test=end-default]')
    expect(cards(w, END).every((c) => chip(c, '找不到').classes().includes('active'))).toBe(true)
    // one line marked, another marked and cleared again
    await chip(cards(w, END)[0], '已借出').trigger('click')
    // Clears the default reason from the second line, but the new default chosen next is spread
    // over this line as well, so it has to be cleared again further down.
    await chip(cards(w, END)[1], '找不到').trigger('click')
    await chip(defaults, '自定义备注').trigger('click')
    expect(cards(w, END).every((c) => chip(c, '自定义备注').classes().includes('active'))).toBe(true)
    await defaults.get('[data-test=end-default-remark]').setValue('年末统一处理')
    // Well inside the 500 ms delay, so the third line, never touched by hand, must still have an
    // empty remark.
    await new Promise((r) => setTimeout(r, 200))
    expect(cards(w, END)[2].get('[data-test=reason-remark]').element).toHaveProperty('value', '')
    await until(
      () =>
        (cards(w, END)[2].get('[data-test=reason-remark]').element as HTMLTextAreaElement).value ===
        '年末统一处理',
    )

    // Comes after the remark has been spread, since an earlier clearing would be overwritten by
    // the default. The line then has no reason and is not sent.
    await cards(w, END)[1].find('.z-dict-card__chip.active').trigger('click')
    await sign(w, END)
    await section(w, END).get('[data-test=end-save]').trigger('click')
    await section(w, END).get('[data-test=end-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    const sent = h.requests('/eam/deviceapplylist/apply-end')
    // Save was pressed twice, yet one request is allowed. Lines left to the default are not listed
    // in it; the body's own `reasonType` and `reasonRemark` stand for them.
    expect(sent).toHaveLength(1)
    const body = sent[0].body as {
      deviceApplyListList: { id: string; applyListId: string; reasonType: string; flag: boolean }[]
      reasonType: string
      reasonRemark: string
      signature: string
      id: string
    }
    expect(body).toMatchObject({ reasonType: '自定义备注', reasonRemark: '年末统一处理', id: sample().id })
    // the first line: marked one by one, then rewritten by the default; the second was cleared
    expect(body.deviceApplyListList.map((l) => [l.id === l.applyListId, l.reasonType, l.flag])).toEqual([
      [true, '自定义备注', true],
    ])
    expect(heard).toEqual(['task-list', 'task-detail'])
    await until(() => h.routes().length === 1, 3000)
    expect(taskNamed('第四季度医疗设备抽盘').eventStatus).toBe(0)
  })

  it('refuses to save without a default reason or a signature', async () => {
    const w = await openEnd('第四季度医疗设备抽盘')
    await until(() => cards(w, END).length > 0)
    const defaults = section(w, END).get('[data-test=end-default]')
    // The default starts out active, so the click removes it, and the loaded lines lose their
    // reason with it. The missing reason is reported before the missing signature.
    await chip(defaults, '找不到').trigger('click')
    expect(cards(w, END).every((c) => !c.find('.z-dict-card__chip.active').exists())).toBe(true)
    await section(w, END).get('[data-test=end-save]').trigger('click')
    expect(overlayText()).toContain('请选择盘亏默认标记')
    await chip(defaults, '已处置').trigger('click')
    await section(w, END).get('[data-test=end-save]').trigger('click')
    expect(overlayText()).toContain('请签字确认')
    expect(saveCalls()).toEqual([])
  })

  it('only signs a finished task, without departments', async () => {
    const w = await openEnd('放射科专项盘点')
    expect(section(w, END).find('[data-test=end-default]').exists()).toBe(false)
    // a finished task counts what it lost in place of what is still to count
    await until(() => section(w, END).get('[data-test=end-header]').text().includes('盘亏'))
    expect(section(w, END).get('[data-test=end-header]').text()).not.toContain('待盘')
    await sign(w, END)
    await section(w, END).get('[data-test=end-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    expect(saveCalls()).toEqual([SAVE_PATHS[0], SAVE_PATHS[2]])
    expect(h.requests('/eam/deviceapplylist/signature')[0].body).not.toHaveProperty('deptIds')
  })

  it('does not save while the task record is missing', async () => {
    // the detail page below asks for the record too
    await h.control('fault', { path: '/eam/deviceapply/detail', kind: 'code', times: 5 })
    const id = sample().id
    const w = await h.open(`/${DETAIL}?id=${id}&status=1`)
    // The pages are opened by hand because `openEnd` would wait for a title that never arrives.
    // The lines still load, so the page can be signed and only the missing record stops the save.
    await h.push(`/${END}?eamDeviceApplyId=${id}`)
    await until(() => cards(w, END).length > 0)
    await sign(w, END)
    await section(w, END).get('[data-test=end-save]').trigger('click')
    await until(() => overlayText().includes('任务信息未能加载'))
    expect(saveCalls()).toEqual([])
  })
})
