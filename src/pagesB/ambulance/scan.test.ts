import { describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { buildUrl, handleBackKey, navigateBack } from '@/platform/runtime'
import { appStore } from '@/store'
import { answerDialog, overlayText, PLACE, until, useCheckStandIn } from '@/checks/testing/standin'
import Scan from './scan.vue'

const t = useCheckStandIn({ '/pagesB/ambulance/scan': Scan })
const SCAN = 'pagesB/ambulance/scan'
const API = '/eam/ambulance-check/'

/** The open in-shift check of the first ambulance, its planned devices still to count, and a device of a ward. */
function fixture() {
  const h = t.hospital
  const task = h.tasks.find((x) => x.kind === 'ambulance' && x.classes === '班内盘' && x.eventStatus !== 0)!
  const ambulance = h.deptById.get(task.ambulanceDeptId)!
  // Devices without a tag code are left out, as the reader could not be fed with them.
  const planned = h
    .linesOf(task.id)
    .filter((l) => l.state === 'pending')
    .map((l) => h.deviceById.get(l.deviceId)!)
    .filter((d) => d.rfidCode)
  // Its department is not an ambulance, so reading this tag in the ambulance gives a surplus
  // device.
  const ward = h.devices.find((d) => d.rfidCode && !h.deptById.get(d.useDepartmentId)?.ambulance)!
  return { task, ambulance, planned, ward }
}

function scanUrl(type: number, f = fixture()) {
  return buildUrl('/pagesB/ambulance/scan', {
    type,
    useDepartmentName: f.ambulance.fullName,
    useDepartmentId: f.ambulance.id,
    eamDeviceApplyId: f.task.id,
  })
}

async function openScan(type = 1) {
  const f = fixture()
  const stack = await t.open(scanUrl(type, f))
  const page = () => stack.section(SCAN)
  await until(() => t.requests(`${API}dept-device-list`).length > 0)
  // The third tab shows the number not scanned, so this text proves the plan has landed. Scanning
  // earlier would compare against an unfinished list.
  await until(() => page().findAll('[data-test=scan-tab]')[2]?.text() === `未扫到${f.planned.length}`)
  return { f, stack, page }
}

const cards = (page: () => DOMWrapper<Element>, kind: string) => page().findAll(`[data-kind=${kind}]`)

describe('ambulance real-time check', () => {
  it('compares what the reader reads, refuses to save surplus left unhandled, then saves the lines and the reasons', async () => {
    const { f, stack, page } = await openScan()
    expect(appStore.state.pda.type).toBe('RFIDCLICK')
    // One planned device is read and the others stay missing, so this single case goes through a
    // found, a surplus and an unscanned device.
    const [first, ...rest] = f.planned
    t.handheld.addTags([first.rfidCode, f.ward.rfidCode])
    await t.switchScan()
    await until(() => cards(page, 'normal').length === 1)
    await page().findAll('[data-test=scan-tab]')[1].trigger('click')
    await until(() => cards(page, 'unhandled').length === 1)
    // only the ambulance, the code and the check travel: no location
    expect(Object.keys(t.requests(`${API}contrast`)[0].query).sort()).toEqual([
      'currentUseDepartmentId',
      'eamDeviceApplyId',
      'rfidCode',
    ])

    // Back to the first tab on purpose: the refused save has to switch to the surplus tab by
    // itself, which the class check below can then show.
    await page().findAll('[data-test=scan-tab]')[0].trigger('click')
    await page().get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes('盘盈还有未处理数据，请处理后提交！'))
    expect(page().findAll('[data-test=scan-tab]')[1].classes()).toContain('count-tab--on')
    expect(t.requests(`${API}real-submit`)).toHaveLength(0)

    // Correcting the surplus device moves its card from unhandled to handled, and that clears the
    // way for the save.
    await cards(page, 'unhandled')[0].get('[data-test=correct]').trigger('click')
    expect(cards(page, 'handled')[0].get('[data-test=handled-bar]').text()).toBe('盘盈修正')
    await page().findAll('[data-test=scan-tab]')[2].trigger('click')
    const line = cards(page, 'not-scanned')[0]
    // Picks a reason for the first missing device only. The others stay without one and must not
    // be sent.
    await line.findAll('.z-dict-card__chip')[0].trigger('click')
    await flushPromises()
    expect(line.get('.z-dict-card__chip.active').text()).toBe('找不到')

    await page().get('[data-test=scan-save]').trigger('click')
    await until(() => t.requests(`${API}real-submit`).length === 1)
    expect(appStore.state.pda.scanFlag).toBe(false)
    const body = t.requests(`${API}real-submit`)[0].body as Record<string, unknown>
    // The ward's device is saved under the ambulance's department and marked as corrected, while
    // the planned one is expected with no such mark named. The address is the province, city and
    // district joined without a separator.
    expect(body).toMatchObject({
      eamDeviceApplyId: f.task.id,
      address: `${PLACE.province}${PLACE.city}${PLACE.district}`,
      checkLocationName: PLACE.poiName,
      deviceCheckList: [
        { eamDeviceId: first.id, currentUseDepartmentId: f.ambulance.id, checkWay: 'PDA' },
        { eamDeviceId: f.ward.id, currentUseDepartmentId: f.ambulance.id, amend: '已修正', checkWay: 'PDA' },
      ],
    })
    // With one planned device found, the number left is the plan less one, and the surplus device
    // does not change it.
    await until(() => overlayText().includes(`已完成本次盘点，剩余${rest.length}台未扫到，请及时确认`))
    const loss = t.requests(`${API}loss-submit`)
    expect(loss).toHaveLength(1)
    const sentLines = (loss[0].body as { deviceApplyListList: { id: unknown; reasonType: string }[] })
      .deviceApplyListList
    // A reason is sent by the id of the line in the check, not by the device's id, so the line has
    // to be looked up from the device.
    const lineIds = t.hospital
      .linesOf(f.task.id)
      .filter((l) => l.deviceId === rest[0].id)
      .map((l) => l.id)
    expect(sentLines).toEqual([expect.objectContaining({ id: lineIds[0], reasonType: '找不到' })])
    await answerDialog(true)
    await until(() => stack.routes().length === 1)
  })

  it('offers the save once every planned device is found, and goes back after it', async () => {
    const { f, stack, page } = await openScan()
    t.handheld.addTags(f.planned.map((d) => d.rfidCode))
    await t.switchScan()
    // Each tag has to be read and compared before the message can appear, hence the ten seconds.
    await until(() => overlayText().includes(`车内设备正常，已扫到全部资产${f.planned.length}台`), 10_000)
    expect(appStore.state.pda.scanFlag).toBe(false)
    expect(cards(page, 'normal')).toHaveLength(f.planned.length)
    await answerDialog(true)
    await until(() => stack.routes().length === 1)
    expect(t.requests(`${API}real-submit`)).toHaveLength(1)
    // Nothing is missing, so there are no reasons to send and the save ends with one request.
    expect(t.requests(`${API}loss-submit`)).toHaveLength(0)
  })

  it('closes the completion dialog on the back key and stays, saving nothing', async () => {
    const { f, stack, page } = await openScan()
    t.handheld.addTags(f.planned.map((d) => d.rfidCode))
    await t.switchScan()
    const text = `车内设备正常，已扫到全部资产${f.planned.length}台`
    await until(() => overlayText().includes(text), 10_000)

    // 'kept' means the key was used up by the dialog and no page was closed, so the counted cards
    // are still there for a later save.
    expect(handleBackKey()).toBe('kept')
    await until(() => !overlayText().includes(text))
    expect(stack.routes()).toHaveLength(2)
    expect(cards(page, 'normal')).toHaveLength(f.planned.length)
    await new Promise((r) => setTimeout(r, 100))
    expect(t.requests(`${API}real-submit`)).toHaveLength(0)
  })

  it('takes its completion dialog when it goes, and the dialog saves nothing for the page gone', async () => {
    const { f, stack } = await openScan()
    t.handheld.addTags(f.planned.map((d) => d.rfidCode))
    await t.switchScan()
    const text = `车内设备正常，已扫到全部资产${f.planned.length}台`
    await until(() => overlayText().includes(text), 10_000)

    // Leaves the page with the dialog still open. The dialog has to go too, since its answer would
    // otherwise save for a page that no longer exists.
    navigateBack()
    await until(() => stack.routes().length === 1)
    await until(() => !overlayText().includes(text))
    await new Promise((r) => setTimeout(r, 100))
    expect(t.requests(`${API}real-submit`)).toHaveLength(0)
  })

  it('takes the reader alone and leaves it idle, without its handler, when it closes', async () => {
    // Stands for a handler another page left behind. The page must remove it when it opens, or
    // every tag read would reach both handlers.
    const stale = () => void appStore.dispatch('pda/stopRfid')
    eventBus.on('getRFID', stale)
    const { stack } = await openScan()
    expect(eventBus.has('getRFID', stale)).toBe(false)
    expect(eventBus.count('getRFID')).toBe(1)
    await stack.section(SCAN).get('[data-test=scan-cancel]').trigger('click')
    await until(() => stack.routes().length === 1)
    // The count falls from one to zero, so the page has removed its own handler on closing, and
    // the empty type shows the reader is free for the next page.
    expect(eventBus.count('getRFID')).toBe(0)
    expect(appStore.state.pda.type).toBe('')
  })

  it('goes on to the confirmation after an end-of-shift save, whatever is left unscanned', async () => {
    const { f, stack, page } = await openScan(2)
    expect(page().get('[data-test=scan-save]').text()).toBe('盘点结果确认')
    await page().get('[data-test=scan-save]').trigger('click')
    await until(() => stack.routes().at(-1) === 'pagesB/ambulance/confirm')
    // Still two routes, so the confirmation has taken the place of the scan page, and going back
    // from it does not return to a check already saved.
    expect(stack.routes()).toHaveLength(2)
    expect(overlayText()).not.toContain('剩余')
    expect(t.requests(`${API}real-submit`)).toHaveLength(1)
    expect(t.requests(`${API}loss-submit`)).toHaveLength(0)
    // Makes sure devices were in fact left unscanned; with an empty plan the case would pass
    // without proving anything.
    expect(f.planned.length).toBeGreaterThan(0)
  })

  it('asks for a plan that failed to load again at the save, and refuses while it fails', async () => {
    // Two failures: one for the load at opening and one for the load the save makes again.
    await t.control('fault', { path: `${API}dept-device-list`, kind: 'code', times: 2 })
    // Opened by hand, because `openScan` waits for the number of planned devices, which cannot
    // appear while the plan fails to load.
    const f = fixture()
    const stack = await t.open(scanUrl(1, f))
    await until(() => t.requests(`${API}dept-device-list`).length === 1)
    await stack.section(SCAN).get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes('未扫到清单未能加载，请稍后再保存'))
    expect(t.requests(`${API}dept-device-list`)).toHaveLength(2)
    expect(t.requests(`${API}real-submit`)).toHaveLength(0)
    // Both failures are used up, so this save gets its plan and goes through, with the whole plan
    // reported as not scanned.
    await stack.section(SCAN).get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes(`剩余${f.planned.length}台未扫到`))
  })
})
