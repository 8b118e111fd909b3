import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/platform/bus'
import { registerFile, resolveFile } from '@/platform/files'
import { buildUrl, navigateBack } from '@/platform/runtime'
import { SIGNATURE_EVENT } from '@/components/fields/hand-off'
import { overlayText, until, useCheckStandIn } from '@/checks/testing/standin'
import Confirm from './confirm.vue'

// the kit's multipart form of this test window is not one Node's HTTP client can send: the upload stands
// in here, answering as the stand-in does (its own tests and the end-to-end road send it for real)
const uploads = vi.hoisted(() => ({ paths: [] as string[], failNext: false }))
vi.mock('@/api/common', async (actual) => ({
  ...(await actual<typeof import('@/api/common')>()),
  upload: async (path: string) => {
    uploads.paths.push(path)
    if (uploads.failNext) {
      uploads.failNext = false
      throw { errMsg: 'uploadFile:fail timeout' }
    }
    return {
      code: 200,
      msg: '',
      success: true,
      data: { link: `http://127.0.0.1/files/upload/${uploads.paths.length}/sign.png` },
    }
  },
}))

const t = useCheckStandIn({ '/pagesB/ambulance/confirm': Confirm })
const CONFIRM = 'pagesB/ambulance/confirm'
const API = '/eam/ambulance-check/'

function fixture() {
  const h = t.hospital
  const task = h.tasks.find((x) => x.kind === 'ambulance' && x.classes === '班内盘' && x.eventStatus !== 0)!
  const ambulance = h.deptById.get(task.ambulanceDeptId)!
  const pending = h.linesOf(task.id).filter((l) => l.state === 'pending')
  return { h, task, ambulance, pending }
}

async function openConfirm() {
  const f = fixture()
  const url = buildUrl('/pagesB/ambulance/confirm', {
    eamDeviceApplyId: f.task.id,
    useDepartmentId: f.ambulance.id,
    useDepartmentName: f.ambulance.fullName,
  })
  const stack = await t.open(url)
  const page = () => stack.section(CONFIRM)
  await until(() => page().findAll('[data-kind=pending]').length === f.pending.length)
  return { f, stack, page }
}

const lossBodies = () =>
  t
    .requests(`${API}loss-submit`)
    .map((r) => r.body as { deviceApplyListList: { id: unknown; reasonType: string }[] })

/** Signs on the pad: the picture's path. */
async function signOnPad(stack: Awaited<ReturnType<typeof openConfirm>>['stack']): Promise<string> {
  await stack.section(CONFIRM).get('[data-test=confirm-sign]').trigger('click')
  await until(() => stack.routes().at(-1) === 'picker/signature')
  const path = registerFile(new Blob(['signature'], { type: 'image/png' }))
  eventBus.emit(SIGNATURE_EVENT, path)
  await navigateBack({ delta: 1 })
  await until(() => stack.section(CONFIRM).find('[data-test=confirm-sign-picture]').exists())
  return path
}

/** Whether the picture's bytes are still kept. */
const kept = (path: string) =>
  resolveFile(path).then(
    () => true,
    () => false,
  )

