/*
 * Drives the page stack and a simulated browser history together through `bindHistory` and checks
 * that both stay at the same depth. Stack navigation reaches the history through the navigation
 * listener, and a simulated back reaches the stack through the pop callback. Pops arrive on a
 * timer, so each move back needs a `tick` before it is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { bindHistory, type HistoryPort } from './history'
import { setPageResolver } from './pageResolver'
import {
  addHook,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  resetPageStack,
  setNavigationListener,
  topPage,
} from './pageStack'

/** A history that behaves like the browser's: an index into a list of entries, pops arrive later. */
function fakeHistory() {
  const entries: number[] = []
  let index = -1
  let pop: (d: number) => void = () => {}
  const port: HistoryPort = {
    push: (d) => {
      // A push drops the entries ahead of the current one: with entries 1, 2, 3 and the first one
      // shown, pushing 2 leaves 1, 2.
      entries.splice(index + 1, Infinity, d)
      index++
    },
    replace: (d) => {
      // The first replace comes while `index` is -1, so the guard's 0 is kept under the array's
      // property "-1", which no splice moves. A back from index 0 reads it there.
      entries[index] = d
    },
    go: (delta) => {
      index += delta
      setTimeout(() => pop(entries[index]), 0)
    },
    onPop: (cb) => (pop = cb),
  }
  return {
    port,
    back: () => port.go(-1),
    get depth() {
      return entries[index]
    },
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5))
const routes = () => getCurrentPages().map((p) => p.route)

afterEach(async () => {
  setNavigationListener(undefined)
  setPageResolver(undefined)
  await resetPageStack()
})

describe('history binding', () => {
  it('follows the stack, turns the browser back into the back key and guards the root', async () => {
    setPageResolver(() => defineComponent({ render: () => null }))
    const h = fakeHistory()
    const onRootBack = vi.fn()
    bindHistory({ onRootBack }, h.port)
    await reLaunch('/pages/index/index')
    await navigateTo('/pagesB/help/index')
    await navigateTo('/pagesB/help/view')
    expect(h.depth).toBe(3)

    navigateBack({ delta: 1 })
    await tick()
    expect(h.depth).toBe(2)
    expect(routes()).toEqual(['pages/index/index', 'pagesB/help/index'])

    // a page that keeps itself gets its entry back
    addHook(topPage()!, 'backPress', () => true)
    h.back()
    await tick()
    expect(h.depth).toBe(2)
    expect(routes()).toHaveLength(2)

    topPage()!.hooks.delete('backPress')
    h.back()
    await tick()
    expect(routes()).toEqual(['pages/index/index'])
    expect(h.depth).toBe(1)

    // This back lands on the guard at 0, and the binding then pushes 1 again, so the depth ends
    // where it began.
    h.back()
    await tick()
    expect(onRootBack).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(h.depth).toBe(1)
  })
})
