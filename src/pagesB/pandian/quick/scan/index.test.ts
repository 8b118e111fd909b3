/*
 * Runs the quick count page in the mounted app, with a simulated handheld for reading and the
 * harness's server for comparing and saving. A code reaches the page either through the handheld's
 * trigger or directly over the event bus. The tests then follow it through the comparison request,
 * the tab counts, the cards and the save request. The handheld, the store and the browser's online
 * flag are shared by the tests, so tags and flag are reset after each one. Requests are logged
 * before their answers are filed, which is why many steps wait on counts or for a short time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { setSimulatedDevices } from '@/platform/devices'
import { handleBackKey, navigateBack } from '@/platform/runtime'
import { kvStorage } from '@/platform/storage'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'
import { QUICK_SCAN_CONFIG } from '@/counting/scanConfig'
import TreeListField from '@/components/fields/tree-list-field.vue'

const h = useStandIn()
const QUICK = 'pagesB/pandian/quick/scan/index'
const CONTRAST = '/eam/app/device/contrast'
const SUBMIT = '/eam/check/real-submit'
const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })

// The simulated devices are put in place before the store's init is dispatched, so init runs with
// them.
beforeAll(async () => {
  setSimulatedDevices(sim.devices)
  await appStore.dispatch('pda/init')
})
afterEach(() => {
  sim.clearTags()
  // Must stay configurable: a test redefines this property more than once, and a second definition
  // with another value would throw.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

const hospital = () => h.server.model.hospitals.values().next().value!
const deptIdOf = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Devices without an RFID code are left out, since the reader could not pick them up. A department
 * with fewer than n tagged devices gives a shorter list.
 */
const tagsOf = (dept: string, n: number) =>
  hospital()
    .devices.filter((d) => d.useDepartmentId === deptIdOf(dept) && d.rfidCode)
    .slice(0, n)
const page = (w: VueWrapper) => w.get(`section[data-route="${QUICK}"]`)
/**
 * In page order: matched, pending, handled. After three matches and one correction this reads [3,
 * 0, 1].
 */
const counts = (w: VueWrapper) =>
  page(w)
    .findAll('[data-test=quick-count]')
    .map((c) => Number(c.text()))
const cards = (w: VueWrapper) => page(w).findAll('[data-test=entry-card]')
const tab = (w: VueWrapper, n: 2 | 4 | 5) =>
  page(w).get(`[data-test=quick-tab][data-tab="${n}"]`).trigger('click')
/**
 * Both fields are the same component, so the mode tells them apart. The closest section keeps out
 * fields that belong to other pages of the app.
 */
const field = (w: VueWrapper, mode: 'dept' | 'location') =>
  w
    .findAllComponents(TreeListField)
    .find((f) => f.props('mode') === mode && f.element.closest(`section[data-route="${QUICK}"]`))!

/** Answers the dialog on screen that says `text`. */
async function answer(text: string, confirm: boolean): Promise<void> {
  // A dialog can stay in the document after closing, hidden by its display style, so being present
  // does not mean being open. The text picks the right one if several exist.
  const open = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none' && d.textContent?.includes(text),
    )
  await until(() => !!open())
  open()!
    .querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!
    .click()
  // Waits for the dialog to go, so a following step does not find it still open.
  await until(() => !open())
}

async function openCount(dept?: string): Promise<VueWrapper> {
  // Must be stored before the page opens, because the page takes its starting department from
  // there and then blanks the entry.
  if (dept) kvStorage.set(QUICK_SCAN_CONFIG, { deptId: deptIdOf(dept), deptName: dept })
  const w = await h.open(`/${QUICK}`)
  await until(() => w.find(`section[data-route="${QUICK}"]`).exists())
  return w
}

/** Holds the trigger over the given tags until each has been compared, then releases it. */
async function read(codes: string[], release = true): Promise<void> {
  // Counted from here, so requests of earlier reads in the same test do not satisfy the wait
  // below.
  const before = h.requests(CONTRAST).length
  sim.addTags(codes)
  sim.keyDown()
  await until(() => h.requests(CONTRAST).length >= before + codes.length)
  // The wait above ends when the questions have been sent. This gives the answers time to be filed
  // before the trigger is released and the rows are built.
  await new Promise((r) => setTimeout(r, 50))
  if (release) sim.keyUp()
  await until(() => true)
}

