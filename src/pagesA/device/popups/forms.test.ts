// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from '@/api/testing/recordingServer'

/**
 * vi.mock calls are moved above the imports, so the mocks they use must be created through
 * vi.hoisted; an ordinary constant would not be ready when the factory runs.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
// The tests run in Node without a document, so the page runtime is replaced by the few functions
// needed here.
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))

import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import { formOf, submitForm } from './forms'

let server: RecordingServer
/**
 * Read by the server at each request, so a test can switch to refusals after the server has
 * started. A refusal is a code 400 in the reply body.
 */
let refuse = false
beforeAll(async () => {
  server = await startRecordingServer(() =>
    refuse
      ? { body: { code: 400, msg: '资产不存在', data: null } }
      : { body: { code: 200, msg: '', data: 'x' } },
  )
  Object.assign(settings as { prodUrl: string }, { prodUrl: server.origin })
})
afterAll(() => server.close())
beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
  // Empties the array in place, because the server goes on recording into the same one.
  server.requests.length = 0
  refuse = false
})

describe('the asset form popups', () => {
  it.each([
    ['repair', { id: 1 }, { id: 1, faultDesc: '' }],
    ['repair', { id: 1, faultDesc: '黑屏' }, { id: 1, faultDesc: '黑屏' }],
    ['measure', { id: 1, remark: '送检' }, { id: 1, remark: '送检' }],
    ['maintain', null, { remark: '' }],
  ] as const)('%s opened with %j starts as %j', (kind, record, form) =>
    expect(formOf(kind, record)).toEqual(form),
  )

  it('refuses a repair without a fault description, and sends nothing', async () => {
    // Two spaces count as no description, so the text is not judged by its length alone.
    expect(await submitForm('repair', { id: 1, faultDesc: '  ' })).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '故障描述不能为空', icon: 'none' })
    expect(server.requests).toHaveLength(0)
  })

  // A repair is sent as a list holding one card, while the other two kinds send the form as it is.
  it.each([
    [
      'repair',
      { id: 1, faultDesc: '黑屏' },
      '/eam/eventtyperepair/save',
      { deviceCardList: [{ id: 1, faultDesc: '黑屏' }] },
    ],
    ['measure', { id: 1, remark: '' }, '/eam/eventtypemeasure/save', { id: 1, remark: '' }],
    ['maintain', { id: 1, remark: '季度' }, '/eam/eventtypemaintain/save', { id: 1, remark: '季度' }],
  ] as const)('sends a %s form to its save under a masked indicator', async (kind, form, path, sent) => {
    expect(await submitForm(kind, form)).toBe(true)
    expect(server.last()).toMatchObject({ method: 'POST', path, json: sent })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '提交中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('answers false on a refused save, leaving the form to be sent again', async () => {
    refuse = true
    const form = { id: 1, remark: 'x' }
    expect(await submitForm('measure', form)).toBe(false)
    // The form object must keep its values, so the user can send it again without retyping.
    expect(form).toEqual({ id: 1, remark: 'x' })
  })
})
