/** Start-up: portrait lock, the app's life cycle, the history binding and the entry page. */
import { lockOrientation } from '../ui'
import { quit } from '../system'
import { registerOfflineShell } from '../offline'
import { eventBus } from '../bus'
import { startAppLifecycle, type AppLifecycle } from './app'
import { bindHistory } from './history'
import * as stack from './pageStack'
import { ENTRY_PATH } from './routes'
import { addShellPages } from './pageResolver'

export interface StartOptions extends AppLifecycle {
  /** the development panel, when the handheld's own devices are absent */
  mountSimulator?: () => Promise<void>
  /** builds that carry the simulator offer tests `window.__app`: navigation, the bus and these (the store, say) */
  testHandles?: Record<string, unknown>
  /** pages the development shell adds outside the route table (widget hosts for end-to-end tests) */
  shellPages?: Parameters<typeof addShellPages>[0]
}

export function startApp(options: StartOptions): void {
  void lockOrientation('portrait-primary')
  bindHistory({ onRootBack: quit })
  void options.mountSimulator?.()
  startAppLifecycle(options)
  void stack.reLaunch({ url: ENTRY_PATH })
  void registerOfflineShell()
  if (options.shellPages) addShellPages(options.shellPages)
  if (options.testHandles) {
    // end-to-end tests and the simulator drive navigation through this
    Object.assign(globalThis, {
      __app: {
        navigateTo: stack.navigateTo,
        navigateBack: stack.navigateBack,
        reLaunch: stack.reLaunch,
        getCurrentPages: stack.getCurrentPages,
        bus: eventBus,
        ...options.testHandles,
      },
    })
  }
}
