/** The app's own life cycle: launch once, show on every return to the foreground, hide. */
import { setAppVisible } from './pageStack'

export interface AppLifecycle {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

export function startAppLifecycle(handlers: AppLifecycle, doc: Document = document): void {
  handlers.onLaunch?.()
  handlers.onShow?.()
  doc.addEventListener('visibilitychange', () => {
    const visible = doc.visibilityState === 'visible'
    if (visible) handlers.onShow?.()
    else handlers.onHide?.()
    setAppVisible(visible)
  })
}
