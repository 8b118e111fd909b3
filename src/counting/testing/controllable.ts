/**
 * A server whose answers a test hands out one by one: every call waits until the
 * test answers or fails it, so answers can come late, out of order, or never.
 *
 *   const server = controllable<Query, Answer>()
 *   const pending = server.call({ code: 'A' })   // what the code under test awaits
 *   server.calls[0].answer({ id: 1 })
 */
export interface ControlledCall<Q, A> {
  query: Q
  answer(value: A): void
  fail(error: unknown): void
  settled: boolean
}

export interface Controllable<Q, A> {
  readonly calls: ControlledCall<Q, A>[]
  call(query: Q): Promise<A>
  /** the calls not yet answered */
  open(): ControlledCall<Q, A>[]
}

export function controllable<Q, A>(): Controllable<Q, A> {
  const calls: ControlledCall<Q, A>[] = []
  return {
    calls,
    call(query) {
      return new Promise<A>((resolve, reject) => {
        const entry: ControlledCall<Q, A> = {
          query,
          settled: false,
          answer(value) {
            entry.settled = true
            resolve(value)
          },
          fail(error) {
            entry.settled = true
            reject(error)
          },
        }
        calls.push(entry)
      })
    },
    open: () => calls.filter((c) => !c.settled),
  }
}

/** A transport failure as the request layer rejects with it: no answer came. */
export const TRANSPORT_FAILURE = { errMsg: 'request:fail timeout' }
