/**
 * The picker pages' side of the hand-off: read the record the caller stored
 * and answer once. The callers' side (keys, records, `handOff`) lives with the
 * fields that use it and is offered here too.
 */
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { navigateBack } from '@/platform/runtime'

export * from '@/components/fields/hand-off'

/** The record a picker page was opened with, or undefined when none (or no record) is stored. */
export function readParams<T extends object>(key: string): T | undefined {
  const v = kvStorage.get<T>(key)
  return v && typeof v === 'object' ? v : undefined
}

/**
 * One answer per visit: the first call emits and goes back one page, later
 * calls (a double tap while the page leaves) do nothing.
 */
export function createAnswer(): (event: string, answer: unknown) => boolean {
  let answered = false
  return (event, answer) => {
    if (answered) return false
    answered = true
    eventBus.emit(event, answer)
    void navigateBack({ delta: 1 })
    return true
  }
}
