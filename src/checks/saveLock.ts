/**
 * The lock of a save: taken from the tap until the save ends. A save that failed frees it, so the
 * user can try again; one that succeeded may keep it until the page leaves, so neither a second
 * tap nor a late completion dialog sends the same save twice or goes back twice.
 */
export function createSaveLock() {
  let state: 'free' | 'saving' | 'done' = 'free'
  return {
    /** A save runs, or one has ended for good. */
    get locked(): boolean {
      return state !== 'free'
    },
    /** False while locked. */
    take(): boolean {
      if (state !== 'free') return false
      state = 'saving'
      return true
    },
    /** The save failed or was refused: another may start. */
    release(): void {
      if (state === 'saving') state = 'free'
    },
    /** The save went through: no other starts until the page leaves. */
    keep(): void {
      state = 'done'
    },
  }
}

export type SaveLock = ReturnType<typeof createSaveLock>
