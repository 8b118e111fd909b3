import { describe, expect, it } from 'vitest'
import { startAppLifecycle } from './app'

function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  target.visibilityState = 'visible'
  return {
    doc: target as unknown as Document,
    // The state changes before the event goes out, because the handler reads it synchronously
    // during dispatch.
    set(state: DocumentVisibilityState) {
      target.visibilityState = state
      target.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

describe('app life cycle', () => {
  it('launches once, shows at start and on every return to the foreground', () => {
    const calls: string[] = []
    const d = fakeDocument()
    startAppLifecycle(
      {
        onLaunch: () => calls.push('launch'),
        onShow: () => calls.push('show'),
        onHide: () => calls.push('hide'),
      },
      d.doc,
    )
    d.set('hidden')
    d.set('visible')
    d.set('hidden')
    d.set('visible')
    // The first two entries come from the start itself, the other four from one visibility change
    // each.
    expect(calls).toEqual(['launch', 'show', 'hide', 'show', 'hide', 'show'])
  })
})
