import { describe, expect, it } from 'vitest'
import { eventBus } from '@/platform/bus'
import { buildUrl, handleBackKey } from '@/platform/runtime'
import { overlayText, until, useCheckStandIn } from './testing/standin'
import AmbulanceSign from '@/pagesB/ambulance/sign.vue'
import DepartmentSign from '@/pagesB/department/sign.vue'

const t = useCheckStandIn({
  '/pagesB/ambulance/sign': AmbulanceSign,
  '/pagesB/department/sign': DepartmentSign,
})

const KINDS = [
  ['ambulance', 'pagesB/ambulance/sign', '/eam/ambulance-check/', 'ambulance-detail'],
  ['dept', 'pagesB/department/sign', '/eam/deviceapplylist/', 'department-report'],
] as const

function fixture(kind: 'ambulance' | 'dept') {
  const h = t.hospital
  const task = h.tasks.find((x) => x.kind === kind && (x.eventStatus === 1 || x.eventStatus === 3))!
  const deptId = kind === 'ambulance' ? task.ambulanceDeptId : task.deptIds[0]
  const open = h.linesOf(task.id).filter((l) => l.state !== 'counted')
  return { task, deptId, open }
}

async function openMarking(route: string, kind: 'ambulance' | 'dept') {
  const f = fixture(kind)
  const stack = await t.open(
    buildUrl(`/${route}`, { eamDeviceApplyId: f.task.id, useDepartmentId: f.deptId }),
  )
  const page = () => stack.section(route)
  await until(() => page().findAll('[data-test=marking-row]').length === f.open.length)
  return { f, stack, page }
}

describe('marking of pending devices', () => {
  it.each(KINDS)(
    'marks the chosen %s lines with one reason and remark under their own ids, and tells the page below',
    async (kind, route, base, event) => {
      let told = 0
      const heard = () => void told++
      eventBus.on(event, heard)
      const { f, stack, page } = await openMarking(route, kind)
      expect(t.requests(`${base}loss-list`)[0].query).toMatchObject({
        eamDeviceApplyId: f.task.id,
        useDept: f.deptId,
        reasonType: 'true',
        queryAll: '',
        current: '1',
        size: '999',
      })
      expect(page().get('[data-test=marking-count]').text()).toBe(`待标记：${f.open.length}`)

      // with nothing chosen the save says so and sends nothing
      await page().get('[data-test=marking-open]').trigger('click')
      await page().get('[data-test=marking-save]').trigger('click')
      await until(() => overlayText().includes('请先选择要标记的设备'))
      expect(t.requests(`${base}loss-submit`)).toHaveLength(0)

      const rows = page().findAll('[data-test=marking-row]')
      await rows[0].trigger('click')
      await rows[1].get('[data-test=marking-check]').trigger('click')
      expect(page().get('[data-test=marking-chosen]').text()).toBe('（已选：2）')
      expect(page().get('[data-test=marking-popup]').text()).toContain('已选待盘设备 2 个')
      expect(page().get('.marking__chip--on').text()).toBe('标记正常')
      await page().findAll('[data-test=marking-reason]')[2].trigger('click')
      await page().get('[data-test=marking-remark]').setValue('借给急诊')
      await page().get('[data-test=marking-save]').trigger('click')
      await page().get('[data-test=marking-save]').trigger('click')

      await until(() => overlayText().includes('保存成功'))
      const sent = t.requests(`${base}loss-submit`)
      expect(sent).toHaveLength(1)
      const lines = (sent[0].body as { deviceApplyListList: Record<string, unknown>[] }).deviceApplyListList
      expect(lines.map((l) => [l.id, l.reasonType, l.reasonRemark])).toEqual(
        f.open.slice(0, 2).map((l) => [l.id, '已借出', '借给急诊']),
      )
      expect(Object.keys(sent[0].body as object)).toEqual(['deviceApplyListList'])
      expect(told).toBe(1)
      await until(() => stack.routes().length === 1, 3000)
      eventBus.off(event, heard)
    },
  )

  it('closes the marking popup on the back key and keeps the page with its choice', async () => {
    const [, route] = KINDS[1]
    const { stack, page } = await openMarking(route, 'dept')
    await page().findAll('[data-test=marking-row]')[0].trigger('click')
    await page().get('[data-test=marking-open]').trigger('click')
    expect(page().get('[data-test=marking-popup]').isVisible()).toBe(true)

    expect(handleBackKey()).toBe('kept')
    await until(() => !page().get('[data-test=marking-popup]').isVisible())
    expect(stack.routes()).toHaveLength(2)
    expect(page().get('[data-test=marking-chosen]').text()).toBe('（已选：1）')
  })

  it('clears every mark when a search changes the list, and lands the newest answer', async () => {
    const { f, page } = await openMarking('pagesB/ambulance/sign', 'ambulance')
    const name = t.hospital.deviceById.get(f.open[0].deviceId)!.name
    await page().get('[data-test=marking-all]').trigger('click')
    expect(page().get('[data-test=marking-chosen]').text()).toBe(
      `（已选：${page().findAll('[data-test=marking-row]').length}）`,
    )
    // the first keystroke answers last
    await t.control('fault', {
      path: '/eam/ambulance-check/loss-list',
      kind: 'delay',
      delayMs: 400,
      times: 1,
    })
    const input = page().get('[data-test=marking-search]')
    await input.setValue(name)
    await input.setValue('无此设备')
    await until(() => page().findAll('[data-test=marking-row]').length === 0)
    expect(page().get('[data-test=marking-chosen]').text()).toBe('（已选：0）')
    await new Promise((r) => setTimeout(r, 600))
    expect(page().findAll('[data-test=marking-row]')).toHaveLength(0)
    expect(page().get('[data-test=marking-count]').text()).toBe('待标记：0')
  })
})
