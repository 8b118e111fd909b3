/** Calling the device plugins: one answer per call, whatever the plugin does. */
import type { Answer, PluginAnswer } from '@/platform/devices'

export const NO_ARGS = Object.freeze({})
export const FILTERED = Object.freeze({ isFilter: true })
export const SOUND_TAG = Object.freeze({ id: 1 })

type Operation<A, R extends PluginAnswer> = (args: A, answer: Answer<R>) => void

/**
 * Calls one plugin operation and settles on its first answer. A throwing
 * plugin settles with undefined, and so does one that stays silent past
 * `timeoutMs` when a time-out is given.
 */
export function deviceCall<A, R extends PluginAnswer>(
  op: Operation<A, R>,
  args: A,
  timeoutMs?: number,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    if (timeoutMs !== undefined) timer = setTimeout(() => resolve(undefined), timeoutMs)
    try {
      op(args, (r) => {
        if (timer !== undefined) clearTimeout(timer)
        resolve(r)
      })
    } catch (err) {
      console.error('[pda] device call failed', err)
      if (timer !== undefined) clearTimeout(timer)
      resolve(undefined)
    }
  })
}

/** Repeats `op` every `retryMs` until it reports success. */
export function untilSuccess(op: Operation<object, PluginAnswer>, retryMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const attempt = () => {
      if (done) return
      void deviceCall(op, NO_ARGS).then((r) => {
        if (done || !r?.success) return
        done = true
        clearInterval(retry)
        resolve()
      })
    }
    const retry = setInterval(attempt, retryMs)
    attempt()
  })
}
