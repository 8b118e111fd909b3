import { createApp } from 'vue'
// the kit's styles come with each control that a module imports (scripts/kit-styles.ts)
import './styles/index.css'
import App from './App.vue'
import { appStore } from './store'
import { setKitDefaults } from './components/kit-defaults'
import { setLoginEndedHandler } from './config/request'
import { LOGIN_URL, signOut } from './config/login-state'
import { upload } from './api/common'
import { startApp } from './platform/runtime/start'
import { addBundledPages, loadFilePagesAfter } from './platform/runtime/pageResolver'
import { ENTRY_PATH, whenFirstPageDrawn } from './platform/runtime'
import { hasNativeDevices } from './platform/devices'
import { showModal } from './platform/ui'
import { restartApp } from './platform/system'
import { storageWarning } from './offline/storageWarning'
import { emulateTouchOnDesktop } from './platform/touch'
// a cold start opens these two first (the entry page hands a user without a login over to the login
// page): with the app's own script, neither waits for a file of its own, and the entry page is gone
// before anything of it is drawn
import EntryPage from './pages/index/index.vue'
import LoginPage from './pages/login/login.vue'

setKitDefaults()
addBundledPages({ [ENTRY_PATH]: EntryPage, [LOGIN_URL]: LoginPage })
// a login the server ended keeps the chosen hospital for the next one
setLoginEndedHandler(() => signOut(appStore))

void emulateTouchOnDesktop()

const app = createApp(App)
app.use(appStore)
app.mount('#app')

// the shared widgets and the kit's controls they draw come once the first page is on screen, or with
// the first page of a file of its own if one opens before
const loadWidgets = loadFilePagesAfter(async () => (await import('./components')).registerWidgets(app))
void whenFirstPageDrawn().then(loadWidgets)

/** Offline counts live in the local database: a window that cannot keep it must say so, and why. */
async function openDatabase(): Promise<void> {
  await appStore.dispatch('sqlite/initSqlite')
  const warning = storageWarning(await appStore.dispatch('sqlite/storageKind'))
  if (!warning) return
  const answer = await showModal(warning.modal)
  if (warning.retry && answer.confirm) restartApp()
}

/**
 * The simulator panel comes with the development server, and with a production build only when
 * VITE_SIMULATOR is "1" (the stand-in builds of this tree); a hospital's build leaves it out, and the
 * handheld's shell, whose native bridge plays the devices, never mounts it. The tests' handles on
 * `window.__app` travel with it.
 */
const withSimulator = import.meta.env.DEV || import.meta.env.VITE_SIMULATOR === '1'

startApp({
  onLaunch: () => {
    // each runs in the background; neither waits for the other. The database's engine is the largest
    // download of the app and only offline counting needs it: it starts once the first page is on screen,
    // so the login page's inputs come first
    void whenFirstPageDrawn().then(openDatabase)
    void appStore.dispatch('system/update')
  },
  onShow: () => void appStore.dispatch('pda/init'),
  onHide: () => console.debug('[app] hide'),
  mountSimulator: withSimulator
    ? async () => {
        const host = document.getElementById('simulator-host')
        if (!host || hasNativeDevices()) return
        const { mountSimulator } = await import('./simulator')
        mountSimulator(host)
      }
    : undefined,
  testHandles: withSimulator ? { store: appStore, upload } : undefined,
  shellPages: withSimulator
    ? {
        '/picker/testing/filter-host': () => import('./picker/testing/filter-host.vue'),
        '/offline/testing/location-host': () =>
          import('./components/local-location-popup/testing/location-host.vue'),
      }
    : undefined,
})
