/*
 * Drives the dialog queue, the loading indicator and error toasts against a stubbed kit. The
 * stub's `showDialog` records each call in `dialogs` with handles to confirm or cancel it, so a
 * test answers in the user's place. The queue lives in the module and outlasts a test, so each
 * dialog test answers what it opened and lets the queue drain.
 */
import { describe, expect, it, vi } from 'vitest'

const dialogs: { options: Record<string, unknown>; confirm: () => void; cancel: () => void }[] = []
vi.mock('vant', () => ({
  ActionSheet: {},
  // Called while `ui.ts` loads, so the stub must have it.
  allowMultipleToast: () => {},
  // Settles nothing, so `closeModal` has to answer the open dialog itself.
  closeDialog: () => {},
  showImagePreview: () => {},
  showLoadingToast: vi.fn(() => ({ close: vi.fn(), message: '' })),
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showDialog: (options: Record<string, unknown>) =>
    new Promise<string>((resolve, reject) => {
      dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') })
    }),
}))

const ui = await import('./ui')
/**
 * Answering a dialog opens the next one from a zero timer; a timer set later fires after it, so
 * one tick lets the queue move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('showModal', () => {
  it('shares one answer between identical dialogs asked for while it is open', async () => {
    const a = ui.showModal({ title: '提示', content: '服务器错误', showCancel: false })
    const b = ui.showModal({ title: '提示', content: '服务器错误', showCancel: false })
    // The second call matches the open dialog's key and gets its promise, so nothing is queued: 0
    // waiting + 1 open.
    expect(ui.modalCount()).toBe(1)
    dialogs[dialogs.length - 1].confirm()
    expect(await a).toEqual({ confirm: true, cancel: false })
    expect(await b).toEqual({ confirm: true, cancel: false })
    await tick()
    dialogs.length = 0
  })

  it('shows dialogs one at a time, each answering once, confirm or cancel', async () => {
    const first = ui.showModal({ title: '提示', content: 'A' })
    const second = ui.showModal({ title: '更新提示', content: 'B', showCancel: false })
    expect(dialogs).toHaveLength(1)
    expect(ui.modalCount()).toBe(2)
    dialogs[0].cancel()
    expect(await first).toEqual({ confirm: false, cancel: true })
    await tick()
    expect(dialogs).toHaveLength(2)
    expect(dialogs[1].options).toMatchObject({ title: '更新提示', message: 'B', showCancelButton: false })
    dialogs[1].confirm()
    expect(await second).toEqual({ confirm: true, cancel: false })
    await tick()
    expect(ui.modalCount()).toBe(0)
  })

  it('closed from outside, answers the open and the waiting dialogs with cancel, and shows the next one asked for', async () => {
    dialogs.length = 0
    const open = ui.showModal({ title: '提示', content: 'A' })
    const waiting = ui.showModal({ title: '提示', content: 'B' })
    ui.closeModal()
    expect(await open).toEqual({ confirm: false, cancel: true })
    expect(await waiting).toEqual({ confirm: false, cancel: true })
    // The timer left by the answered dialog finds an empty queue and clears the open slot, which
    // brings the count to 0.
    await tick()
    expect(ui.modalCount()).toBe(0)
    const next = ui.showModal({ title: '提示', content: 'C' })
    await tick()
    expect(dialogs.at(-1)?.options).toMatchObject({ message: 'C' })
    dialogs.at(-1)!.confirm()
    expect(await next).toEqual({ confirm: true, cancel: false })
    await tick()
  })
})

describe('loading indicator', () => {
  it('is one for the app: a second show retitles it, hide closes it', async () => {
    const vant = await import('vant')
    ui.showLoading({ title: '加载中' })
    ui.showLoading({ title: '扫描中...' })
    // Neither call asks for a mask, so the second only rewrites the open indicator's message.
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(ui.isLoadingShown()).toBe(true)
    ui.showToast({ title: '保存成功', icon: 'none' })
    expect(ui.isLoadingShown()).toBe(true)
    ui.hideLoading()
    expect(ui.isLoadingShown()).toBe(false)
  })
})

describe('toastError', () => {
  it.each([
    [new Error('网络不可用'), '网络不可用'],
    ['读取失败', '读取失败'],
    [404, '404'],
    [undefined, ''],
    [null, ''],
  ])('tells %o as %o in a plain toast', async (thrown, title) => {
    const vant = await import('vant')
    // The spy is shared by the whole file, so calls from earlier cases could otherwise satisfy the
    // check.
    vi.mocked(vant.showToast).mockClear()
    ui.toastError(thrown)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: title, type: 'text' }))
  })
})
