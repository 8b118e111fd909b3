import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { SimulatedHandheld } from './handheld'
import { eventBus } from '@/platform/bus'
import { createPdaModule } from '@/store/modules/pda'
import { CameraQueue } from './camera'
import { createSimControls } from './controls'
import SimulatorPanel from './SimulatorPanel.vue'

vi.mock('@/platform/ui', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: () => undefined,
}))

const EVENTS = ['getRFID', 'getScan', 'stopRFID']
let wrapper: VueWrapper | undefined

async function setup() {
  const handheld = new SimulatedHandheld({ sound: false, readRate: 1000, decodeDelayMs: 20 })
  const camera = new CameraQueue()
  const store = createStore({ modules: { pda: createPdaModule(handheld.devices) } })
  await store.dispatch('pda/init')
  const controls = createSimControls(handheld, camera, store)
  wrapper = mount(SimulatorPanel, { props: { controls, handheld, camera, store } })
  const seen: [string, unknown][] = []
  for (const name of EVENTS) eventBus.on(name, (p?: unknown) => seen.push([name, p]))
  const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().trim() === text)!
  return { handheld, store, controls, seen, button, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  for (const name of EVENTS) eventBus.off(name)
  vi.useRealTimers()
})

describe('the simulator panel', () => {
  it('puts typed tags in the field and its trigger runs an inventory while held', async () => {
    const { store, seen, wrapper, handheld } = await setup()
    store.commit('pda/SET_TYPE', 'RFID')
    await wrapper.find('input[placeholder="标签编码，可多个"]').setValue('E1 E2,E3')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '添加')!
      .trigger('click')
    expect(handheld.listTags().map((t) => t.code)).toEqual(['E1', 'E2', 'E3'])

    const trigger = wrapper.find('[data-testid="sim-trigger"]')
    await trigger.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-testid="sim-state"]').text()).toContain('进行中')
    await trigger.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(200)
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
    await field.setValue('A0107')
    await button('扫描').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(seen.filter(([n]) => n === 'getScan')).toEqual([['getScan', 'A0107']])
  })

  it('test interface: holding and releasing the trigger, and the state it reports', async () => {
    const { store, seen, controls } = await setup()
    store.commit('pda/SET_TYPE', 'RFIDCLICK')
    controls.addTags(['F1'], { near: false })
    controls.pressTrigger()
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.state()).toMatchObject({ mode: 'RFIDCLICK', scanFlag: true, inventory: true, power: 30 })
    expect(seen).toEqual([['getRFID', 'F1']])
    controls.holdTrigger()
    controls.holdTrigger()
    controls.releaseTrigger()
    controls.releaseTrigger()
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.state()).toMatchObject({ scanFlag: false, inventory: false })
    expect(seen.at(-1)).toEqual(['stopRFID', undefined])
  })
})
