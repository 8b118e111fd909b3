/**
 * When the first page the user is meant to see is on screen: the entry page may hand over at once (to the
 * login page, say), so a page counts only when no navigation is still under way once it has painted.
 * Work that can wait (the local database, whose engine is the largest download) starts after it.
 */
let resolveDrawn: () => void = () => {}
const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve))
let done = false

// a page that never paints (a window opened in the background, say) must not hold the work back for good
const LATEST_MS = 5000
let fallback: ReturnType<typeof setTimeout> | undefined

function finish(): void {
  if (done) return
  done = true
  if (fallback !== undefined) clearTimeout(fallback)
  resolveDrawn()
}

export function whenFirstPageDrawn(): Promise<void> {
  if (!done && fallback === undefined) fallback = setTimeout(finish, LATEST_MS)
  return drawn
}

const nextPaint = (fn: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(fn, 0))
    : setTimeout(fn, 0)

/** The page host reports a page mounted; `settled` says whether it is still the page shown, with no navigation pending. */
export function notePageMounted(settled: () => boolean): void {
  if (done) return
  nextPaint(() => {
    if (settled()) finish()
  })
}
