/*
 * Mounts the app with two small test pages and records in one log when each is mounted and when
 * the promise of `whenFirstPageDrawn` resolves. The resolver set here supplies the pages, and the
 * entry page's load hook starts the second navigation. That promise is module state and resolves
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setPageResolver } from './pageResolver'
import { reLaunch, resetPageStack } from './pageStack'
import { onLoad } from './hooks'
import { whenFirstPageDrawn } from './firstDraw'

let wrapper: VueWrapper | undefined
afterEach(async () => {
  await resetPageStack()
  wrapper?.unmount()
  setPageResolver(undefined)
})

describe('the first page drawn', () => {
  it('is the page the entry page hands over to, not the entry page itself', async () => {
    const log: string[] = []
    const page = (name: string, load?: () => void) =>
      defineComponent({
        setup() {
          if (load) onLoad(load)
          onMounted(() => log.push(`${name} drawn`))
          return () => h('div', name)
        },
      })
    // the entry page sends a user who is not signed in to the login page, whose file takes a while
    const Home = page('home', () => void reLaunch({ url: '/pages/login/login' }))
    const Login = page('login')
    setPageResolver(async (path) => {
      if (path === '/pages/index/index') return Home
      // The 60 ms let home's paint check run while the login navigation is still pending, and stay
      // far below the 5000 ms fallback, which would also resolve the promise.
      await new Promise((r) => setTimeout(r, 60))
      return Login
    })
    const started = whenFirstPageDrawn().then(() => log.push('database started'))
    wrapper = mount(App, { attachTo: document.body })
    await reLaunch({ url: '/pages/index/index' })
    await started
    expect(log).toEqual(['home drawn', 'login drawn', 'database started'])
  })
})
