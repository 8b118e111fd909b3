/** The app-wide named-event channel: reader events, reload events and picker answers travel here. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => void

export class EventBus {
  // Each list is replaced, never changed in place, so that emit can walk the
  // list it started with while handlers add or remove handlers: tag bursts
  // emit thousands of times a second and must not copy on every emit.
  private readonly handlers = new Map<string, readonly Handler[]>()

  on(name: string, handler: Handler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }

  once(name: string, handler: Handler): void {
    const wrapper: Handler = (...args) => {
      this.off(name, wrapper)
      handler(...args)
    }
    this.on(name, wrapper)
  }

  /** Without a handler every handler of the name goes; with one, only that one. */
  off(name: string, handler?: Handler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i < 0) return
    if (list.length === 1) this.handlers.delete(name)
    else this.handlers.set(name, [...list.slice(0, i), ...list.slice(i + 1)])
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  emit(name: string, ...args: any[]): void {
    const list = this.handlers.get(name)
    if (!list) return
    for (const handler of list) {
      try {
        handler(...args)
      } catch (err) {
        console.error(`[bus] handler of "${name}" failed`, err)
      }
    }
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export const eventBus = new EventBus()
export default eventBus
