/**
 * A server whose answers the test gives by hand: every call waits until the test answers or fails
 * it, in any order.
 *
 *   const server = answersByHand<string, Record<string, unknown>>()
 *   queue = createTickQueue({ compare: server.call, ... })
 *   server.answer('B1', { id: 1, statusDesc: '科室相符' })
 */
export interface CallByHand<Q, A> {
  query: Q
  resolve: (answer: A) => void
  reject: (err: unknown) => void
}

export function answersByHand<Q, A>() {
  const calls: CallByHand<Q, A>[] = []
  const open = () => calls.filter((c) => !(c as { done?: boolean }).done)
  const settle = (query: Q | ((q: Q) => boolean)) => {
    const test = typeof query === 'function' ? (query as (q: Q) => boolean) : (q: Q) => q === query
    const call = open().find((c) => test(c.query))
    if (!call) throw new Error(`no call waits for ${JSON.stringify(query)}`)
    ;(call as { done?: boolean }).done = true
    return call
  }
  return {
    calls,
    call: (query: Q): Promise<A> =>
      new Promise<A>((resolve, reject) => {
        calls.push({ query, resolve, reject })
      }),
    /** the queries still waiting, oldest first */
    waiting: () => open().map((c) => c.query),
    answer(query: Q | ((q: Q) => boolean), answer: A): void {
      settle(query).resolve(answer)
    },
    fail(query: Q | ((q: Q) => boolean), err: unknown = { errMsg: 'request:fail timeout' }): void {
      settle(query).reject(err)
    },
  }
}
