/** Page life-cycle composables: called in a page's setup (or a widget inside the page). */
import { inject, type InjectionKey } from 'vue'
import { addHook, type HookName, type PageEntry } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling component lives in, if any. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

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
