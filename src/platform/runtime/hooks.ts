/**
 * Page life-cycle composables, called in the setup of a page or of any widget
 * inside it: a widget's hooks are the page's hooks (see `addHook`).
 */
import { addHook, usePage, type HookName } from './page'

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
