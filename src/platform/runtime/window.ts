/**
 * The page's window as the handheld reports it: the area under the navigation bar in which a page and
 * its overlays are drawn, in px. In a desktop browser that is the phone frame's page area, not the
 * browser window around it.
 */
export interface WindowInfo {
  windowWidth: number
  windowHeight: number
}

// the handheld's portrait screen before anything is laid out
const FALLBACK: WindowInfo = { windowWidth: 375, windowHeight: 812 }

export function getWindowInfo(): WindowInfo {
  if (typeof document === 'undefined') return { ...FALLBACK }
  // the showing page's window; covered pages are hidden and measure 0
  const windows = document.querySelectorAll<HTMLElement>('.app-page__window')
  for (let i = windows.length - 1; i >= 0; i--) {
    const { clientWidth, clientHeight } = windows[i]
    if (clientWidth > 0 && clientHeight > 0) return { windowWidth: clientWidth, windowHeight: clientHeight }
  }
  const frame = document.querySelector<HTMLElement>('.app-stack') ?? document.documentElement
  return {
    windowWidth: frame.clientWidth || FALLBACK.windowWidth,
    windowHeight: frame.clientHeight || FALLBACK.windowHeight,
  }
}
