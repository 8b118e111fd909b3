/**
 * How a page or popup takes the handheld's reader.
 *
 *   const reader = useReader({
 *     mode: 'RFIDCLICK',
 *     clearCache: true,
 *     on: { getRFID: (code) => queue.push(code) },
 *   })
 *
 * Taking the reader sets the mode (`pda/SET_TYPE`), clears the reader's
 * de-duplication cache when asked (so tags already read are reported again),
 * removes every handler of each event in `on` and adds the caller's own, so
 * that it is the only one. A page takes the reader on every show, the first
 * included: when it shows again, the page's current holder (the page itself,
 * or a popup of it that took the reader last) takes it again. On unload, or
 * when the calling component goes away, exactly its own handlers are removed,
 * by reference, so a page never strips the handlers of the page below it.
 * A page going out of sight drops a trigger release still waiting out its
 * delay, and a page unloading stops the inventory switch as well: nothing a
 * page set going starts or keeps the reader after it has left.
 *
 * Options:
 * - `mode` and `clearCache` may be refs or getters, read at each take (a page
 *   that switches between "RFID" and "SCAN" keeps its mode in a ref).
 * - `exclusive: false` adds the handlers beside the others of their events
 *   instead of replacing them (the real-time counting pages do so).
 * - `auto: false` takes the reader only when `take()` is called: a popup
 *   takes it when it opens.
 *
 * It returns `take()`, which takes the reader again (the host of a popup
 * calls it in the popup's callback, when the popup gives the reader back),
 * and `release()`, which removes its handlers and leaves the mode as it is.
 *
 * Handlers may be async. A handler that throws or whose promise rejects is
 * reported on the console and, when it failed with an `Error`, in a toast; a
 * rejection with an answer record of the request layer (which has shown its
 * own message already) is logged only.
 *
 * Call it in a component's setup, inside a page; outside a page (a widget
 * mounted on its own) only `take()` takes the reader.
 */
import { getCurrentScope, inject, onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue'
import { storeKey } from 'vuex'
import { eventBus, type BusEventMap } from '@/platform/bus'
import { onHide, onShow, onUnload, usePage } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { AppStore } from './typed'
import type { PdaType } from './modules/pdaTypes'

/** The reader's events a page listens to ("RFID-WRITE": the trigger pressed in "WRITE" mode). */
export type ReaderEvent = 'getRFID' | 'getScan' | 'stopRFID' | 'RFIDSearch' | 'RFID-WRITE'

export type ReaderHandlers = {
  [K in ReaderEvent]?: (...args: BusEventMap[K]) => unknown
}

export interface UseReaderOptions {
  /** the reader mode set at each take */
  mode: MaybeRefOrGetter<PdaType>
  /** clear the reader's de-duplication cache at each take */
  clearCache?: MaybeRefOrGetter<boolean>
  on: ReaderHandlers
  /** false: join the event's other handlers instead of replacing them */
  exclusive?: boolean
  /** false: take only on `take()`, never on the page's show */
  auto?: boolean
}

export interface ReaderHold {
  /** Takes the reader (again): mode, cache, and this caller's handlers as the only ones. */
  take(): void
  /** Removes this caller's handlers; the mode stays as it is. */
  release(): void
}

interface Holder {
  apply(): void
}

/** Who took the reader last on each page; that one takes it again when the page shows again. */
const holders = new WeakMap<object, Holder>()
const OUTSIDE_PAGES = {}

function report(event: string, err: unknown): void {
  console.error(`[reader] the "${event}" handler failed`, err)
  if (err instanceof Error) showToast({ title: `处理失败：${err.message || err.name}`, icon: 'none' })
}

function guarded<K extends ReaderEvent>(event: K, handler: (...args: BusEventMap[K]) => unknown) {
  return (...args: BusEventMap[K]): void => {
    let result: unknown
    try {
      result = handler(...args)
    } catch (err) {
      report(event, err)
      return
    }
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      ;(result as PromiseLike<unknown>).then(undefined, (err: unknown) => report(event, err))
    }
  }
}

export function useReader(options: UseReaderOptions): ReaderHold {
  // the store the app installed; importing the app store here would tie every page test to all its modules
  const store = inject(storeKey, null) as AppStore | null
  if (!store) throw new Error('useReader: no store installed (app.use(appStore))')
  const page = usePage()
  const owner: object = page ?? OUTSIDE_PAGES
  const exclusive = options.exclusive ?? true
  const auto = options.auto ?? true
  let disposed = false

  // one wrapper per event, made once, so removing works by reference
  const bound = (Object.keys(options.on) as ReaderEvent[]).flatMap((event) => {
    const handler = options.on[event]
    return handler ? [{ event, wrapper: guarded(event, handler as (...args: unknown[]) => unknown) }] : []
  })

  function detach(): void {
    for (const { event, wrapper } of bound) eventBus.off(event, wrapper)
  }

  const self: Holder = {
    apply() {
      if (disposed) return
      holders.set(owner, self)
      store.commit('pda/SET_TYPE', toValue(options.mode))
      if (toValue(options.clearCache)) void store.dispatch('pda/clearCache')
      for (const { event, wrapper } of bound) {
        if (exclusive) eventBus.off(event)
        else eventBus.off(event, wrapper)
        eventBus.on(event, wrapper)
      }
    },
  }

  function release(): void {
    detach()
    if (holders.get(owner) === self) holders.delete(owner)
  }

  if (page) {
    onShow(() => {
      if (disposed) return
      const current = holders.get(owner)
      if (current === self || (current === undefined && auto)) self.apply()
    })
    // a trigger release or an inventory of this page must not run on for the next one
    onHide(() => void store.dispatch('pda/leave', 'hide'))
    onUnload(() => {
      release()
      disposed = true
      void store.dispatch('pda/leave', 'unload')
    })
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      release()
      disposed = true
    })
  }

  return { take: () => self.apply(), release }
}
