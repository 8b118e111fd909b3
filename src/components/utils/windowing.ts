/**
 * Which rows of a long list to draw: only those near the viewport, with
 * spacers standing in for the rest. Row heights are estimated until a row has
 * been drawn once and measured.
 */
export interface WindowInput {
  count: number
  scrollTop: number
  viewportHeight: number
  /** height of a row not yet measured */
  estimate: number
  /** measured heights by row position */
  measured?: ReadonlyMap<number, number>
  /** rows drawn beyond each edge of the viewport */
  overscan?: number
}

export interface WindowRange {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
  /** space above the first drawn row */
  padTop: number
  /** space below the last drawn row */
  padBottom: number
  total: number
}

export function windowRange(input: WindowInput): WindowRange {
  const { count, estimate } = input
  const overscan = input.overscan ?? 6
  const scrollTop = Math.max(0, input.scrollTop)
  const height = (i: number) => input.measured?.get(i) ?? estimate
  if (count <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0, total: 0 }

  let offset = 0
  let first = count - 1
  for (let i = 0; i < count; i++) {
    const h = height(i)
    if (offset + h > scrollTop) {
      first = i
      break
    }
    offset += h
  }
  let last = first
  let bottom = offset
  while (last < count && bottom < scrollTop + input.viewportHeight) {
    bottom += height(last)
    last++
  }
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, Math.max(last, first + 1) + overscan)
  let padTop = 0
  for (let i = 0; i < start; i++) padTop += height(i)
  let drawn = 0
  for (let i = start; i < end; i++) drawn += height(i)
  let padBottom = 0
  for (let i = end; i < count; i++) padBottom += height(i)
  return { start, end, padTop, padBottom, total: padTop + drawn + padBottom }
}

/**
 * The load-more signal of a list: raised once when the end comes within the
 * offset, then silent until re-armed.
 */
export class LoadMoreTrigger {
  private armed = true

  get isArmed(): boolean {
    return this.armed
  }

  /** true when this position raises the signal */
  check(distanceToEnd: number, offset: number): boolean {
    if (!this.armed || distanceToEnd > offset) return false
    this.armed = false
    return true
  }

  reset(): void {
    this.armed = true
  }
}
