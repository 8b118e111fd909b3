import { createApp } from 'vue'
import Vant, { Button } from 'vant'
import 'vant/lib/index.css'
import App from './App.vue'
import { appStore, dispatchIfPresent } from './store'
import { startApp } from './platform/runtime/start'

// Pieces that register themselves when present in this build.
const widgets = import.meta.glob<{ registerWidgets?: (app: ReturnType<typeof createApp>) => void }>(
  './components/index.ts',
  { eager: true },
)
import.meta.glob('./styles/index.css', { eager: true })
const simulator = import.meta.glob<{ mountSimulator?: (host: HTMLElement) => void }>('./simulator/index.ts')

// The kit's buttons are round throughout the app.
const buttonProps = Button.props as unknown as Record<string, { default?: unknown }>
buttonProps.round = { ...buttonProps.round, default: true }

const app = createApp(App)
app.use(appStore)
app.use(Vant)
for (const mod of Object.values(widgets)) mod.registerWidgets?.(app)
app.mount('#app')

startApp({
  onLaunch: () => {
    // each runs in the background; neither waits for the other
    void dispatchIfPresent('sqlite/initSqlite')
    void dispatchIfPresent('system/update')
  },
  onShow: () => void dispatchIfPresent('pda/init'),
  onHide: () => console.debug('[app] hide'),
  mountSimulator: async () => {
    const host = document.getElementById('simulator-host')
    const load = simulator['./simulator/index.ts']
    if (!host || !load) return
    const mod = await load()
    mod.mountSimulator?.(host)
  },
})
