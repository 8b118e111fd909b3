/**
 * Swiping the lists of a tabbed page sideways moves to the next or previous tab, as the lists stand
 * side by side; a swipe that is mostly vertical is a scroll and changes nothing.
 *
 *   const swipe = useTabSwipe(() => tabs.value.length, tabIdx, chooseTab)
 *   <div @touchstart="swipe.start" @touchend="swipe.end">
 */
import type { Ref } from 'vue'

/** how far a finger must travel sideways, in px, for a swipe */
const DISTANCE = 60

export function useTabSwipe(count: () => number, current: Ref<number>, choose: (tab: number) => void) {
  let from: { x: number; y: number } | undefined
  return {
    start(e: TouchEvent): void {
      const t = e.touches[0]
      from = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    end(e: TouchEvent): void {
      const t = e.changedTouches[0]
      if (!from || !t) return
      const dx = t.clientX - from.x
      const dy = t.clientY - from.y
      from = undefined
      if (Math.abs(dx) < DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return
      const next = current.value + (dx < 0 ? 1 : -1)
      if (next >= 0 && next < count()) choose(next)
    },
  }
}
