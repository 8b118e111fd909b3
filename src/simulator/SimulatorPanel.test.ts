/*
 * Mounts the panel over a simulated handheld, a camera queue and a Vuex store with the pda module,
 * then works it by clicks, typed text or the controls object. What the app would hear is recorded
 * from the event bus into one list, so tests can check reads and their order. Time is faked: a
 * read shows up only after a test advances the clock. The mounted wrapper and the bus outlive a
 * single test, so both are cleaned up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { SimulatedHandheld } from './handheld'
import { eventBus } from '@/platform/bus'
import { createPdaModule } from '@/store/modules/pda'
import { CameraQueue } from './camera'
import { createSimControls } from './controls'
import SimulatorPanel from './SimulatorPanel.vue'

// Vitest hoists this call above the imports, so modules that import the UI helpers get these
// silent stubs from the start.
vi.mock('@/platform/ui', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: () => undefined,
}))

/**
 * Subscribed in setup and dropped again in afterEach; a name added here is covered by both.
 */
const EVENTS = ['getRFID', 'getScan', 'stopRFID']
let wrapper: VueWrapper | undefined

async function setup() {
  // The 20 ms decode delay fits well inside the 100 ms steps that the barcode tests advance.
  const handheld = new SimulatedHandheld({ sound: false, readRate: 1000, decodeDelayMs: 20 })
  const camera = new CameraQueue()
  const store = createStore({ modules: { pda: createPdaModule(handheld.devices) } })
  await store.dispatch('pda/init')
  const back = vi.fn()
  const controls = createSimControls(handheld, camera, store, { back })
  wrapper = mount(SimulatorPanel, { props: { controls, handheld, camera, store } })
  const seen: [string, unknown][] = []
  // One array for the three names keeps their relative order, which lets a test show that the stop
  // comes after the last tag.
  for (const name of EVENTS) eventBus.on(name, (p?: unknown) => seen.push([name, p]))
  // Matches the whole trimmed label; the non-null assertion means a renamed button fails with a
  // TypeError at the click.
  const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().trim() === text)!
  return { handheld, store, controls, seen, button, wrapper, back }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  // Called by name alone because the handlers are inline closures that setup keeps no reference
  // to.
  for (const name of EVENTS) eventBus.off(name)
  vi.useRealTimers()
})

describe('the simulator panel', () => {
  it('puts typed tags in the field and its trigger runs an inventory while held', async () => {
    const { store, seen, wrapper, handheld, button } = await setup()
    store.commit('pda/SET_TYPE', 'RFID')
    await wrapper.find('textarea[placeholder="标签编码，可多个"]').setValue('E1, E2\nE3')
    await button('添加到射频场').trigger('click')
    expect(handheld.listTags().map((t) => t.code)).toEqual(['E1', 'E2', 'E3'])

    const trigger = wrapper.find('[data-testid="sim-trigger"]')
    await trigger.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-testid="sim-state"]').text()).toContain('进行中')
    await trigger.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(200)
    // Half a second of inventory still yields each tag once, and the stop follows the last read
    // without a payload.
    expect(seen).toEqual([
      ['getRFID', 'E1'],
      ['getRFID', 'E2'],
      ['getRFID', 'E3'],
      ['stopRFID', undefined],
    ])
    expect(wrapper.find('[data-testid="sim-state"]').text()).toContain('停止')
  })

  it('scans the typed label with the barcode engine', async () => {
    const { store, seen, wrapper, button } = await setup()
    store.commit('pda/SET_TYPE', 'SCAN')
    await button('位置 A…').trigger('click')
    const field = wrapper.find('input[placeholder="条码内容"]')
    expect((field.element as HTMLInputElement).value).toBe('A')
    // Replaces the prefix "A" that the button filled in, so the label is "A0107", not "AA0107".
    await field.setValue('A0107')
    await button('扫描').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(seen.filter(([n]) => n === 'getScan')).toEqual([['getScan', 'A0107']])
  })

  it('refuses a typed code that is no tag code, instead of splitting it', async () => {
    const { wrapper, handheld, button } = await setup()
    const field = wrapper.find('textarea[placeholder="标签编码，可多个"]')
    await field.setValue('bad code, E9')
    await button('添加到射频场').trigger('click')
    // The comma splits the text into "bad code" and "E9". One invalid piece blocks the whole
    // batch, so the valid E9 is not added either, and the text stays in the field.
    expect(handheld.listTags()).toEqual([])
    expect(wrapper.find('[data-testid="sim-tag-error"]').text()).toContain('“bad code”')
    expect((field.element as HTMLTextAreaElement).value).toBe('bad code, E9')
  })

  it('the trigger in "SCAN" mode reads the label typed in the barcode field, on every press', async () => {
    const { store, seen, wrapper, controls } = await setup()
    store.commit('pda/SET_TYPE', 'SCAN')
    await wrapper.find('input[placeholder="条码内容"]').setValue('B000123')
    controls.pressTrigger()
    await vi.advanceTimersByTimeAsync(100)
    // The label is not used up by the first read, so a second press delivers it again.
    controls.pressTrigger()
    await vi.advanceTimersByTimeAsync(300)
    expect(seen.filter(([n]) => n === 'getScan')).toEqual([
      ['getScan', 'B000123'],
      ['getScan', 'B000123'],
    ])
    expect(wrapper.find('[data-testid="sim-reads"]').text()).toContain('条码B000123')
  })

  it('sets the power beside the read-out and says why far tags are in range or not', async () => {
    const { wrapper, handheld, store, seen } = await setup()
    handheld.addTags(['N1'], { near: true })
    handheld.addTags(['F1', 'F2'], { near: false })
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[data-testid="sim-range"]').text()).toContain('远近标签都在范围内')
    const input = wrapper.find('[data-testid="sim-power"] input')
    await input.setValue('5')
    await input.trigger('blur')
    await vi.advanceTimersByTimeAsync(200)
    expect(handheld.state().power).toBe(5)
    // Three tags less one near leaves the 2 far ones named in the text.
    expect(wrapper.find('[data-testid="sim-range"]').text()).toContain('远处 2 个不在范围内')

    store.commit('pda/SET_TYPE', 'RFID')
    handheld.keyDown()
    await vi.advanceTimersByTimeAsync(300)
    handheld.keyUp()
    await vi.advanceTimersByTimeAsync(100)
    expect(seen.filter(([n]) => n === 'getRFID')).toEqual([['getRFID', 'N1']])
  })

  it('test interface: holding and releasing the trigger, and the state it reports', async () => {
    const { store, seen, controls } = await setup()
    store.commit('pda/SET_TYPE', 'RFIDCLICK')
    controls.addTags(['F1'], { near: false })
    // In this mode a press starts the inventory and it goes on after the key is up; the next press
    // ends it.
    controls.pressTrigger()
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.state()).toMatchObject({ mode: 'RFIDCLICK', scanFlag: true, inventory: true, power: 30 })
    expect(seen).toEqual([['getRFID', 'F1']])
    controls.holdTrigger()
    // The repeated hold and the repeated release are swallowed by the controls' held flag, so the
    // handheld gets one key down and one key up. A second key down getting through could switch
    // the inventory back on.
    controls.holdTrigger()
    controls.releaseTrigger()
    controls.releaseTrigger()
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.state()).toMatchObject({ scanFlag: false, inventory: false })
    expect(seen.at(-1)).toEqual(['stopRFID', undefined])
  })

  it('has a back key', async () => {
    const { wrapper, back } = await setup()
    await wrapper.find('[data-testid="sim-back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
