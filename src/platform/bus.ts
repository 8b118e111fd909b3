/**
 * The app-wide named-event channel: reader events, reload events and picker
 * answers travel here. Names in `BusEventMap` have typed arguments; other
 * names (a picker's answer event is chosen by its caller) take any arguments.
 * A module that owns more names declares them by declaration merging:
 *
 *   declare module '@/platform/bus' { interface BusEventMap { 'task-list': [] } }
 */
import type { Broadcast2DEvent, RfidRssiEvent } from './devices/types'
import { ListenerList } from './listeners'

/** The arguments each named event is emitted with. */
export interface BusEventMap {
  /** one decoded barcode */
  getScan: [code: string]
  /** one tag read by the inventory */
  getRFID: [code: string]
  /** the searched tag's signal report (`signalValue` above 70 is near) */
  RFIDSearch: [record: RfidRssiEvent]
  /** an inventory ended */
  stopRFID: []
  /** the trigger pressed in "WRITE" mode */
  'RFID-WRITE': []
  /** the trigger pressed in idle mode */
  keydown: []
  globalScan: [record: Broadcast2DEvent]
}

export type BusEventName = keyof BusEventMap

/** The arguments of `name`: typed for the map's names, free for the rest. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusArgs<K extends string> = K extends BusEventName ? BusEventMap[K] : any[]

export type BusHandler<K extends string = string> = (...args: BusArgs<K>) => void

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (...args: any[]) => void

export class EventBus {
  private readonly handlers = new Map<string, ListenerList<AnyHandler>>()

  on<K extends string>(name: K, handler: BusHandler<K>): void {
    let list = this.handlers.get(name)
    if (!list) this.handlers.set(name, (list = new ListenerList<AnyHandler>(`bus "${name}"`)))
    list.add(handler as AnyHandler)
  }

  once<K extends string>(name: K, handler: BusHandler<K>): void {
    const wrapper = ((...args: BusArgs<K>) => {
      this.off(name, wrapper)
      handler(...args)
    }) as BusHandler<K>
    this.on(name, wrapper)
  }

  /** Without a handler every handler of the name goes; with one, only that one. */
  off<K extends string>(name: K, handler?: BusHandler<K>): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list?.remove(handler as AnyHandler)) return
    if (list.size === 0) this.handlers.delete(name)
  }

  emit<K extends string>(name: K, ...args: BusArgs<K>): void {
    this.handlers.get(name)?.emit(...args)
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }

  /** True while `handler` is registered for `name`. */
  has<K extends string>(name: K, handler: BusHandler<K>): boolean {
    return this.handlers.get(name)?.has(handler as AnyHandler) ?? false
  }
}

export const eventBus = new EventBus()
export default eventBus
