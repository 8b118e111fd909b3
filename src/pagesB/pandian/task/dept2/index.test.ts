import { beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { setSimulatedDevices } from '@/platform/devices'
import { handleBackKey } from '@/platform/runtime'
import { kvStorage } from '@/platform/storage'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'
import { DEPT_SCAN_CONFIG } from '@/counting/scanConfig'

const h = useStandIn()
const DETAIL = 'pagesB/pandian/task/dept2/index'
const SUBMIT = '/eam/check/real-submit'
const FIRST = '/eam/check/dept-dev'
const SECOND = '/eam/check/list'
const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })

beforeAll(async () => {
  // The simulated devices are set before the store's pda module is initialised, so that the
  // initialisation finds them; a later test expects the type "RFID" from it.
  setSimulatedDevices(sim.devices)
  await appStore.dispatch('pda/init')
})

const hospital = () => h.server.model.hospitals.values().next().value!
const sample = () => hospital().tasks.find((t) => t.applyTitle === '第四季度医疗设备抽盘')!
const deptIdOf = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Devices without a tag code are left out, because the tests send that code as the tag read.
 */
const devicesOf = (dept: string, n: number) =>
  hospital()
    .devices.filter((d) => d.useDepartmentId === deptIdOf(dept) && d.rfidCode)
    .slice(0, n)
const page = (w: VueWrapper) => w.get(`section[data-route="${DETAIL}"]`)
const difRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-test=dif-row]')].map((r) => r.dataset.id)
/**
 * A closed popup may stay in the document with display none, so finding the element is not enough
 * to call it shown.
 */
const difShown = () => {
  const el = document.querySelector<HTMLElement>('[data-test=dif-list]')
  return !!el && el.style.display !== 'none'
}

/**
 * The settings must be stored before the page opens, since without them it refuses to start. The
 * helper then waits for both lists to be asked and for the first to leave its refreshing state, so
 * that requests from the start do not mix with those a test causes.
 */
async function openDetail(status?: number, more: Record<string, unknown> = {}): Promise<VueWrapper> {
  kvStorage.set(DEPT_SCAN_CONFIG, {
    applyId: sample().id,
    deptId: deptIdOf('心血管内科'),
    deptName: '心血管内科',
    locationId: '',
    locationName: '',
    locationPick: true,
    ...more,
  })
  const w = await h.open(`/${DETAIL}${status === undefined ? '' : `?status=${status}`}`)
  await until(() => h.requests(FIRST).length > 0 && h.requests(SECOND).length > 0)
  await until(() => page(w).get('[data-test=dept2-status-0]').attributes('data-status') !== 'refresh')
  return w
}

async function clickIn(selector: string, id: string | undefined): Promise<void> {
  // The button is looked up within the row of the given device, so the order of the rows does not
  // matter.
  document.querySelector<HTMLElement>(`[data-test=dif-row][data-id="${id}"] ${selector}`)!.click()
  await until(() => true)
}

