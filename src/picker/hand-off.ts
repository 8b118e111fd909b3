/**
 * The picker hand-off: the caller stores a parameter record, listens on a
 * reply event and opens the picker page; the page reads the record, answers
 * once on the event and goes back one page.
 */
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/runtime'
import type { PickerChoice } from '@/components/types'

export const SINGLE_SELECT_PARAMS = 'single-select-params'
export const PICKER_PARAMS = 'z-picker-params'
export const TREE_LIST_PARAMS = 'z-tree-list-params'
/** the tree picker page (no screen opens it yet) takes the same record */
export const TREE_PARAMS = 'z-tree-params'
export const SIGNATURE_EVENT = 'z-signnature-back'
export const SINGLE_SELECT_DEFAULT_EVENT = 'single-select-back'

export const PICKER_ROUTES = {
  choice: '/picker/choice',
  tree: '/picker/tree',
  treeList: '/picker/tree-list',
  signature: '/picker/signature',
} as const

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

/** A reply event name no other hand-off uses. */
export function uniqueEvent(prefix: string): string {
  return prefix + Date.now()
}

/**
 * The caller's side: store the record, listen for the one answer, open the page.
 * A fixed event name first loses every earlier handler of it.
 */
export function handOff<P extends { event: string }>(options: {
  storageKey: string
  params: P
  url: string
  fixedEvent?: boolean
  onAnswer: (answer: PickerChoice) => void
}): void {
  const { params } = options
  kvStorage.set(options.storageKey, params)
  if (options.fixedEvent) eventBus.off(params.event)
  eventBus.once(params.event, options.onAnswer)
  void navigateTo({ url: options.url })
}

/** Ids and names seen in pickers, so that a field given only an id can still show a name. */
const names = new Map<string, string>()

export function rememberName(mode: string, id: unknown, name: unknown): void {
  if (id === undefined || id === null || id === '' || typeof name !== 'string') return
  names.set(`${mode}:${String(id)}`, name)
}

export function knownName(mode: string, id: unknown): string | undefined {
  return names.get(`${mode}:${String(id)}`)
}
