/*
 * Tests which devices the shared `devices` object ends up bound to. The first case uses it before
 * anything is registered and follows the queued calls and listeners into the simulator; the second
 * injects a shell bridge and checks that a simulator registered afterwards does not displace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedHandheld } from '@/simulator/handheld'

type DevicesModule = typeof import('./index')

// each test gets a fresh module: which devices are bound is process-wide
async function freshDevices(): Promise<DevicesModule> {
  // Clears the module cache, so the import below runs the module again with nothing bound and an
  // empty waiting queue.
  vi.resetModules()
  return import('./index')
}

beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => {}))
afterEach(() => {
  // The bridge sits on `globalThis`, which a module reset does not touch; left there, it would
  // bind the next test to native devices.
  delete (globalThis as { __nativeDevices?: unknown }).__nativeDevices
})

describe('the devices seam', () => {
  it('holds calls and listeners until the simulator registers, then hands them over in order', async () => {
    const { devices, setSimulatedDevices } = await freshDevices()
    // Reading `kind` already tries to bind, but with neither bridge nor simulator it binds
    // nothing, so the later registration still takes effect.
    expect(devices.kind).toBe('none')
    const answers: string[] = []
    const codes: string[] = []
    const dropped = vi.fn()
    devices.barcode.scanOpen({}, (r) => answers.push(`open ${r.success}`))
    devices.reader.initUHF({}, () => answers.push('init'))
    devices.events.addEventListener('broadcast2D', (e) => codes.push(e.tagUii))
    devices.events.addEventListener('rfidData', dropped)
    // Removed while still waiting, so the simulator must never be given this listener; the tag
    // added later would otherwise reach it.
    devices.events.removeEventListener('rfidData', dropped)
    await Promise.resolve()
    expect(answers).toEqual([])

    const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })
    setSimulatedDevices(sim.devices)
    // The queued calls are answered after a timer turn, in the order they were made.
    await new Promise((r) => setTimeout(r, 0))
    expect(answers).toEqual(['open true', 'init'])
    expect(devices.kind).toBe('simulated')

    sim.presentBarcode('A0001')
    devices.barcode.startScan({}, () => undefined)
    sim.addTags(['T1'])
    devices.reader.cyclicScan({ isFilter: true }, () => undefined)
    await new Promise((r) => setTimeout(r, 100))
    devices.reader.stopInventory({}, () => undefined)
    expect(codes).toEqual(['A0001'])
    expect(dropped).not.toHaveBeenCalled()
  })

  it('keeps the handheld shell’s own devices when the simulator registers too', async () => {
    const calls: string[] = []
    ;(globalThis as { __nativeDevices?: unknown }).__nativeDevices = {
      call: (plugin: string, op: string) => calls.push(`${plugin}.${op}`),
      on: () => undefined,
      off: () => undefined,
    }
    const { devices, setSimulatedDevices } = await freshDevices()
    // Registering already triggers the binding, and the injected bridge is looked up before the
    // simulator.
    setSimulatedDevices(new SimulatedHandheld({ sound: false }).devices)
    devices.barcode.scanOpen({}, () => undefined)
    expect(devices.kind).toBe('native')
    expect(calls).toEqual(['sn-Pda2d.scanOpen'])
  })
})
