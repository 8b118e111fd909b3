// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hospital } from '../model/hospital'
import type { Task } from '../model/types'
import { signIn, startStandIn, TENANTS, testControl, type Client, type RunningStandin } from '../testing'

let s: RunningStandin
let api: Client
let h: Hospital

beforeAll(async () => {
  // The server is started once; the reset before a test restores the tasks and lines that the
  // previous one marked.
  s = await startStandIn({ seed: { assets: 400 } })
})
afterAll(() => s.close())
beforeEach(async () => {
  await testControl(s, 'reset', {})
  // a reset ends every login
  api = await signIn(s.url)
  h = s.model.hospitals.get(TENANTS.first)!
})

/**
 * Picks the first task of the kind whose eventStatus is 1 or 3. The seed must contain one, or the
 * tests fail on undefined.
 */
const openCheck = (kind: 'ambulance' | 'dept') =>
  h.tasks.find((t) => t.kind === kind && (t.eventStatus === 1 || t.eventStatus === 3))!
/**
 * An ambulance task names its single department in a field of its own; for a department check the
 * first of its list is used.
 */
const deptOf = (t: Task) => (t.kind === 'ambulance' ? t.ambulanceDeptId : t.deptIds[0])
const pending = (t: Task) => h.linesOf(t.id).filter((l) => l.state === 'pending')

describe('stand-in: checks of ambulances and departments', () => {
  it.each([
    ['ambulance', '/eam/ambulance-check/contrast'],
    ['dept', '/eam/app/device/contrast'],
  ] as const)('answers a planned %s device in place with "科室相符" alone', async (kind, path) => {
    const t = openCheck(kind)
    const line = pending(t)[0]
    // The tag comes from a line still pending in the task and the department from the task itself,
    // so the device is both planned and in place.
    const answer = await api.get(path, {
      eamDeviceApplyId: t.id,
      rfidCode: h.deviceById.get(line.deviceId)!.rfidCode,
      currentUseDepartmentId: deptOf(t),
    })
    // statusDesc is compared as a whole string, so a further remark appended to 科室相符 would fail
    // the test.
    expect(answer.data).toMatchObject({ id: line.deviceId, statusDesc: '科室相符', checkType: '匹配相符' })
  })

  it.each([
    ['ambulance', '/eam/ambulance-check/'],
    ['dept', '/eam/deviceapplylist/'],
  ] as const)(
    'lists the %s lines by reason, and counts a line marked "标记正常" with its mark kept',
    async (kind, base) => {
      const t = openCheck(kind)
      // The three lines play different parts: a is reported as not found, b is marked normal, and
      // c stays untouched. The task therefore needs at least three pending lines.
      const [a, b, c] = pending(t)
      await api.post(`${base}loss-submit`, {
        deviceApplyListList: [
          { id: a.id, reasonType: '找不到', reasonRemark: '' },
          { id: b.id, reasonType: '标记正常', reasonRemark: '已核对' },
        ],
      })
      // The size of 999 is meant to bring the lines in one page, so that a missing id means it was
      // filtered out and not left on a later page.
      const list = (reasonType: string) =>
        api
          .get(`${base}loss-list`, {
            eamDeviceApplyId: t.id,
            useDept: deptOf(t),
            reasonType,
            current: 1,
            size: 999,
          })
          .then((r) => (r.data.records as { id: string }[]).map((row) => row.id))
      expect(await list('找不到')).toEqual([a.id])
      // With 'true' the list holds the reported line as well as the untouched one; b has left it
      // because its mark counts it.
      const all = await list('true')
      expect(all).toContain(a.id)
      expect(all).toContain(c.id)
      expect(all).not.toContain(b.id)
      // Read from the model, since b no longer appears in the list: being counted must not erase
      // its reason or remark.
      expect(h.lineById.get(b.id)).toMatchObject({
        state: 'counted',
        reasonType: '标记正常',
        reasonRemark: '已核对',
      })
    },
  )
})