describe('department count detail', () => {
  it('refuses to start without its stored settings', async () => {
    const w = await h.open(`/${DETAIL}`)
    await until(() => page(w).find('[data-test=dept2-none]').exists())
    expect(page(w).text()).toContain('无法开始盘点')
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(FIRST)).toHaveLength(0)
    // Without settings a tag read must not even lead to a look-up, as there is no task to count
    // the device in.
    eventBus.emit('getRFID', devicesOf('心血管内科', 1)[0].rfidCode)
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests('/eam/app/device/detail')).toHaveLength(0)
  })

  it.each([
    [0, '盘亏', { checkStatus: '0', matchingStatus: '3' }],
    [1, '待盘', { checkStatus: '1' }],
  ])('with status %s names the first tab %s and asks %o', async (status, name, query) => {
    const w = await openDetail(status)
    expect(page(w).findAll('.van-tab')[0].text()).toContain(name)
    // Query values arrive as text, so checkStatus 0 is compared as "0". The page adds current and
    // size to what firstListQuery gives.
    expect(h.requests(FIRST)[0].query).toMatchObject({
      applyId: sample().id,
      deptId: deptIdOf('心血管内科'),
      storageLocationId: '',
      current: '1',
      size: '10',
      ...query,
    })
    expect(h.requests(SECOND)[0].query).toMatchObject({
      eamDeviceApplyId: sample().id,
      currentUseDepartmentId: deptIdOf('心血管内科'),
      currentLocationId: '',
    })
  })

  it('counts a matching tag at once, and gathers the others in the popup until each is removed or corrected', async () => {
    const w = await openDetail(1)
    expect(appStore.state.pda.type).toBe('RFID')
    // The first device belongs to the chosen department and is submitted without a question; the
    // other two belong to another one and must go through the popup.
    const [own] = devicesOf('心血管内科', 1)
    const [a, b] = devicesOf('呼吸内科', 2)

    eventBus.emit('getRFID', own.rfidCode)
    await until(() => h.requests(SUBMIT).length === 1)
    expect(h.requests(SUBMIT)[0].body).toEqual({
      eamDeviceApplyId: sample().id,
      deviceCheckList: [
        { eamDeviceId: own.id, currentLocationId: '', currentUseDepartmentId: deptIdOf('心血管内科') },
      ],
    })

    eventBus.emit('getRFID', a.rfidCode)
    await until(difShown)
    expect(document.querySelector('[data-test=dif-list]')!.textContent).toContain('当前科室：心血管内科')
    eventBus.emit('getRFID', b.rfidCode)
    // Reading the first mismatch again must neither add a second row nor move it to the front. The
    // order stays b, a, the newest first.
    eventBus.emit('getRFID', a.rfidCode)
    await until(() => difRows().length === 2)
    await new Promise((r) => setTimeout(r, 100))
    expect(difRows()).toEqual([b.id, a.id])
    expect(document.querySelector(`[data-test=dif-row][data-id="${b.id}"]`)!.textContent).toContain(
      '科室不符',
    )

    // the back key does nothing while the popup is open
    expect(handleBackKey()).toBe('kept')
    expect(h.routes()).toEqual([DETAIL])

    await clickIn('[data-test=dif-remove]', b.id)
    // A device removed by the user stays away when its tag is read again while the popup is open.
    // A handheld can read the same tag many times, and the row would otherwise keep coming back.
    eventBus.emit('getRFID', b.rfidCode)
    await new Promise((r) => setTimeout(r, 150))
    expect(difRows()).toEqual([a.id])

    // Counted before the correction, so that the reload caused by the closing popup can be told
    // from the earlier loads.
    const listed = h.requests(SECOND).length
    // This is the last row, so correcting it also closes the popup. The request carries the chosen
    // department, not the one the device had.
    await clickIn('[data-test=dif-correct]', a.id)
    await until(() => overlayText().includes('修正成功'))
    await until(() => !difShown())
    expect(h.requests(SUBMIT).at(-1)!.body).toEqual({
      eamDeviceApplyId: sample().id,
      deviceCheckList: [
        { eamDeviceId: a.id, currentLocationId: '', currentUseDepartmentId: deptIdOf('心血管内科') },
      ],
    })
    // closing reloads both lists, and the counted devices show under "已盘"
    await until(() => h.requests(SECOND).length > listed)
    // At least two are expected: the device that matched and the corrected one. A badge without
    // text is read as 0 until the reload has landed.
    await until(() => Number(page(w).findAll('.van-tab')[1].find('.van-badge').text() || 0) >= 2)
  })

  it('refuses a correction without a department, and drops look-ups asked before a change', async () => {
    const w = await openDetail(1)
    const [a] = devicesOf('呼吸内科', 1)
    // With the department cleared no device can match, so the next read opens the popup, and a
    // correction has no department to send.
    await page(w).get('[data-test=dept2-dept-clear]').trigger('click')
    expect(page(w).get('[data-test=dept2-dept]').text()).toContain('请选择盘点的科室')
    eventBus.emit('getRFID', a.rfidCode)
    await until(difShown)
    await clickIn('[data-test=dif-correct]', a.id)
    await until(() => overlayText().includes('请先选择盘点的科室'))
    expect(h.requests(SUBMIT)).toHaveLength(0)
    await clickIn('[data-test=dif-remove]', a.id)
    await until(() => !difShown())

    // The look-up is held for 300 ms so that the department can be changed while it is under way.
    await h.control('fault', { path: '/eam/app/device/detail', kind: 'delay', delayMs: 300 })
    const [own] = devicesOf('心血管内科', 1)
    eventBus.emit('getRFID', own.rfidCode)
    // The first look-up was for the mismatch above, so the second one is the delayed read.
    await until(() => h.requests('/eam/app/device/detail').length === 2)
    await page(w).get('[data-test=dept2-dept]').trigger('click')
    await until(() => document.querySelectorAll('.picker-popup__row').length > 0)
    const row = [...document.querySelectorAll<HTMLElement>('.picker-popup__row')].find((r) =>
      r.textContent?.includes('心血管内科'),
    )
    row!.click()
    // 450 ms outlasts the delay, so the late answer has come by now. The device belongs to the
    // department just picked, yet it is neither submitted nor shown in the popup, because its
    // look-up was asked under the earlier settings.
    await new Promise((r) => setTimeout(r, 450))
    expect(h.requests(SUBMIT)).toHaveLength(0)
    expect(difShown()).toBe(false)
    expect(page(w).get('[data-test=dept2-dept]').text()).toContain('当前科室：心血管内科')
  })
})
