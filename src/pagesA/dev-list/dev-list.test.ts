import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { getCurrentPages } from '@/platform/runtime/pageStack'
import { kvStorage } from '@/platform/storage'
import ZList from '@/components/z-list/z-list.vue'
import { TENANTS, until, useStandInReader } from '@/store/testing/standin-reader'
import DevList from './dev-list.vue'
import { DEV_QUERY_KEY } from './assets'

const LIST = '/pagesA/dev-list/dev-list'
const DEVICE = '/pagesA/device/device'
const LIST_API = '/eam/app/device/list'
const TOTAL_API = '/eam/devicecard/queryCountPurchasePrice'

const h = useStandInReader({ assets: 2000 })
/**
 * The asset page is a bare stub because only the route and options it is opened with are checked.
 */
const pages = { [LIST]: DevList, [DEVICE]: defineComponent({ render: () => render('div', 'asset') }) }

const hospital = () => h.server.model.hospitals.get(TENANTS.first)!
/** The location with the most assets, and its assets in list order. */
function fullestLocation() {
  // Counts assets per location, sorts the counts downwards and takes the first id. The filter
  // keeps the model's order, which lets a test match the first card with assets[0].
  const counts = new Map<string, number>()
  for (const d of hospital().devices)
    counts.set(d.storageLocationId, (counts.get(d.storageLocationId) ?? 0) + 1)
  const id = [...counts].sort((a, b) => b[1] - a[1])[0][0]
  return { id, assets: hospital().devices.filter((d) => d.storageLocationId === id) }
}
const sum = (rows: { price: number }[]) => rows.reduce((n, d) => n + d.price, 0)

const page = () => h.stack.wrapper.get(`section[data-route="${LIST.slice(1)}"]`)
/**
 * Takes every fourth text, starting with the first, so it relies on each card drawing four of them
 * with the name in front.
 */
const names = () =>
  page()
    .findAll('[data-test=asset-card] .z-text')
    .filter((_, i) => i % 4 === 0)
const cardCount = () => page().findAll('[data-test=asset-card]').length
const shown = (test: string) => page().get(`[data-test=${test}]`).text()
const foot = () => page().find('[data-test=foot]').attributes('data-status')

async function openList(storageLocation: string) {
  // The record has to be stored before the page opens, because the page takes it on opening and
  // removes it.
  kvStorage.set(DEV_QUERY_KEY, { storageLocation })
  await h.open(LIST, pages)
  await until(() => cardCount() > 0)
}

async function searchFor(text: string) {
  await page().get('[data-test=search] input').setValue(text)
  await page().get('[data-test=search-action]').trigger('click')
}

describe('asset list of a location', () => {
  it('lists the location in pages of 10 with its count and value, asked once on opening', async () => {
    const { id, assets } = fullestLocation()
    // More than one page of 10 is needed, or the paging below would have nothing to load.
    expect(assets.length).toBeGreaterThan(10)
    await openList(id)
    expect(kvStorage.get(DEV_QUERY_KEY)).toBe('')
    expect(shown('total')).toBe(String(assets.length))
    expect(shown('total-value')).toBe(String(sum(assets)))
    expect(cardCount()).toBe(10)
    expect(foot()).toBe('loadmore')
    // Numbers appear as text here because the server reads them from the query string.
    expect(h.requests(LIST_API).map((r) => r.query)).toEqual([
      { storageLocation: id, queryAll: '', current: '1', size: '10' },
    ])
    expect(h.requests(TOTAL_API).map((r) => r.query)).toEqual([
      { storageLocation: id, minCost: '0', maxCost: '0', queryAll: '' },
    ])
    const first = page().get('[data-test=asset-card]')
    expect(first.get('[data-test=status]').text()).toBe(assets[0].status)

    // the end of the list asks the next page, without the price total, until a short page
    const list = page().findComponent(ZList)
    const rows = () => (list.props() as { items: unknown[] }).items.length
    // With 25 assets, for example, the loop waits for 20 rows and then for 25, which makes three
    // requests with current '1', '2' and '3'.
    for (let at = 10; at < assets.length; at += 10) {
      list.vm.$emit('loadmore')
      // a second call while the page is on its way asks nothing more
      list.vm.$emit('loadmore')
      await until(() => rows() === Math.min(at + 10, assets.length))
    }
    expect(foot()).toBe('nomore')
    list.vm.$emit('loadmore')
    // Leaves time for an unwanted request to arrive before the requests are counted.
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(LIST_API).map((r) => r.query.current)).toEqual(
      Array.from({ length: Math.ceil(assets.length / 10) }, (_, i) => String(i + 1)),
    )
    expect(h.requests(TOTAL_API)).toHaveLength(1)

    await first.get('[data-test=asset-open]').trigger('click')
    await until(() => getCurrentPages().at(-1)?.route === DEVICE.slice(1))
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: assets[0].id })
  })

  it('shows only the newest search, its rows with its own count and value', async () => {
    const { id, assets } = fullestLocation()
    await openList(id)
    const wanted = assets[3]
    // The first search uses one character that several assets share. Its total would differ from
    // 1, so a late answer that overwrote the newer search would be noticed.
    const slowMatches = assets.filter((d) => d.name.includes(assets[0].name.slice(0, 1)))
    // The delay applies once, so it holds back the first search while the second is answered at
    // once and the answers arrive in reverse order.
    await h.control('fault', { path: LIST_API, kind: 'delay', delayMs: 400, times: 1 })
    await searchFor(assets[0].name.slice(0, 1))
    await searchFor(wanted.rfidCode)
    await until(() => shown('total') === '1')
    // Outlasts the 400 ms delay, so the older answer has had its chance to arrive before the final
    // checks.
    await new Promise((r) => setTimeout(r, 600))
    expect(h.requests(LIST_API).map((r) => r.query.queryAll)).toEqual([
      '',
      assets[0].name.slice(0, 1),
      wanted.rfidCode,
    ])
    expect(slowMatches.length).toBeGreaterThan(1)
    expect(shown('total')).toBe('1')
    expect(shown('total-value')).toBe(String(wanted.price))
    expect(names().map((n) => n.text())).toEqual([wanted.name])

    // an empty search lists the whole location again
    await searchFor('')
    await until(() => shown('total') === String(assets.length))
    expect(cardCount()).toBe(10)
  })

  it('refreshes on a pull-down at most once in 1.5 s, counted from the opening', async () => {
    const { id } = fullestLocation()
    await openList(id)
    const list = page().findComponent(ZList)
    // Comes soon after the opening, which itself counts as the last refresh, so no second list
    // request may follow.
    list.vm.$emit('startrefresh')
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(LIST_API)).toHaveLength(1)
    // Together with the 100 ms before it, this passes the 1500 ms guard, and the next pull-down
    // loads page 1 and the total again.
    await new Promise((r) => setTimeout(r, 1500))
    list.vm.$emit('startrefresh')
    await until(() => h.requests(TOTAL_API).length === 2)
    expect(h.requests(LIST_API).map((r) => r.query.current)).toEqual(['1', '1'])
  })
})
