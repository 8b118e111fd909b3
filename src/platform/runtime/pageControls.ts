/** What a page can ask of its window: pull-down, scrolling, title. */
import { fire, topPage } from './pageStack'

/** Run the page's pull-down handler as a pull would, with the indicator showing. */
export function startPullDownRefresh(): void {
  const page = topPage()
  if (!page?.row?.pullDown || page.refreshing.value) return
  page.refreshing.value = true
  fire(page, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const page = topPage()
  if (page) page.refreshing.value = false
}

export function pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): void {
  const el = topPage()?.scroller
  if (!el) return
  let top = options.scrollTop ?? 0
  if (options.selector) {
    const target = el.querySelector(options.selector)
    if (!(target instanceof HTMLElement)) return
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  el.scrollTo({ top, behavior: options.duration === 0 ? 'auto' : 'smooth' })
}

export function setNavigationBarTitle(options: { title: string }): void {
  const page = topPage()
  if (!page) return
  page.title.value = options.title
  document.title = options.title || document.title
}
