// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusedOrigin, startRecordingServer, type RecordingServer } from '@/api/testing/recordingServer'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too,
 * or it would be read before it is set.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { downloadFile } from '@/platform/http'
import { resolveFile } from '@/platform/files'
import { certificateAddress, fileTypeOf, openCertificate } from './certificate'

let server: RecordingServer
beforeAll(async () => {
  // Paths starting with "/lost" answer 404; every other path answers a small PDF body.
  server = await startRecordingServer((req) =>
    req.path.startsWith('/lost')
      ? { status: 404, body: { code: 404, msg: '文件不存在' } }
      : { body: '%PDF-1.4 test', headers: { 'Content-Type': 'application/pdf' } },
  )
})
afterAll(() => server.close())
// Calls and recorded requests are emptied before each test, so the checks on toasts and on the
// last request see only their own test. Setting the length to 0 empties the server's own array in
// place.
beforeEach(() => {
  vi.clearAllMocks()
  server.requests.length = 0
})

describe('certificate opening', () => {
  it.each([
    ['http://h/files/a.pdf', true, 'https://h/files/a.pdf'],
    ['https://h/files/a.pdf', true, 'https://h/files/a.pdf'],
    ['/files/a.pdf', true, '/files/a.pdf'],
    ['http://h/http://x.pdf', true, 'https://h/http://x.pdf'],
    ['http://h/files/a.pdf', false, 'http://h/files/a.pdf'],
  ])('%s is fetched at its address (upgrade %s) %s', (path, upgrade, address) =>
    expect(certificateAddress(path, upgrade)).toBe(address),
  )

  // The query and fragment are ignored, so "?token=a.b" does not give "b", and dots in the host or
  // a folder name do not count. The type comes back in lower case.
  it.each([
    ['https://h/c/证书.PDF', 'pdf'],
    ['https://h/c/scan.jpg?token=a.b', 'jpg'],
    ['https://h/c/scan.png#page=2', 'png'],
    ['https://h.example/c/readme', ''],
    ['https://h/dir.v2/file', ''],
  ])('the type of %s is %j', (address, type) => expect(fileTypeOf(address)).toBe(type))

  it('downloads the file, opens it by the type of its address, with the viewer menu, and lets the download go', async () => {
    let shown = ''
    // The content is read while the viewer opens, because the downloaded file no longer resolves
    // once openCertificate has finished.
    const open = vi.fn(async ({ filePath }: { filePath: string }) => {
      shown = await (await resolveFile(filePath)).text()
    })
    const outcome = await openCertificate(
      { name: '检定证书.pdf', path: `${server.origin}/files/JD1-1.pdf?v=2` },
      { download: downloadFile, open, upgrade: false },
    )
    expect(outcome).toBe('opened')
    expect(server.last().path).toBe('/files/JD1-1.pdf')
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ fileType: 'pdf', showMenu: true, title: '检定证书.pdf' }),
    )
    expect(shown).toBe('%PDF-1.4 test')
    // the viewer holds its own copy
    await expect(resolveFile(open.mock.calls[0][0].filePath)).rejects.toThrow()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The addresses are functions because this table is built before beforeAll has started the
  // server.
  it.each([
    ['a 404', async () => `${server.origin}/lost/JD1.pdf`],
    ['no answer', async () => `${await refusedOrigin()}/JD1.pdf`],
  ])('says so when the download fails: %s', async (_, address) => {
    const open = vi.fn()
    // The spy still calls through and records each object URL made, so the test can check that a
    // file stored for a failed download is released.
    const made = vi.spyOn(URL, 'createObjectURL')
    const outcome = await openCertificate(
      { path: await address() },
      { download: downloadFile, open, upgrade: false },
    )
    // Collected before the restore, which may drop the recorded results. With no answer the list
    // may be empty, and the loop below then checks nothing.
    const downloaded = made.mock.results.map((r) => r.value as string)
    made.mockRestore()
    expect(outcome).toBe('download-failed')
    for (const path of downloaded) await expect(resolveFile(path)).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '证书下载失败', icon: 'none' })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('says so when the viewer cannot open the file, or there is no file', async () => {
    // Here the download succeeds and only the viewer rejects, so the failure gets its own outcome
    // and message, and the downloaded file must be released all the same.
    const open = vi.fn(async (_o: { filePath: string }) => Promise.reject(new Error('no viewer')))
    const deps = { download: downloadFile, open, upgrade: false }
    expect(await openCertificate({ path: `${server.origin}/a.xyz` }, deps)).toBe('open-failed')
    await expect(resolveFile(open.mock.calls[0][0].filePath)).rejects.toThrow()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '无法打开该证书', icon: 'none' })
    expect(await openCertificate({ name: 'x' }, deps)).toBe('no-file')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '证书文件不存在', icon: 'none' })
  })
})
