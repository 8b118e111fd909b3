/**
 * A listener list that is replaced, never changed in place: emitting walks the
 * array it started with, without copying it, while listeners add or remove
 * listeners. Tag bursts emit thousands of times a second; listeners change a
 * few times per page. The event bus and the device channels share it.
 */
/** A listener of one event record. */
export type Listener<T> = (event: T) => void

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class ListenerList<F extends (...args: any[]) => unknown> {
  private list: readonly F[] = []

  /** `label` names the list in the console when one of its listeners throws. */
  constructor(private readonly label = 'listener') {}

  /** A listener added twice runs twice, and needs removing twice. */
  add(listener: F): void {
    this.list = [...this.list, listener]
  }

  /** Removes the earliest registration of `listener`; false when it had none. */
  remove(listener: F): boolean {
    const i = this.list.indexOf(listener)
    if (i < 0) return false
    this.list = [...this.list.slice(0, i), ...this.list.slice(i + 1)]
    return true
  }

  clear(): void {
    this.list = []
  }

  has(listener: F): boolean {
    return this.list.includes(listener)
  }

  get size(): number {
    return this.list.length
  }

  /** A listener that throws is reported and the rest still run. */
  emit(...args: Parameters<F>): void {
    const list = this.list
    for (let i = 0; i < list.length; i++) {
      try {
        list[i](...args)
      } catch (err) {
        console.error(`[${this.label}] failed`, err)
      }
    }
  }
}
