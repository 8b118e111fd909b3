/**
 * A listener list that is replaced, never changed in place, so that emitting
 * walks the current array without copying it: tag bursts emit thousands of
 * times a second, while listeners change a few times per page.
 */
export class ListenerList<T> {
  private list: ReadonlyArray<(event: T) => void> = []

  add(listener: (event: T) => void): void {
    if (this.list.includes(listener)) return
    this.list = [...this.list, listener]
  }

  remove(listener: (event: T) => void): void {
    if (!this.list.includes(listener)) return
    this.list = this.list.filter((l) => l !== listener)
  }

  get size(): number {
    return this.list.length
  }

  emit(event: T): void {
    const list = this.list
    for (let i = 0; i < list.length; i++) {
      try {
        list[i](event)
      } catch (err) {
        console.error('[devices] listener failed', err)
      }
    }
  }
}
