// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from '@/api/testing/recordingServer'

// Vitest hoists these mocks above the imports, so complete.ts loads with the stubs in place and
// the lines can be fetched in the node environment without the real platform or store modules.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))

import settings from '@/config/settings'
import { DEPT_PAGE_SIZE, loadDeptLines } from './complete'

let server: RecordingServer
const lines = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `D${from + i}`, applyListId: `L${from + i}`, reasonType: '' }))

beforeAll(async () => {
  server = await startRecordingServer()
  // The server's origin is known only once it has started, so it is written into the shared
  // settings object here, before a test sends its first request.
  Object.assign(settings as { prodUrl: string }, { prodUrl: server.origin })
})
afterAll(() => server.close())
beforeEach(() => {
  // The paging test compares the whole list of requests, so one left over from another test would
  // break it.
  server.requests.length = 0
})

describe('the lines of a department confirmation', () => {
  it('pages through a department with more lines than one page holds', async () => {
    // Two lines beyond a full page force a second request: page 1 answers ids from D0 up to the
    // page size, page 2 the two that follow.
    const total = DEPT_PAGE_SIZE + 2
    server.respond = (req) => {
      const page = Number(req.query.current)
      const rows = page === 1 ? lines(0, DEPT_PAGE_SIZE) : lines(DEPT_PAGE_SIZE, 2)
      return { body: { code: 200, msg: '', data: { records: rows, total } } }
    }
    const answer = await loadDeptLines('T1', 'D1')
    expect(answer.complete).toBe(true)
    expect(answer.lines).toHaveLength(total)
    // The rows arrive with an empty reasonType, so the reason seen here was filled in by
    // loadDeptLines.
    expect(answer.lines.every((l) => l.reasonType === '找不到')).toBe(true)
    expect(server.requests.map((r) => [r.query.current, r.query.size])).toEqual([
      ['1', String(DEPT_PAGE_SIZE)],
      ['2', String(DEPT_PAGE_SIZE)],
    ])
    expect(server.requests[0].query).toMatchObject({ deptId: 'D1', type: '计划', statusDesc: '待盘' })
  })

  it('tells when a later page failed, so the save can refuse', async () => {
    // Page 1 promises 1500 lines but holds one page, which makes the loader ask for page 2, and
    // that one fails. The rows already read are still returned, so the complete flag is what tells
    // a caller the list is short.
    server.respond = (req) =>
      req.query.current === '1'
        ? { body: { code: 200, msg: '', data: { records: lines(0, DEPT_PAGE_SIZE), total: 1500 } } }
        : { status: 500, body: { code: 500, msg: '服务器忙' } }
    const answer = await loadDeptLines('T1', 'D1')
    expect(answer).toMatchObject({ complete: false })
    expect(answer.lines).toHaveLength(DEPT_PAGE_SIZE)
  })

  it('keeps a reason the server holds', async () => {
    // One record with a total of 1 ends the loading at page 1. The default reason must not
    // overwrite a filled one.
    server.respond = () => ({
      body: { code: 200, msg: '', data: { records: [{ id: 'D1', reasonType: '已借出' }], total: 1 } },
    })
    expect((await loadDeptLines('T1', 'D1')).lines[0].reasonType).toBe('已借出')
  })
})
