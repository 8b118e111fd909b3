import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setSimulatedDevices } from '@/platform/devices'
import { eventBus } from '@/platform/bus'
import { handleBackKey } from '@/platform/runtime'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { answerDialog, overlayText, until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const SCAN = 'pagesB/pandian/scan/index'
const DETAIL = 'pagesB/pandian/task/detail/index'
const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })

// The simulated devices are set before pda/init is dispatched, and both run once for all tests
// here.
beforeAll(async () => {
  setSimulatedDevices(sim.devices)
  await appStore.dispatch('pda/init')
})

/**
 * Looked up at each call instead of being kept, so a check made after a save reads the model as it
 * stands then.
 */
const hospital = () => h.server.model.hospitals.values().next().value!
const sample = () => hospital().tasks.find((t) => t.applyTitle === '第四季度医疗设备抽盘')!
const deptIdOf = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Devices without a tag are dropped, since the handheld could not report them. The first test
 * compares this length with the "未扫到" count, so that holds as long as the department's pending
 * devices all have tags.
 */
const pendingOf = (dept: string) =>
  hospital()
    .linesOf(sample().id)
    .filter((l) => l.deptId === deptIdOf(dept) && l.state === 'pending')
    .map((l) => hospital().deviceById.get(l.deviceId)!)
    .filter((d) => d.rfidCode)
/** A device of a department outside the task's plan. */
const outsider = () => {
  // Lines of the whole task count as planned, not just one department's; a device planned
  // elsewhere in the task would not do as an outsider.
  const planned = new Set(
    hospital()
      .linesOf(sample().id)
      .map((l) => l.deviceId),
  )
  return hospital().devices.find((d) => d.rfidCode && !planned.has(d.id))!
}

const page = (w: VueWrapper) => w.get(`section[data-route="${SCAN}"]`)
/**
 * The order is found, surplus, not found: [2, 1, 7] means two planned devices read, one outside
 * the plan, seven still missing.
 */
const tabCounts = (w: VueWrapper) =>
  page(w)
    .findAll('[data-test=scan-tab-count]')
    .map((t) => Number(t.text()))
const submits = () => h.requests('/eam/check/real-submit')

/**
 * Puts the task detail below the counting page, because the tests expect leaving or saving to land
 * there.
 */
async function openCount(dept: string): Promise<VueWrapper> {
  // The handheld is shared, so tags added by an earlier test would otherwise be read in this one.
  sim.clearTags()
  const w = await h.open(`/${DETAIL}?id=${sample().id}&status=1`)
  await h.push(
    `/${SCAN}?useDepartmentName=${encodeURIComponent(dept)}&useDepartmentId=${deptIdOf(dept)}&eamDeviceApplyId=${sample().id}`,
  )
  // A request alone does not show that its answer is on screen, so the third count must be above
  // zero too. A department with nothing pending would therefore time out here.
  await until(() => h.requests('/eam/check/dept-device-list').length > 0 && tabCounts(w)[2] > 0)
  return w
}

/**
 * Adds tags and makes sure reading is on. The action is a toggle, so dispatching it during a scan
 * would stop the reader; hence the check of scanFlag. An empty list just starts the scan.
 */
async function scanTags(codes: string[]): Promise<void> {
  sim.addTags(codes)
  if (!appStore.state.pda.scanFlag) await appStore.dispatch('pda/switchScan')
}

/**
 * The same guard the other way round: toggling an idle reader would start it.
 */
async function stopScan(): Promise<void> {
  if (appStore.state.pda.scanFlag) await appStore.dispatch('pda/switchScan')
}

