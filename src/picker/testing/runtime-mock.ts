/** A stand-in page runtime for page tests: hooks are kept so that a test can fire them. */
import { vi } from 'vitest'

/**
 * `never[]` parameters let a callback with any parameter list be stored; `fire` has to cast it
 * back before it can pass arguments.
 */
type Hook = (...args: never[]) => unknown

export function createRuntimeMock() {
  const hooks = new Map<string, Hook[]>()
  // Appends instead of replacing, so several callbacks of one hook run in the order they were
  // registered.
  const add = (name: string) => (fn: Hook) => {
    const list = hooks.get(name) ?? []
    list.push(fn)
    hooks.set(name, list)
  }
  return {
    hooks,
    // Takes the short key, `load` and not `onLoad`, and returns each callback's result so that a
    // test can await them; a name without callbacks gives an empty array.
    fire(name: string, ...args: unknown[]) {
      return (hooks.get(name) ?? []).map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
    },
    reset() {
      hooks.clear()
    },
    usePage: () => undefined,
    onLoad: add('load'),
    onShow: add('show'),
    onReady: add('ready'),
    onHide: add('hide'),
    onUnload: add('unload'),
    onPullDownRefresh: add('pullDownRefresh'),
    onReachBottom: add('reachBottom'),
    onBackPress: add('backPress'),
    navigateTo: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    startPullDownRefresh: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    pageScrollTo: vi.fn(),
  }
}
