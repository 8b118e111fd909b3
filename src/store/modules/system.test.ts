/*
 * Exercises the `system` store module with dialogs, app info, the installer, downloads and the
 * request layer mocked, while key-value storage, the file registry and URL joining stay real. A
 * case sets what the mocked server and dialog answer, dispatches `system/update` or
 * `system/download`, then checks which mocks were reached. The mocks are shared between cases, so
 * the hook before each test has to undo what the previous one left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
/**
 * versionCode 233 is the build that server versions are compared with. The code under test reads
 * this same object, so changing a field takes effect at once.
 */
const sys = vi.hoisted(() => ({
  appInfo: { versionName: '2.3.3', versionCode: 233, isDevShell: false },
  quit: vi.fn(),
  installPackage: vi.fn(),
}))
const http = vi.hoisted(() => ({ downloadFile: vi.fn() }))
const req = vi.hoisted(() => ({ request: vi.fn() }))

vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/system', () => sys)
// Only downloadFile is replaced; the real joinURL has to remain because versionCheckUrl builds its
// address with it.
vi.mock('@/platform/http', async (real) => ({ ...(await real<object>()), ...http }))
vi.mock('@/config/request', () => req)
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

import system, { versionCheckUrl } from './system'
import { kvStorage } from '@/platform/storage'
import { registerFile, resolveFile } from '@/platform/files'
import { settings } from '@/config/settings'

function makeStore() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  return createStore<any>({ modules: { system } })
}

beforeEach(() => {
  kvStorage.clear()
  // This wipes recorded calls but not necessarily configured answers, so values set with
  // mockResolvedValue can carry over into later cases.
  vi.clearAllMocks()
  sys.appInfo.isDevShell = false
  // Restores a willing installer after cases that make it reject or give it another
  // implementation.
  sys.installPackage.mockResolvedValue(undefined)
})

describe('launch version check', () => {
  // An update needs a finite number strictly above 233: 233 itself is not newer, '240' converts to
  // 240 and is, while 'v2' becomes NaN and counts as no version. Empty instructions fall back to
  // the default text.
  it.each([
    // versionNum, isMandatoryUpdate, versionInstructions -> dialog?, showCancel, content
    [233, 0, 'x', false, undefined, undefined],
    ['233', 1, 'x', false, undefined, undefined],
    [200, 1, 'x', false, undefined, undefined],
    [234, 0, '修复若干问题', true, true, '修复若干问题'],
    ['240', 0, '', true, true, '是否选择更新'],
    [234, 1, '', true, false, '是否选择更新'],
    [234, '1', 'y', true, false, 'y'],
    [undefined, 1, 'y', false, undefined, undefined],
    ['', 1, 'y', false, undefined, undefined],
    ['v2', 1, 'y', false, undefined, undefined],
  ])(
    'server %s mandatory %s -> dialog %s',
    async (versionNum, isMandatoryUpdate, text, shown, showCancel, content) => {
      req.request.mockResolvedValue({
        code: 200,
        data: { versionNum, isMandatoryUpdate, versionInstructions: text, appAddress: 'http://x/app.apk' },
      })
      // Declining ends the action even for a mandatory update, so the rows with a dialog never
      // reach the download.
      ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
      await makeStore().dispatch('system/update')
      if (!shown) {
        expect(ui.showModal).not.toHaveBeenCalled()
        return
      }
      expect(ui.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '更新提示', showCancel, content }),
      )
    },
  )

  it('does nothing in the development shell, nor without a version record, nor on a failed request', async () => {
    sys.appInfo.isDevShell = true
    await makeStore().dispatch('system/update')
    expect(req.request).not.toHaveBeenCalled()

    sys.appInfo.isDevShell = false
    // An answer without `data` gives no version record, and the rejection below is caught in
    // fetchVersion, so both dispatches resolve quietly.
    req.request.mockResolvedValueOnce({ code: 200 })
    await makeStore().dispatch('system/update')
    req.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await makeStore().dispatch('system/update')
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('asks the private server (plain HTTP unless a scheme was given) or the default one', async () => {
    expect(versionCheckUrl()).toBe(settings.prodUrl + '/kiv/base/appversionmanage/getVersionByType')
    kvStorage.set('custom-url', '10.0.0.5:8080')
    expect(versionCheckUrl()).toBe('http://10.0.0.5:8080/api/kiv/base/appversionmanage/getVersionByType')
    kvStorage.set('custom-url', 'https://eam.example.org')
    expect(versionCheckUrl()).toBe('https://eam.example.org/api/kiv/base/appversionmanage/getVersionByType')

    // An empty record has no versionNum, so the action stops right after the request.
    req.request.mockResolvedValue({ code: 200, data: {} })
    await makeStore().dispatch('system/update')
    expect(req.request).toHaveBeenCalledWith({ url: versionCheckUrl(), method: 'GET', params: { type: 1 } })
  })

  it('confirming downloads the package, hands it to the installer and quits', async () => {
    req.request.mockResolvedValue({ code: 200, data: { versionNum: 300, appAddress: 'http://x/app.apk' } })
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:apk' })
    await makeStore().dispatch('system/update')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '下载中...', mask: true })
    expect(http.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://x/app.apk' }))
    expect(sys.installPackage).toHaveBeenCalledWith('blob:apk')
    expect(sys.quit).toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a failed mandatory download keeps the app running and offers the update again', async () => {
    req.request.mockResolvedValue({
      code: 200,
      data: { versionNum: 300, isMandatoryUpdate: 1, appAddress: 'http://x/a' },
    })
    // Round one confirms, gets the 404 and shows a toast; being mandatory, the loop asks again.
    // Round two downloads, installs and quits, hence two dialogs but one toast, one install and
    // one quit.
    ui.showModal
      .mockResolvedValueOnce({ confirm: true, cancel: false })
      .mockResolvedValueOnce({ confirm: true, cancel: false })
    http.downloadFile
      .mockResolvedValueOnce({ statusCode: 404 })
      .mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'f' })
    await makeStore().dispatch('system/update')
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(sys.installPackage).toHaveBeenCalledTimes(1)
    expect(sys.quit).toHaveBeenCalledTimes(1)
  })
})

