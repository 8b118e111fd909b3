/**
 * The browser's history follows the page stack, so the browser's back (and the
 * Android back key through it) behaves like the handheld's back key.
 *
 * One entry sits below the root page as a guard: backing onto it at the root
 * leaves the stack as it is (in the browser there is nothing to quit to) or
 * quits on a handheld build.
 */
import { handleBackKey, setNavigationListener } from './pageStack'

export interface HistoryPort {
  push(depth: number): void
  replace(depth: number): void
  go(delta: number): void
  onPop(cb: (depth: number) => void): void
}

function browserHistory(): HistoryPort {
  return {
    push: (depth) => history.pushState({ appDepth: depth }, ''),
    replace: (depth) => history.replaceState({ appDepth: depth }, ''),
    go: (delta) => history.go(delta),
    onPop: (cb) =>
      window.addEventListener('popstate', (e) =>
        cb(Number((e.state as { appDepth?: number })?.appDepth ?? 0)),
      ),
  }
}

export function bindHistory(options: { onRootBack: () => void }, port: HistoryPort = browserHistory()): void {
  // depth of the history entry the browser shows; the guard is 0, the root page 1
  let depth = 1
  let ignoredPops = 0
  port.replace(0)
  port.push(1)

  setNavigationListener((kind, delta) => {
    if (kind === 'push') port.push(++depth)
    else if (kind === 'replace') port.replace(depth)
    else {
      const back = kind === 'relaunch' ? depth - 1 : Math.min(delta, depth - 1)
      if (back > 0) {
        ignoredPops++
        depth -= back
        port.go(-back)
      }
      if (kind === 'relaunch') port.replace(depth)
    }
  })

  port.onPop((to) => {
    if (ignoredPops > 0) {
      ignoredPops--
      return
    }
    if (to >= depth) {
      // forward: the stack has no forward; stay where we are
      ignoredPops++
      port.go(depth - to)
      return
    }
    // the user went back one entry (the browser already moved)
    depth = to
    const outcome = handleBackKey()
    if (outcome === 'closed') return
    // the page kept itself, or the root was reached: restore the entry that was left
    port.push(++depth)
    if (outcome === 'root') options.onRootBack()
  })
}
