/**
 * Request generations: a change of what a page asks about (another location,
 * another department) starts a new generation, and answers to requests of an
 * older one are dropped instead of being filed under the new choice.
 *
 *   const gen = createGeneration()
 *   const stamp = gen.current
 *   const answer = await ask()
 *   if (!gen.isCurrent(stamp)) return   // asked before the change
 */
export interface Generation {
  /** the stamp of requests sent now */
  readonly current: number
  /** starts a new generation; answers stamped before are stale from now on */
  next(): number
  isCurrent(stamp: number): boolean
}

export function createGeneration(): Generation {
  let current = 0
  return {
    get current() {
      return current
    },
    next: () => ++current,
    isCurrent: (stamp) => stamp === current,
  }
}
