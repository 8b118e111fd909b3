/** The app-wide named-event channel: reader events, reload events and picker answers travel here. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => void

export class EventBus {
  private readonly handlers = new Map<string, Handler[]>()

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name)
    if (list) list.push(handler)
    else this.handlers.set(name, [handler])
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
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.handlers.delete(name)
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  emit(name: string, ...args: any[]): void {
    const list = this.handlers.get(name)
    if (!list) return
    // a copy: handlers may add or remove handlers while this runs
    for (const handler of [...list]) {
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
