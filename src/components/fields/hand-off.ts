/**
 * The callers' side of the picker hand-off: the caller stores a parameter
 * record, listens on a reply event and opens the picker page, which answers
 * once on that event and goes back one page.
 */
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { navigateTo, PICKER_PAGES } from '@/platform/runtime'
import type { PickerChoice } from '../types'

export const SINGLE_SELECT_PARAMS = 'single-select-params'
export const PICKER_PARAMS = 'z-picker-params'
export const TREE_LIST_PARAMS = 'z-tree-list-params'
/** the tree picker page (no screen opens it yet) takes the same record */
export const TREE_PARAMS = 'z-tree-params'
export const SIGNATURE_EVENT = 'z-signnature-back'
export const SINGLE_SELECT_DEFAULT_EVENT = 'single-select-back'

export const PICKER_ROUTES = PICKER_PAGES

export interface PickerParams {
  title?: string
  baseURL?: string
  url: string
  name?: string
  labelKey: string
  valueKey: string
  returnKey?: string
  multi?: boolean
  params?: Record<string, unknown>
  value?: string | number
  label?: string | string[]
  event: string
}

export interface TreeListParams {
  mode: 'dept' | 'location' | string
  event: string
}

export interface SingleSelectParams {
  title?: string
  url: string
  labelKey: string
  valueKey: string
  multi?: boolean
  params?: Record<string, unknown>
}

/** A reply event name no other hand-off uses. */
export function uniqueEvent(prefix: string): string {
  return prefix + Date.now()
}

/**
 * Store the record, listen for the one answer, open the page.
 * A fixed event name first loses every earlier handler of it. With `accept`, an answer it turns
 * down (an empty choice, say) is passed over and the caller keeps listening for the next one.
 */
export function handOff<P extends { event: string }>(options: {
  storageKey: string
  params: P
  url: string
  fixedEvent?: boolean
  accept?: (answer: PickerChoice) => boolean
  onAnswer: (answer: PickerChoice) => void
}): void {
  const { params, accept, onAnswer } = options
  kvStorage.set(options.storageKey, params)
  if (options.fixedEvent) eventBus.off(params.event)
  if (accept) {
    const handler = (answer: PickerChoice) => {
      if (!accept(answer)) return
      eventBus.off(params.event, handler)
      onAnswer(answer)
    }
    eventBus.on(params.event, handler)
  } else eventBus.once(params.event, onAnswer)
  void navigateTo({ url: options.url })
}
