// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseMultipart, startRecordingServer, type RecordingServer } from '@/api/testing/recordingServer'

// Vitest hoists `vi.mock` above the imports, so a module loaded below that imports either path
// gets these stubs.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

import settings from '@/config/settings'
import { upload } from '@/api/common'
import { signatureFile } from './signature-file'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  // The server's origin is known only once it has started. The shared settings object is changed
  // in place, so code that already holds a reference to it sees the new address.
  Object.assign(settings as { prodUrl: string }, { prodUrl: server.origin })
  server.respond = () => ({ body: { code: 200, msg: '', data: { link: 'http://files/sign.png' } } })
})
afterAll(() => server.close())

describe('signature hand-over to the upload', () => {
  it('posts the drawn picture as the file part of the upload', async () => {
    // 0x89 and 255 lie above 0x7F, so a step that passed the picture through UTF-8 text would
    // change them and fail the byte comparison at the end.
    const bytes = [0x89, 0x50, 0x4e, 0x47, 1, 2, 255]
    const image = 'data:image/png;base64,' + Buffer.from(bytes).toString('base64')
    const path = signatureFile(image)
    expect(path).toBeTruthy()
    const answer = await upload(path!)
    expect(answer.data.link).toBe('http://files/sign.png')
    const [part] = parseMultipart(server.last())
    expect(part.name).toBe('file')
    expect(part.type).toBe('image/png')
    expect([...part.data]).toEqual(bytes)
  })

  it('has no picture for a blank pad', () => {
    expect(signatureFile('')).toBeUndefined()
    expect(signatureFile(undefined)).toBeUndefined()
  })
})
