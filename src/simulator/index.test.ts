import { afterEach, describe, expect, it } from 'vitest'
import { getLocation, scanCode } from '@/platform/system'
import { mountSimulator } from './index'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  delete (globalThis as { __nativeDevices?: unknown }).__nativeDevices
})

describe('mounting the simulator', () => {
  it('answers the camera scanner and the position service, and offers window.__sim until unmounted', async () => {
    const host = document.createElement('div')
    unmount = mountSimulator(host)
    expect(host.textContent).toContain('手持机模拟')
    const sim = window.__sim!
    sim.queueCameraCode('B000123')
    expect(await scanCode()).toEqual({ result: 'B000123' })
    expect((await getLocation()).city).not.toBe('')
    sim.addTags(['T9'])
    expect(sim.state().tagList.map((t) => t.code)).toContain('T9')

    unmount()
    unmount = undefined
    expect(window.__sim).toBeUndefined()
    expect(host.textContent).toBe('')
  })

  it('stays away inside the handheld shell', () => {
    ;(globalThis as { __nativeDevices?: unknown }).__nativeDevices = { call() {}, on() {}, off() {} }
    const host = document.createElement('div')
    unmount = mountSimulator(host)
    expect(host.innerHTML).toBe('')
    expect(window.__sim).toBeUndefined()
  })
})
