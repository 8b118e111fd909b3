/** The window's size in px as the page frame lays it out (the handheld default before layout). */
export function windowSize(): { width: number; height: number } {
  const el = typeof document === 'undefined' ? undefined : document.documentElement
  return { width: el?.clientWidth || 375, height: el?.clientHeight || 812 }
}
