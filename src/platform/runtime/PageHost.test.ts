/*
 * Mounts the whole App with a resolver that builds only the home route, then checks what a route
 * without a page shows and where its back arrow leads. Each test sets its own stack with reLaunch,
 * settles, and reads the last page section and the route list. The page stack and the resolver
 * outlive a single test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setPageResolver } from './pageResolver'
import { getCurrentPages, navigateTo, reLaunch, resetPageStack } from './pageStack'

const Home = defineComponent({ setup: () => () => h('div', { class: 'home-page' }, 'home') })

let wrapper: VueWrapper
/**
 * Renders can queue further renders, so several ticks run first. The zero timeout then yields to
 * the task queue, and the last tick flushes what that work changed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
const routesNow = () => getCurrentPages().map((p) => p.route)
/**
 * Takes the last section in document order as the top page, so it is only meaningful after
 * settle().
 */
const topSection = () => wrapper.findAll('section.app-page').at(-1)!

beforeEach(() => {
  // only the home page is built here; every other route gets the placeholder
  setPageResolver((path) => (path === '/pages/index/index' ? Home : undefined))
  wrapper = mount(App, { attachTo: document.body })
})

afterEach(async () => {
  // The stack is emptied and awaited while App is still mounted to render the change.
  await resetPageStack()
  wrapper.unmount()
  setPageResolver(undefined)
})

describe('the placeholder of a route not built yet', () => {
  it.each([
    ['a route whose page draws its own bar', '/pagesB/pandian2/index', '盘点任务'],
    ['a route with the standard bar', '/pagesB/ambulance/devices?deptId=12', '设备列表'],
    ['a path outside the route table', '/pagesA/adminAddDev/adminAddDev', ''],
  ])('%s has a bar with a back arrow and says so in the app language', async (_name, url, title) => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url })
    await settle()
    const section = topSection()
    expect(section.find('.van-nav-bar__title').text()).toBe(title)
    const missing = section.find('[data-testid="missing-page"]')
    expect(missing.text()).toBe('该功能暂未开放，敬请期待')
    // no developer text: neither the path nor the query reaches the screen
    expect(missing.text()).not.toContain('/')

    await section.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('leads home when it is the only page', async () => {
    // With a single entry there is nothing to go back to, so the arrow replaces the route: the
    // list goes from the placeholder alone to home alone.
    await reLaunch({ url: '/pagesB/pandian2/index' })
    await settle()
    expect(routesNow()).toEqual(['pagesB/pandian2/index'])
    await topSection().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('leaves built pages at the root without an arrow', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    expect(topSection().find('.van-nav-bar__left').exists()).toBe(false)
  })
})
