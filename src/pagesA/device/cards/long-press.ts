/**
 * A press held on an object card: after a moment it asks for removal, and the tap that the
 * release would make is swallowed. Pointer events serve fingers and mice alike.
 */
export const LONG_PRESS_MS = 400
const SLOP_PX = 10

export function longPress(onLong: () => void, onTap: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let start: { x: number; y: number } | undefined

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    onPointerdown(e: PointerEvent) {
      cancel()
      fired = false
      start = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLong()
      }, LONG_PRESS_MS)
    },
    onPointermove(e: PointerEvent) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClick() {
      if (fired) {
        fired = false
        return
      }
      onTap()
    },
    onContextmenu(e: Event) {
      // the browser's own menu would cover the confirmation
      e.preventDefault()
    },
  }
}
