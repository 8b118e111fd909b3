import { createApp } from 'vue'
import App from './App.vue'
import { appStore } from './store'

createApp(App).use(appStore).mount('#app')
