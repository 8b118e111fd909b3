/**
 * Page life-cycle composables, called in the setup of a page or of any widget
 * inside it: a widget's hooks are the page's hooks (see `addHook`).
 */
import { onScopeDispose, watch } from 'vue'
import { addBackLayer, addHook, usePage, type HookName } from './page'

export { PAGE_KEY, usePage } from './page'

function register<T extends unknown[], R>(name: HookName) {
  return (hook: (...args: T) => R): void => {
    const page = usePage()
    if (!page) {
      console.warn(`[page] ${name} hook outside a page ignored`)
      return
    }
    // hooks live as long as the page; a widget that goes away early still gets them
    addHook(page, name, hook)
  }
}

export const onLoad = register<[Record<string, string>], void>('load')
export const onShow = register<[], void>('show')
export const onReady = register<[], void>('ready')
export const onHide = register<[], void>('hide')
export const onUnload = register<[], void>('unload')
export const onPullDownRefresh = register<[], void>('pullDownRefresh')
export const onReachBottom = register<[], void>('reachBottom')
/** Answer true to keep the page (a popup closing first, say). */
export const onBackPress = register<[{ from: string }], boolean | void>('backPress')

/**
 * An overlay of the page (popup, sheet, calendar): while `open` holds, the back key runs `onBack`
 * (close it, or ask first) instead of leaving the page, the newest overlay first. Outside a page
 * (a widget mounted alone) there is no back key to take.
 */
export function useBackLayer(open: () => boolean, onBack: () => void): void {
  const page = usePage()
  if (!page) return
  let release: (() => void) | undefined
  const letGo = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = addBackLayer(page, { back: onBack })
      else if (!isOpen) letGo()
    },
    // the layer follows the overlay's state at once, not at the next drawing
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(letGo)
}
