import { getWindowInfo } from '@/platform/runtime/window'

/** The page window's size in px (the area under the bar, inside the phone frame). */
export function windowSize(): { width: number; height: number } {
  const { windowWidth, windowHeight } = getWindowInfo()
  return { width: windowWidth, height: windowHeight }
}
