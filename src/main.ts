import { createApp } from 'vue'
import { Button } from 'vant'
import 'vant/lib/index.css'
import './styles/index.css'
import App from './App.vue'
import { appStore, dispatchIfPresent } from './store'
import { registerWidgets } from './components'
import { upload } from './api/common'
import { startApp } from './platform/runtime/start'
import { hasNativeDevices } from './platform/devices'
import { showModal } from './platform/ui'
import { emulateTouchOnDesktop } from './platform/touch'

// The kit's buttons are round throughout the app.
const buttonProps = Button.props as unknown as Record<string, { default?: unknown }>
buttonProps.round = { ...buttonProps.round, default: true }

void emulateTouchOnDesktop()

const app = createApp(App)
app.use(appStore)
registerWidgets(app)
app.mount('#app')

/** Offline counts live in the local database: a browser that cannot keep it must say so. */
async function openDatabase(): Promise<void> {
  await dispatchIfPresent('sqlite/initSqlite')
  if ((await dispatchIfPresent('sqlite/storageKind')) !== 'memory') return
  await showModal({
    title: '提示',
    content: '当前浏览器无法长期保存本地数据库，离线盘点的数据会在关闭后丢失，请勿在此设备上离线盘点。',
    showCancel: false,
  })
}

startApp({
  onLaunch: () => {
    // each runs in the background; neither waits for the other
    void openDatabase()
    void dispatchIfPresent('system/update')
  },
  onShow: () => void dispatchIfPresent('pda/init'),
  onHide: () => console.debug('[app] hide'),
  mountSimulator: async () => {
    const host = document.getElementById('simulator-host')
    if (!host || hasNativeDevices()) return
    const { mountSimulator } = await import('./simulator')
    mountSimulator(host)
  },
  testHandles: { store: appStore, upload },
  shellPages: { '/picker/testing/filter-host': () => import('./picker/testing/filter-host.vue') },
})