describe('real-time counting', () => {
  it('takes the reader beside other handlers, shows the tip until scanning starts and the not-found list', async () => {
    const other = () => undefined
    // A foreign handler on the same event shows later whether the page removes its own handler or
    // clears the event altogether.
    eventBus.on('getRFID', other)
    const w = await openCount('呼吸内科')
    expect(appStore.state.pda.type).toBe('RFIDCLICK')
    // Two handlers: the foreign one above and the page's own.
    expect(eventBus.count('getRFID')).toBe(2)
    expect(page(w).get('[data-test=scan-dept]').text()).toBe('呼吸内科')
    // Exactly one digit may stand before the "s", so a countdown starting at 10 or more would not
    // match.
    expect(document.querySelector('[data-test=scan-tip]')?.textContent).toMatch(/知道了\ds/)
    expect(h.requests('/eam/check/dept-device-list')[0].query).toMatchObject({
      deptId: deptIdOf('呼吸内科'),
      type: '计划',
      statusDesc: '待盘',
    })
    expect(tabCounts(w)).toEqual([0, 0, pendingOf('呼吸内科').length])
    await scanTags([])
    await until(() => !(document.querySelector('[data-test=scan-tip]') as HTMLElement | null)?.offsetParent)
    await stopScan()
    // leaving: the mode goes, and only the page's own handler with it
    await page(w).get('[data-test=scan-back]').trigger('click')
    await until(() => h.routes().at(-1) === DETAIL)
    expect(appStore.state.pda.type).not.toBe('RFIDCLICK')
    expect(eventBus.count('getRFID')).toBe(1)
    expect(eventBus.has('getRFID', other)).toBe(true)
    // The bus outlives this test, so a handler left here would raise the counts seen by later
    // ones.
    eventBus.off('getRFID', other)
  })

  it('files found and surplus devices, refuses to save with surplus undecided, and saves the rest', async () => {
    const w = await openCount('呼吸内科')
    const planned = pendingOf('呼吸内科')
    const extra = outsider()
    // Two planned tags and one from outside the plan should file as 2 found and 1 surplus.
    await scanTags([planned[0].rfidCode, planned[1].rfidCode, extra.rfidCode])
    await until(() => tabCounts(w)[0] === 2 && tabCounts(w)[1] === 1)
    await stopScan()
    expect(tabCounts(w)[2]).toBe(planned.length - 2)

    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes('盘盈还有未处理数据，请处理后提交！'))
    // The refusal also switches to the surplus tab, where the undecided device waits.
    expect(page(w).findAll('[data-test=scan-tab]')[1].classes()).toContain('scan__tab--on')
    expect(page(w).get('[data-test=result-unhandled]').text()).toContain('计划外')
    expect(submits()).toHaveLength(0)

    // Deciding the one surplus device removes the obstacle, so the next save goes through.
    await page(w).get('[data-test=correct]').trigger('click')
    expect(page(w).get('[data-test=decision]').text()).toContain('盘盈修正')
    // a double tap sends once
    await page(w).get('[data-test=scan-save]').trigger('click')
    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes(`剩余${planned.length - 2}台未扫到，请及时确认`))
    expect(submits()).toHaveLength(1)
    // The order matters in this comparison: found devices come first, the last one scanned
    // leading, and the surplus device follows with its decision although it was scanned last.
    expect(submits()[0].body).toMatchObject({
      eamDeviceApplyId: sample().id,
      deviceCheckList: [
        { eamDeviceId: planned[1].id, currentUseDepartmentId: deptIdOf('呼吸内科'), checkWay: 'PDA' },
        { eamDeviceId: planned[0].id, currentUseDepartmentId: deptIdOf('呼吸内科'), checkWay: 'PDA' },
        { eamDeviceId: extra.id, amend: '已修正', checkWay: 'PDA' },
      ],
    })
    // Devices merely not scanned are not reported as lost; that takes a mark on the card, as a
    // later test makes.
    expect(h.requests('/eam/deviceapplylist/loss-submit')).toHaveLength(0)
    await until(() => h.routes().at(-1) === DETAIL, 3000)
    // A single detail entry shows that the page went back to the existing one instead of opening
    // another on top.
    expect(h.routes().filter((r) => r === DETAIL)).toHaveLength(1)
  })

  it('asks before a location change drops results, and a refused change keeps the location in force', async () => {
    const w = await openCount('呼吸内科')
    const planned = pendingOf('呼吸内科')
    await scanTags([planned[0].rfidCode])
    await until(() => tabCounts(w)[0] === 1)
    await stopScan()
    // Falls back to the hospital's first location when the department has none of its own.
    const location =
      hospital().locations.find((l) => l.deptId === deptIdOf('呼吸内科')) ?? hospital().locations[0]
    const field = page(w).getComponent({ name: 'TreeListField' })
    // The change is emitted from the field directly, so the test need not work through the tree
    // picker.
    field.vm.$emit('change', { label: location.fullName, value: location.id })
    await answerDialog(false)
    expect(field.props('value')).toBe('')
    expect(tabCounts(w)[0]).toBe(1)
    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => submits().length === 1)
    // Checks that the key is absent, because a comparison by value would not tell a missing
    // location from an undefined one.
    expect(
      'currentLocationId' in (submits()[0].body as { deviceCheckList: object[] }).deviceCheckList[0],
    ).toBe(false)
  })

  it('with a location chosen, "未扫到" and the save count that place\'s planned devices, not those found from elsewhere', async () => {
    const w = await openCount('呼吸内科')
    const lines = hospital()
      .linesOf(sample().id)
      .filter((l) => l.deptId === deptIdOf('呼吸内科') && l.state === 'pending')
    const byPlace = new Map<string, typeof lines>()
    for (const l of lines) byPlace.set(l.locationId, [...(byPlace.get(l.locationId) ?? []), l])
    // Picks the location with the most pending lines, giving its id and those lines.
    const [place, here] = [...byPlace].sort((a, b) => b[1].length - a[1].length)[0]
    const tagOf = (l: (typeof lines)[number]) => hospital().deviceById.get(l.deviceId)!.rfidCode
    const elsewhere = lines.filter((l) => l.locationId !== place && tagOf(l)).slice(0, 3)
    // Guards the fixture: with fewer than three tagged devices elsewhere, the counts of 4 and 3
    // below would not hold.
    expect(elsewhere).toHaveLength(3)
    const field = page(w).getComponent({ name: 'TreeListField' })
    // Nothing has been scanned yet, so the change takes effect without a question. The label is
    // arbitrary; the value selects the place.
    field.vm.$emit('change', { label: 'here', value: place })
    await until(() => tabCounts(w)[2] === here.length)

    // Three devices from other places and one from the chosen place, four found in all.
    await scanTags([...elsewhere.map(tagOf), tagOf(here.find((l) => tagOf(l))!)])
    await until(() => tabCounts(w)[0] === 4)
    await stopScan()
    expect(
      page(w)
        .findAll('[data-test=result-normal]')
        .filter((c) => c.text().includes('原位置：')),
    ).toHaveLength(3)
    // With 12 devices planned here, four finds leave 11 and not 8, because three of them were
    // never part of this place's count.
    expect(tabCounts(w)[2]).toBe(here.length - 1)
    // the list's reload agrees with the count kept since
    await page(w).findAll('[data-test=scan-tab]')[2].trigger('click')
    // Waits for a list request that carries device ids, which tells the reload after scanning from
    // the earlier loads.
    await until(() => h.requests('/eam/check/dept-device-list').some((r) => r.query.eamDeviceIds))
    await flushPromises()
    expect(tabCounts(w)[2]).toBe(here.length - 1)
    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => overlayText().includes(`剩余${here.length - 1}台未扫到，请及时确认`))
  })

  it('marks a device not found, and a marked device found later is counted, not sent as lost', async () => {
    const w = await openCount('呼吸内科')
    const planned = pendingOf('呼吸内科')
    await page(w).findAll('[data-test=scan-tab]')[2].trigger('click')
    await until(() => page(w).findAll('[data-test=pending-line]').length > 2)
    const chips = (i: number) => page(w).findAll('[data-test=pending-line]')[i].findAll('.z-dict-card__chip')
    // The chip at index 1 stands for "已借出", as the reason sent below confirms. Two cards get the
    // same mark, so just the device tells them apart.
    await chips(0).at(1)!.trigger('click')
    await chips(1).at(1)!.trigger('click')
    const marked = page(w)
      .findAll('[data-test=pending-line]')
      .slice(0, 2)
      .map((c) => c.text())
    // The device is matched by its name in the card's text, not by assuming that the page and the
    // model share an order.
    const firstName = planned.find((d) => marked[0].includes(d.name))!
    // the first marked device turns up while the not-found tab shows
    await scanTags([firstName.rfidCode])
    await until(() => tabCounts(w)[0] === 1)
    await stopScan()
    expect(
      page(w)
        .findAll('[data-test=pending-line]')
        .some((c) => c.text() === marked[0]),
    ).toBe(false)
    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => h.requests('/eam/deviceapplylist/loss-submit').length === 1)
    const rows = (
      h.requests('/eam/deviceapplylist/loss-submit')[0].body as {
        deviceApplyListList: { id: string; eamDeviceId?: string; reasonType: string }[]
      }
    ).deviceApplyListList
    // Two devices were marked but one was found afterwards, so a single row remains, and it must
    // belong to the other device.
    expect(rows).toHaveLength(1)
    expect(rows[0].reasonType).toBe('已借出')
    const line = hospital().lineById.get(rows[0].id)!
    expect(line.reasonType).toBe('已借出')
    expect(line.deviceId).not.toBe(firstName.id)
  })

  it('keeps a mark made on a later page of "未扫到" when a tab change shows page 1 again, and the save sends it', async () => {
    const w = await openCount('呼吸内科')
    const cards = () => page(w).findAll('[data-test=pending-line]')
    await page(w).findAll('[data-test=scan-tab]')[2].trigger('click')
    await until(() => cards().length === 10)
    // the page bottom asks for page 2 once the tab's own reload has landed
    await until(() => {
      // Each poll fires the page bottom again until 20 cards show, since an event sent too early
      // may load nothing.
      if (cards().length === 20) return true
      fire(topPage(), 'reachBottom')
      return false
    })
    // Index 12 lies on the second page of ten and index 1 on the first; different chips let the
    // two marks be told apart in the request.
    await cards()[12].findAll('.z-dict-card__chip').at(2)!.trigger('click')
    await cards()[1].findAll('.z-dict-card__chip').at(1)!.trigger('click')
    // away and back: "未扫到" shows page 1 only
    await page(w).findAll('[data-test=scan-tab]')[0].trigger('click')
    await page(w).findAll('[data-test=scan-tab]')[2].trigger('click')
    const reloads = () => h.requests('/eam/check/dept-device-list').length
    await until(() => reloads() >= 3 && cards().length === 10)
    // Ten cards are on screen now, so the mark on index 12 has to come from what the page
    // remembers, not from what it displays.
    await page(w).get('[data-test=scan-save]').trigger('click')
    await until(() => h.requests('/eam/deviceapplylist/loss-submit').length === 1)
    const sent = (
      h.requests('/eam/deviceapplylist/loss-submit')[0].body as {
        deviceApplyListList: { id: string; reasonType: string }[]
      }
    ).deviceApplyListList
    // Both sides are sorted because the order of the rows does not matter here.
    expect(sent.map((r) => r.reasonType).sort()).toEqual(['已借出', '已处置'])
    const marked = sent.map((r) => hospital().lineById.get(r.id)!)
    expect(marked.map((l) => l.reasonType).sort()).toEqual(['已借出', '已处置'])
  })

  it('offers the save once every planned device is found and replaces itself by the confirmation', async () => {
    const w = await openCount('急诊科')
    const planned = pendingOf('急诊科')
    await scanTags(planned.map((d) => d.rfidCode))
    await until(() => overlayText().includes(`设备正常，已扫到全部资产${planned.length}台`), 15000)
    // The test never stops the scan itself; finding the last planned device does.
    expect(appStore.state.pda.scanFlag).toBe(false)
    expect(tabCounts(w)[2]).toBe(0)
    await answerDialog(true)
    await until(() => h.routes().at(-1) === 'pagesB/pandian/task/complete/index', 5000)
    // The confirmation has taken the counting page's place. From [detail, scan],
    // confirmDeltaOnReplace gives 2 - 1 - 0 = 1, the delta checked next.
    expect(h.routes()).toEqual([DETAIL, 'pagesB/pandian/task/complete/index'])
    // the confirmation goes back to the task detail below it
    expect(topPage()?.options).toMatchObject({ delta: '1', useDepartmentId: deptIdOf('急诊科') })
    expect(submits()[0].body).toMatchObject({ deviceCheckList: expect.any(Array) })
    expect((submits()[0].body as { deviceCheckList: unknown[] }).deviceCheckList).toHaveLength(planned.length)
  }, 30000)

  it('closes the question on the back key and stays, saving nothing', async () => {
    await openCount('急诊科')
    const planned = pendingOf('急诊科')
    await scanTags(planned.map((d) => d.rfidCode))
    const text = `设备正常，已扫到全部资产${planned.length}台`
    await until(() => overlayText().includes(text), 15000)
    // The key press is used up by the open question, so the page beneath stays.
    expect(handleBackKey()).toBe('kept')
    await until(() => !overlayText().includes(text))
    // Something that must not happen cannot be polled for, so a short pause gives a stray save or
    // page change time to appear.
    await new Promise((r) => setTimeout(r, 100))
    expect(h.routes()).toEqual([DETAIL, SCAN])
    expect(submits()).toHaveLength(0)
  }, 30000)
})
