import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { startAppLifecycle } from './app'
import { dispatchIfPresent } from '@/store'
import type { RootState } from '@/store/types'

function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  target.visibilityState = 'visible'
  return {
    doc: target as unknown as Document,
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
    expect(calls).toEqual(['launch', 'show', 'hide', 'show', 'hide', 'show'])
  })
})

describe('dispatchIfPresent', () => {
  it('runs an action that exists and quietly skips one that does not', async () => {
    const init = vi.fn(() => 'opened')
    const store = createStore<RootState>({ modules: { pda: { namespaced: true, actions: { init } } } })
    const error = vi.spyOn(console, 'error')
    expect(await dispatchIfPresent('pda/init', undefined, store)).toBe('opened')
    expect(await dispatchIfPresent('sqlite/initSqlite', undefined, store)).toBeUndefined()
    expect(init).toHaveBeenCalledTimes(1)
    expect(error).not.toHaveBeenCalled()
  })
})