describe('end-of-shift confirmation', () => {
  beforeEach(() => {
    uploads.paths.length = 0
  })

  it('starts every pending line at "找不到", keeps a reason the server holds, and sends the lines kept under their line ids with the signature', async () => {
    const f = fixture()
    const held = f.pending[0]
    held.reasonType = '已借出'
    const { stack, page } = await openConfirm()
    const cards = page().findAll('[data-kind=pending]')
    expect(cards.map((c) => c.get('.z-dict-card__chip.active').text())).toEqual(
      f.pending.map((_, i) => (i === 0 ? '已借出' : '找不到')),
    )
    expect(page().get('[data-test=confirm-shift]').text()).toMatch(/班次 · 下班盘$/)
    // a tap on the chosen chip clears the line: it is not sent
    await cards[1].findAll('.z-dict-card__chip.active')[0].trigger('click')
    await signOnPad(stack)

    await page().get('[data-test=confirm-save]').trigger('click')
    await page().get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    expect(uploads.paths).toHaveLength(1)
    const [body] = lossBodies()
    expect(lossBodies()).toHaveLength(1)
    expect(body).toMatchObject({ isResultConfirm: true, id: f.task.id })
    expect((body as unknown as { signature: string }).signature).toMatch(/^http/)
    expect(body.deviceApplyListList.map((l) => [l.id, l.reasonType])).toEqual(
      f.pending.filter((_, i) => i !== 1).map((l, i) => [l.id, i === 0 ? '已借出' : '找不到']),
    )
    await until(() => stack.routes().length === 1, 3000)
  })

  it('sends nothing when the signature does not upload, and saves on the next tap once it does', async () => {
    const { stack, page } = await openConfirm()
    const path = await signOnPad(stack)
    uploads.failNext = true
    await page().get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('签名上传失败，请稍后再试'))
    expect(lossBodies()).toHaveLength(0)
    expect(t.requests(`${API}signature`)).toHaveLength(0)
    // the picture stays for the next tap, and goes once it is stored
    expect(await kept(path)).toBe(true)
    await page().get('[data-test=confirm-save]').trigger('click')
    await until(() => lossBodies().length === 1)
    expect(await kept(path)).toBe(false)
  })

  it("lets an unsent signature's picture go with its page", async () => {
    const { stack } = await openConfirm()
    const path = await signOnPad(stack)
    await navigateBack({ delta: 1 })
    await until(() => stack.routes().length === 1)
    expect(await kept(path)).toBe(false)
  })

  it('confirms with the signature request alone once every reason is cleared', async () => {
    const f = fixture()
    const { page } = await openConfirm()
    for (const card of page().findAll('[data-kind=pending]'))
      await card.get('.z-dict-card__chip.active').trigger('click')
    await page().get('[data-test=confirm-save]').trigger('click')
    await until(() => t.requests(`${API}signature`).length === 1)
    expect(t.requests(`${API}signature`)[0].body).toEqual({
      isResultConfirm: true,
      signature: '',
      id: f.task.id,
    })
    expect(lossBodies()).toHaveLength(0)
    expect(uploads.paths).toHaveLength(0)
  })

  it('sends the remark typed under a custom reason with its line', async () => {
    const f = fixture()
    const { page } = await openConfirm()
    const card = page().findAll('[data-kind=pending]')[0]
    expect(card.find('[data-test=reason-remark]').exists()).toBe(false)
    await card.get('.z-dict-card__chip:last-child').trigger('click')
    await card.get('[data-test=reason-remark]').setValue('送修途中')
    await page().get('[data-test=confirm-save]').trigger('click')
    await until(() => lossBodies().length === 1)
    expect(lossBodies()[0].deviceApplyListList[0]).toMatchObject({
      id: f.pending[0].id,
      reasonType: '自定义备注',
      reasonRemark: '送修途中',
    })
  })

  it('refuses to confirm while the pending lines have not loaded', async () => {
    await t.control('fault', { path: `${API}dept-device-list`, kind: 'code', times: 2 })
    const f = fixture()
    const stack = await t.open(
      buildUrl('/pagesB/ambulance/confirm', { eamDeviceApplyId: f.task.id, useDepartmentId: f.ambulance.id }),
    )
    await until(() => stack.section(CONFIRM).find('[data-test=confirm-retry]').exists())
    expect(stack.section(CONFIRM).find('[data-test=confirm-all-found]').exists()).toBe(false)
    await stack.section(CONFIRM).get('[data-test=confirm-save]').trigger('click')
    await until(() => overlayText().includes('待盘清单未能加载，请稍后再保存'))
    expect(t.requests(`${API}signature`)).toHaveLength(0)
    expect(lossBodies()).toHaveLength(0)
  })
})
