import type { Ref } from 'vue'
import type { LoadStatus } from '@/api/types/common'

/** What a paged list shows at its foot. */
export type { LoadStatus }

export const DEFAULT_PAGE_SIZE = 10

/** The page's own fetch step: the first page when refresh is true, the next one otherwise. */
export type GetList = (refresh: boolean) => unknown

export interface ListHelperOptions {
  getList: GetList
  /** 10 unless the page asks for another size; read afresh on every fetch */
  pageSize?: number
  loadStatus?: LoadStatus
}

/** An element the helpers scroll back to (the page's `top` reference). */
export type TopRef = Ref<{ scrollIntoView?: (arg?: ScrollIntoViewOptions) => void } | null | undefined>

/** An answer that a later request has made obsolete: the page drops it and does nothing. */
export class SupersededAnswer extends Error {
  constructor() {
    super('superseded by a later request')
    this.name = 'SupersededAnswer'
  }
}

export function isSuperseded(err: unknown): err is SupersededAnswer {
  return err instanceof SupersededAnswer
}

/**
 * Runs a page step whose failures have already been reported (by the request layer, or a
 * refused next page): the rejection ends the step without surfacing as an unhandled error.
 */
export function quietly(step: unknown): void {
  if (step && typeof (step as Promise<unknown>).then === 'function') {
    ;(step as Promise<unknown>).then(undefined, () => undefined)
  }
}

export function scrollToTop(top: TopRef): void {
  top.value?.scrollIntoView?.({ block: 'start' })
}