describe('quick count', () => {
  it('counts matching tags, corrects one from another department and saves them all', async () => {
    const w = await openCount('心血管内科')
    expect(appStore.state.pda.type).toBe('RFID')
    expect(kvStorage.get(QUICK_SCAN_CONFIG)).toBe('')
    const own = tagsOf('心血管内科', 3)
    const [other] = tagsOf('呼吸内科', 1)

    // The trigger stays held, so the test can look at the page between the comparisons and the
    // release.
    await read(
      [...own, other].map((d) => d.rfidCode),
      false,
    )
    await until(() => counts(w)[0] === 3 && counts(w)[1] === 1)
    expect(h.requests(CONTRAST)[0].query).toMatchObject({
      eamDeviceApplyId: '',
      currentUseDepartmentId: deptIdOf('心血管内科'),
      currentLocationId: '',
    })
    // the counters move at once, the rows only when the trigger is released
    expect(cards(w)).toHaveLength(0)
    sim.keyUp()
    await until(() => cards(w).length === 3)
    expect(page(w).get('[data-test=quick-count]').classes()).not.toContain('quick__tab-num--alert')
    expect(page(w).findAll('[data-test=quick-count]')[1].classes()).toContain('quick__tab-num--alert')

    await tab(w, 4)
    expect(cards(w)).toHaveLength(1)
    expect(cards(w)[0].text()).toContain('科室不符')
    await cards(w)[0].get('[data-test=entry-correct]').trigger('click')
    expect(counts(w)).toEqual([3, 0, 1])
    expect(page(w).get('[data-test=quick-sum]').text()).toBe('已修正1台,已忽略0台')
    await tab(w, 5)
    // Tab 5 opens on the ignored chip, so the corrected entry shows only after the second chip is
    // tapped.
    await page(w).findAll('[data-test=quick-chip]')[1].trigger('click')
    expect(cards(w)[0].get('[data-test=entry-badge]').attributes('data-badge')).toBe('update1')

    await page(w).get('[data-test=quick-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    const sent = h.requests(SUBMIT)
    expect(sent).toHaveLength(1)
    // The list is newest first and the other department's tag was read last, so it leads, followed
    // by the own tags in reverse. It is sent under the chosen department, not its own, because
    // correcting took it there.
    expect(sent[0].body).toEqual({
      eamDeviceApplyId: '',
      deviceCheckList: [other, ...own.slice().reverse()].map((d) => ({
        eamDeviceId: d.id,
        currentLocationId: '',
        currentUseDepartmentId: deptIdOf('心血管内科'),
        removeFlag: '',
        amend: d === other ? '已修正' : '',
        checkWay: 'PDA',
      })),
    })
    expect(counts(w)).toEqual([0, 0, 0])
    expect(page(w).get('[data-test=quick-tab][data-tab="2"]').classes()).toContain('quick__tab--on')
    expect(
      hospital()
        .recordsOf('')
        .filter((r) => [other, ...own].some((d) => d.id === r.deviceId)),
    ).toHaveLength(4)
  })

  it('refuses the save without network, with nothing to save, without a department, with devices pending', async () => {
    // Opened with no stored choice, so no department is set until the test picks one.
    const w = await openCount()
    const save = () => page(w).get('[data-test=quick-save]').trigger('click')
    // The list is empty as well here, but the network is checked first and gives the reason.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true })
    await save()
    await answer('当前网络不佳，请到网络良好的地方进行数据提交!', true)
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    await save()
    await until(() => overlayText().includes('没有可提交数据'))

    // without a department every device is a mismatch, and none may be taken into "no department"
    const [d] = tagsOf('心血管内科', 1)
    await read([d.rfidCode])
    await until(() => counts(w)[1] === 1)
    await tab(w, 4)
    await cards(w)[0].get('[data-test=entry-correct]').trigger('click')
    await until(() => overlayText().includes('请先选择盘点的科室'))
    expect(counts(w)[1]).toBe(1)
    // The device is also still pending, but the department check comes before the pending one, so
    // the message asks for a department.
    await save()
    await until(() => overlayText().includes('请先选择盘点的科室'))

    // Emits the field's event directly instead of going through its picker. An entry is listed, so
    // the page asks before clearing it.
    await field(w, 'dept').vm.$emit('change', { value: deptIdOf('呼吸内科'), label: '呼吸内科' })
    await answer('切换后将自动清除', true)
    await until(() => counts(w)[1] === 0)
    // The change of department emptied the list, so the tag is read again. It belongs to 心血管内科
    // while 呼吸内科 is chosen, so it is pending.
    await read([d.rfidCode])
    await until(() => counts(w)[1] === 1)
    await save()
    await until(() => overlayText().includes('还有异常-待处理，请处理后再提交！'))
    // Covers the whole test: none of the refused saves reached the server.
    expect(h.requests(SUBMIT)).toHaveLength(0)
  })

  it('puts an answer of a checkType it does not know under 待处理, with padded status names coloured, and holds the save', async () => {
    const w = await openCount('心血管内科')
    const [d] = tagsOf('心血管内科', 1)
    // Makes the server answer this tag with the given checkType and description. The device
    // belongs to the chosen department, so it would otherwise have matched.
    await h.control('contrast', {
      rfidCode: d.rfidCode,
      checkType: '待复核',
      statusDesc: ' 科室相符 , 位置不符',
    })
    await read([d.rfidCode])
    await until(() => counts(w)[1] === 1)
    await tab(w, 4)
    const chips = cards(w)[0].findAll('[data-test=entry-status]')
    expect(chips.map((c) => c.text())).toEqual(['科室相符', '位置不符'])
    expect(chips[1].attributes('style')).toContain('color: #E45656')
    await page(w).get('[data-test=quick-save]').trigger('click')
    await until(() => overlayText().includes('还有异常-待处理，请处理后再提交！'))
    // The correction outranks the unknown checkType when the entry's state is worked out, so
    // nothing is pending any more and the same save goes through.
    await cards(w)[0].get('[data-test=entry-correct]').trigger('click')
    await page(w).get('[data-test=quick-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    expect((h.requests(SUBMIT)[0].body as { deviceCheckList: unknown[] }).deviceCheckList).toEqual([
      expect.objectContaining({ eamDeviceId: d.id, amend: '已修正' }),
    ])
  })

  it('files no answer asked for the department before a change, and asks before dropping entries', async () => {
    const w = await openCount('心血管内科')
    const [a, b] = tagsOf('心血管内科', 2)
    // Holds the comparison back for 300 ms, which leaves room to change the department while the
    // answer is on its way.
    await h.control('fault', { path: CONTRAST, kind: 'delay', delayMs: 300 })
    eventBus.emit('getRFID', a.rfidCode)
    // The question must have left with the old department before the change, or it would be asked
    // with the new one and there would be nothing to drop.
    await until(() => h.requests(CONTRAST).length === 1)
    // Nothing is listed yet, so the change goes through without a dialog to answer.
    await field(w, 'dept').vm.$emit('change', { value: deptIdOf('呼吸内科'), label: '呼吸内科' })
    // Longer than the 300 ms delay, so the late answer has arrived by now. Checked sooner, the
    // counts would be zero whether or not it is dropped.
    await new Promise((r) => setTimeout(r, 450))
    expect(counts(w)).toEqual([0, 0, 0])

    eventBus.emit('getRFID', b.rfidCode)
    await until(() => counts(w)[1] === 1)
    expect(h.requests(CONTRAST).at(-1)!.query.currentUseDepartmentId).toBe(deptIdOf('呼吸内科'))
    await field(w, 'dept').vm.$emit('change', { value: deptIdOf('心血管内科'), label: '心血管内科' })
    await answer('还有未提交保存的扫描数据，切换后将自动清除，请提交保存后再切换。', false)
    expect(counts(w)[1]).toBe(1)
    // the field shows the department still in force, not the refused one
    expect(field(w, 'dept').text()).toContain('呼吸内科')
    // A change of location clears the list as well but keeps the department, as the next request
    // shows by carrying both.
    await field(w, 'location').vm.$emit('change', {
      value: hospital().locations[0].id,
      label: hospital().locations[0].fullName,
    })
    await answer('切换后将自动清除', true)
    await until(() => counts(w)[1] === 0)
    eventBus.emit('getRFID', b.rfidCode)
    await until(() => counts(w)[1] === 1)
    expect(h.requests(CONTRAST).at(-1)!.query).toMatchObject({
      currentUseDepartmentId: deptIdOf('呼吸内科'),
      currentLocationId: hospital().locations[0].id,
    })
  })

  it('keeps an ignore made here when the tags are read again after the asset page', async () => {
    const w = await openCount('心血管内科')
    const [own] = tagsOf('心血管内科', 1)
    const [other] = tagsOf('呼吸内科', 1)
    await read([own.rfidCode, other.rfidCode])
    await tab(w, 4)
    await cards(w)[0].get('[data-test=entry-ignore]').trigger('click')
    // The own device is matched and the other one has gone from pending to handled.
    expect(counts(w)).toEqual([1, 0, 1])

    await tab(w, 2)
    await cards(w)[0].find('.entry-card__body').trigger('click')
    await until(() => h.routes().at(-1) === 'pagesA/device/device')
    navigateBack()
    await until(() => h.routes().at(-1) === QUICK)
    const before = h.requests(CONTRAST).length
    // the page showed again: the reader forgot what it read, so the same tags come again
    await read([])
    // No tags were added, but the two from the first read are still in the simulator, since they
    // are cleared only after the test. Both are therefore compared again.
    await until(() => h.requests(CONTRAST).length === before + 2)
    await new Promise((r) => setTimeout(r, 100))
    // The server gives the ignored device the same answer as before, so the decision is carried
    // over. Had it been lost, this would read [1, 1, 0].
    expect(counts(w)).toEqual([1, 0, 1])
    await tab(w, 5)
    expect(cards(w).map((c) => c.attributes('data-id'))).toEqual([other.id])
  })

  it('switches the reader between RFID and barcodes, and asks before the back key leaves unsaved entries', async () => {
    const w = await openCount('心血管内科')
    // The first page has already used up the stored choice, so it is set again for the second.
    kvStorage.set(QUICK_SCAN_CONFIG, { deptId: deptIdOf('心血管内科'), deptName: '心血管内科' })
    // Opens the same page a second time on top of the first, so that the back key has a page to
    // return to.
    await h.push(`/${QUICK}`)
    await until(() => h.routes().length === 2)
    // Both pages carry the same route, so the last section is taken, and it is looked up anew on
    // each call.
    const top = () => w.findAll(`section[data-route="${QUICK}"]`).at(-1)!
    expect(top().get('[data-test=quick-mode]').text()).toBe('切换红外')
    await top().get('[data-test=quick-mode]').trigger('click')
    expect(appStore.state.pda.type).toBe('SCAN')
    expect(top().get('[data-test=quick-mode]').text()).toBe('切换RFID')
    const [d] = tagsOf('心血管内科', 1)
    sim.aimBarcode(d.rfidCode)
    sim.pressKey()
    await until(() => top().findAll('[data-test=quick-count]')[0].text() === '1')
    sim.aimBarcode('')

    // The key press is answered at once with kept, before the user has decided; leaving happens
    // only once the dialog is confirmed.
    expect(handleBackKey()).toBe('kept')
    await answer('还存在未提交的数据，是否退出？', false)
    expect(h.routes()).toHaveLength(2)
    // Cancelling left both pages open, so the key is pressed again and the dialog comes back.
    handleBackKey()
    await answer('还存在未提交的数据，是否退出？', true)
    await until(() => h.routes().length === 1)
    // the page left the reader in barcode mode for the page below, which takes its own again when shown
    expect(appStore.state.pda.type).toBe('RFID')
  })
})