describe('package download', () => {
  // The toast text is the first non-empty string among msg, message and errMsg, so both plain
  // records and Error objects are covered.
  it.each([
    [
      'HTTP 404',
      () => http.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: 'f' }),
      '下载失败(404)',
    ],
    ['failure with msg', () => http.downloadFile.mockRejectedValue({ msg: '磁盘已满' }), '磁盘已满'],
    ['failure with message', () => http.downloadFile.mockRejectedValue(new Error('timeout')), 'timeout'],
    [
      'installer refused',
      () => {
        http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'f' })
        sys.installPackage.mockRejectedValue({ message: '安装失败' })
      },
      '安装失败',
    ],
  ])('%s: toast, nothing installed, app keeps running', async (_name, arrange, toast) => {
    // Runs after the beforeEach hook, so a refusing installer set here overrides the default one.
    arrange()
    const installed = await makeStore().dispatch('system/download', 'http://x/a.apk')
    expect(installed).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(sys.quit).not.toHaveBeenCalled()
  })

  it.each([
    ['installed', 200, undefined, true],
    ['HTTP 404', 404, undefined, false],
    ['installer refused', 200, { message: '安装失败' }, false],
  ])(
    '%s: the downloaded package is let go once the installer is done with it',
    async (_name, status, refusal, ok) => {
      // A real registered file is needed here, since the case checks when the registry lets it go.
      const path = registerFile(new Blob(['package']))
      http.downloadFile.mockResolvedValue({ statusCode: status, tempFilePath: path })
      let heldForInstaller = false
      sys.installPackage.mockImplementation(async (p: string) => {
        // Reads the package while the installer is running, which fails if the action unregistered
        // it before installPackage settled.
        heldForInstaller = (await (await resolveFile(p)).text()) === 'package'
        if (refusal) throw refusal
      })
      expect(await makeStore().dispatch('system/download', 'http://x/a.apk')).toBe(ok)
      // With a 404 the installer is never called, so the flag keeps its initial false.
      expect(heldForInstaller).toBe(status === 200)
      // The path is released in all three outcomes, because the action notes it before checking
      // the status and unregisters it in a finally block.
      await expect(resolveFile(path)).rejects.toThrow()
    },
  )
})
