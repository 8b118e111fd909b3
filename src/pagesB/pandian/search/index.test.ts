import { beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { setSimulatedDevices } from '@/platform/devices'
import { navigateBack } from '@/platform/runtime'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { until, useStandIn } from '@/counting/testing/harness'
import { BLANK_PICTURE } from '@/counting/pictures'
import { NEAR_TEXT, deviceRow, isNear } from './signal'

const h = useStandIn()
const SEARCH = 'pagesB/pandian/search/index'
const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })

beforeAll(async () => {
  setSimulatedDevices(sim.devices)
  await appStore.dispatch('pda/init')
})

const hospital = () => h.server.model.hospitals.values().next().value!
const page = (w: VueWrapper) => w.get(`section[data-route="${SEARCH}"]`)
/**
 * Queried from the document and not from the page's section, as are the rows and the status.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-test=dev-list]')
/**
 * The sheet can stay in the document while hidden, so its display style is checked as well as its
 * presence.
 */
const shown = () => !!sheet() && sheet()!.style.display !== 'none'
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test=dev-row]')]
const DEVICES = '/eam/app/device/list'

/**
 * Types a text, submits it by Enter or by the button, and returns once the list has settled.
 */
async function search(text: string, via: 'key' | 'button' = 'key'): Promise<void> {
  const input = sheet()!.querySelector<HTMLInputElement>('input')!
  input.value = text
  // Setting the value from code fires no event, so the page would not notice the new text without
  // this one.
  input.dispatchEvent(new Event('input'))
  // Counted before submitting, so that an earlier request is not mistaken for this one.
  const before = h.requests(DEVICES).length
  if (via === 'key') input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  else sheet()!.querySelector<HTMLElement>('[data-test=dev-search-go]')!.click()
  await until(() => h.requests(DEVICES).length > before)
  // The request being recorded does not mean its rows are shown; the status must also have left
  // "loading".
  await until(() => {
    const status = document.querySelector('[data-test=dev-status]')?.getAttribute('data-status')
    return !!status && status !== 'loading'
  })
}

describe('signal search rules', () => {
  // The limit itself is not near, so 70 fails and 71 or "70.5" passes. Null converts to 0 and "强"
  // to NaN, and neither is above the limit.
  it.each([
    [70, false],
    [71, true],
    ['71', true],
    ['70.5', true],
    ['', false],
    [null, false],
    ['强', false],
  ])('signal %o is near: %s', (value, near) => {
    expect(isNear(value)).toBe(near)
  })

  it('gives a device its pictures, or the blank one', () => {
    expect(deviceRow({ id: 1, attachList: [{ link: 'a' }, { link: 'b' }] })).toMatchObject({
      myImgs: ['a', 'b'],
      myImg: 'a',
    })
    expect(deviceRow({ id: 2, attachList: [] })).toMatchObject({
      myImgs: [BLANK_PICTURE],
      myImg: BLANK_PICTURE,
    })
  })
})

describe('signal search page', () => {
  it('picks a device from the sheet, searches its tag and says when it is near', async () => {
    sim.clearTags()
    const w = await h.open(`/${SEARCH}`)
    expect(appStore.state.pda.type).toBe('search')
    expect(page(w).text()).toContain('请先选择设备')
    await page(w).get('[data-test=search-choose]').trigger('click')
    await until(shown)
    // Opening the sheet lists nothing until a search is made.
    expect(rows()).toHaveLength(0)

    const device = hospital().devices.find((d) => d.rfidCode && d.name.length > 1)!
    // An empty text is a valid search and brings the first page of ten.
    await search('')
    expect(h.requests(DEVICES).at(-1)!.query).toMatchObject({ queryAll: '', current: '1', size: '10' })
    expect(rows()).toHaveLength(10)
    await search(device.rfidCode)
    expect(rows()).toHaveLength(1)
    // One row is less than a full page of ten, so the list already reports its end.
    expect(document.querySelector('[data-test=dev-status]')!.getAttribute('data-status')).toBe('nomore')
    rows()[0].click()
    await until(() => page(w).find('[data-test=search-device]').exists())
    expect(page(w).get('[data-test=search-device]').text()).toContain(device.name)
    expect(appStore.state.pda.searchRfid).toBe(device.rfidCode)

    // The tag is within reach but not near, so the search can run without the near line.
    sim.addTags([device.rfidCode], { near: false })
    await page(w).get('[data-test=search-start]').trigger('click')
    await until(() => page(w).find('[data-test=search-state]').exists())
    expect(page(w).get('[data-test=search-state]').text()).toContain('努力搜寻中...')
    // A fixed pause, because the absence of the near line cannot be waited for.
    await new Promise((r) => setTimeout(r, 400))
    expect(page(w).find('[data-test=search-near]').exists()).toBe(false)
    sim.setNear(device.rfidCode, true)
    await until(() => page(w).find('[data-test=search-near]').exists(), 3000)
    expect(page(w).get('[data-test=search-near]').text()).toBe(NEAR_TEXT)

    // the near line follows the last report only
    eventBus.emit('RFIDSearch', { tagUii: device.rfidCode, signalValue: 70 })
    // The handheld has to report far as well; while it still held the tag near, its next report
    // could bring the line back after the 70 sent by hand.
    sim.setNear(device.rfidCode, false)
    await until(() => !page(w).find('[data-test=search-near]').exists(), 3000)

    await page(w).get('[data-test=search-end]').trigger('click')
    await until(() => !page(w).find('[data-test=search-state]').exists())
    expect(appStore.state.pda.searching).toBe(false)
  })

  it('reopens the sheet from the card, empty with the last search text, and ends a running search when left', async () => {
    // Gives the search page something below it, so that navigateBack has a page to return to.
    const w = await h.open('/pagesA/index-tip/index-tip')
    await h.push(`/${SEARCH}`)
    const search0 = () => w.get(`section[data-route="${SEARCH}"]`)
    await search0().get('[data-test=search-choose]').trigger('click')
    await search('监护')
    expect(rows().length).toBeGreaterThan(0)
    // Kept now because reopening the sheet empties the rows; the second name is needed further
    // down.
    const names = rows().map((r) => r.textContent)
    rows()[0].click()
    await until(() => search0().find('[data-test=search-device]').exists())
    await search0().get('[data-test=search-start]').trigger('click')
    expect(appStore.state.pda.searching).toBe(true)

    // Without waiting for the sheet to close, the check for its reopening could pass on the first
    // opening.
    await until(() => !shown())
    await search0().get('[data-test=search-device]').trigger('click')
    await until(() => shown() && rows().length === 0)
    expect(sheet()!.querySelector('input')!.value).toBe('监护')
    await search('监护', 'button')
    expect(sheet()!.querySelector('input')!.value).toBe('监护')
    // Repeating the same search lists the same devices, so row 1 is the one remembered as
    // names[1].
    rows()[1].click()
    // The row's text runs on into its "科室" label, so the part before it is taken as the device's
    // name.
    await until(() =>
      search0().get('[data-test=search-device]').text().includes(names[1]!.split('科室')[0].trim()),
    )
    // The search for the first device does not carry over to the newly chosen one.
    expect(appStore.state.pda.searching).toBe(false)
    await search0().get('[data-test=search-start]').trigger('click')
    expect(appStore.state.pda.searching).toBe(true)
    navigateBack()
    await until(() => !appStore.state.pda.searching)
    // No handler remains for the event, so reports arriving later reach no page that has been
    // left.
    expect(eventBus.count('RFIDSearch')).toBe(0)
  })
})
