/*
 * Checks the adapter that turns an injected shell bridge into the app's devices. A fake shell
 * records outgoing calls and keeps their answer callbacks, so each test decides when and with what
 * an operation is answered, and it raises events by name to whatever listeners are bound. The last
 * case looks at how the bridge is detected on `globalThis`.
 */
import { describe, expect, it } from 'vitest'
import { bridgeDevices, nativeBridge, type NativeDeviceBridge } from './bridge'

function fakeShell() {
  const calls: [string, string, object][] = []
  const pending: ((answer: unknown) => void)[] = []
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  const bridge: NativeDeviceBridge = {
    call(plugin, operation, args, answer) {
      calls.push([plugin, operation, args])
      // Only calls that pass a callback land here, so indexes in `pending` can differ from those
      // in `calls`: `playSound` is recorded as a call but adds no entry.
      if (answer) pending.push(answer)
    },
    on(name, l) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(l)
    },
    off(name, l) {
      listeners.get(name)?.delete(l)
    },
  }
  const raise = (name: string, e: unknown) => listeners.get(name)?.forEach((l) => l(e))
  return { bridge, calls, pending, raise, listeners }
}

describe('the handheld shell bridge', () => {
  it('routes operations to their plugin and answers once, parsing JSON text', () => {
    const shell = fakeShell()
    const d = bridgeDevices(shell.bridge)
    const answers: unknown[] = []
    d.reader.writeData({ filterData: 'A', writeData: 'B' }, (r) => answers.push(r))
    d.barcode.startScan({}, (r) => answers.push(r))
    d.reader.playSound({ id: 1 })
    expect(shell.calls).toEqual([
      ['sn-PdaRfid', 'writeData', { filterData: 'A', writeData: 'B' }],
      ['sn-Pda2d', 'startScan', {}],
      ['sn-PdaRfid', 'playSound', { id: 1 }],
    ])
    shell.pending[0]('{"success":true,"msg":"ok"}')
    // A second answer to the same `writeData` call, which the adapter must swallow; the `{}`
    // expected below comes from the `undefined` given to `startScan`.
    shell.pending[0]({ success: false })
    shell.pending[1](undefined)
    expect(answers).toEqual([{ success: true, msg: 'ok' }, {}])
  })

  it('removes a listener by the reference it was added with', () => {
    const shell = fakeShell()
    const d = bridgeDevices(shell.bridge)
    const tags: string[] = []
    const keys: number[] = []
    const onTag = (e: { tagUii: string }) => tags.push(e.tagUii)
    const onKey = (e: { keyCode: number }) => keys.push(e.keyCode)
    d.events.addEventListener('rfidData', onTag)
    d.keys.addEventListener('keydown', onKey)
    shell.raise('rfidData', '{"tagUii":"E1"}')
    // The key code arrives as text and must reach the listener as the number 293.
    shell.raise('keydown', { keyCode: '293' })
    // The shell holds a wrapper, not `onTag` itself, so this works only if the adapter finds the
    // same wrapper again.
    d.events.removeEventListener('rfidData', onTag)
    d.keys.removeEventListener('keydown', onKey)
    shell.raise('rfidData', { tagUii: 'E2' })
    shell.raise('keydown', { keyCode: 293 })
    expect(tags).toEqual(['E1'])
    expect(keys).toEqual([293])
  })

  it('is found only when the shell injected a usable object', () => {
    const g = globalThis as { __nativeDevices?: unknown }
    try {
      // An object whose `call` is not a function is rejected, as if no bridge were there.
      g.__nativeDevices = { call: 'nope' }
      expect(nativeBridge()).toBeUndefined()
      g.__nativeDevices = fakeShell().bridge
      expect(nativeBridge()).toBe(g.__nativeDevices)
    } finally {
      delete g.__nativeDevices
    }
  })
})
