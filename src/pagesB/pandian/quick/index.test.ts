/*
 * Runs the quick count record list in a mounted app against the harness's server and checks both
 * the cards drawn and the list requests sent. Expected values come from the server's own model, so
 * the tests follow its data rather than fixed counts. The request log shows when the page reloads
 * and with which query. Opening the route must have produced cards before a test searches or
 * leaves the page.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/platform/runtime'
import { until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const RECORDS = 'pagesB/pandian/quick/index'
const LIST = '/eam/check/list'

const hospital = () => h.server.model.hospitals.values().next().value!
const page = (w: VueWrapper) => w.get(`section[data-route="${RECORDS}"]`)
const cards = (w: VueWrapper) => page(w).findAll('[data-test=record-card]')
/**
 * Returns a function so that until can poll it. The exists check comes first because get throws
 * while the status element is not drawn.
 */
const settled = (w: VueWrapper) => () =>
  page(w).find('[data-test=records-status]').exists() &&
  page(w).get('[data-test=records-status]').attributes('data-status') !== 'loading'

async function search(w: VueWrapper, text: string, submit: boolean): Promise<void> {
  const input = page(w).get('[data-test=records-search] input')
  await input.setValue(text)
  if (submit) await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
}

describe('quick count records', () => {
  it('lists the quick counts with their match lines and tags, and leaves the ignored one out', async () => {
    const w = await h.open(`/${RECORDS}`)
    await until(() => cards(w).length > 0)
    expect(h.requests(LIST)).toHaveLength(1)
    expect(h.requests(LIST)[0].query).toMatchObject({
      queryAll: '',
      removeFlag: '已移除',
      fast: '1',
      current: '1',
      size: '10',
    })
    // The model also holds the ignored record, so it is filtered out before the count. One page
    // asks for 10: 14 kept records would give 10 cards, 4 would give 4.
    const shown = hospital()
      .recordsOf('')
      .filter((r) => !r.removeFlag)
    expect(cards(w)).toHaveLength(Math.min(10, shown.length))
    const moved = cards(w).find((c) => c.find('[data-test=record-counted-location]').exists())!
    expect(moved.find('[data-test=record-counted-dept]').exists()).toBe(false)
    expect(moved.findAll('[data-test=record-tags] .van-tag').map((t) => t.text())).toEqual([
      '科室相符',
      '位置不符',
    ])
    expect(moved.get('[data-test=record-counted-location]').classes()).toContain('quick-records__red')
    const ignored = hospital()
      .recordsOf('')
      .find((r) => r.removeFlag)!
    expect(
      cards(w).some((c) => c.text().includes(hospital().deviceById.get(ignored.deviceId)!.rfidCode)),
    ).toBe(false)
  })

  it('reloads on the search key only, and from page 1 with the search kept when the quick count closes', async () => {
    const w = await h.open(`/${RECORDS}`)
    await until(() => cards(w).length > 0)
    const first = hospital().deviceById.get(
      hospital()
        .recordsOf('')
        .filter((r) => !r.removeFlag)
        .at(-1)!.deviceId,
    )!
    await search(w, first.rfidCode, false)
    // A request that must not happen cannot be polled for, so the test waits a fixed time and then
    // checks that the log has not grown.
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(LIST)).toHaveLength(1)
    await search(w, first.rfidCode, true)
    await until(() => cards(w).length === 1)
    expect(h.requests(LIST).at(-1)!.query).toMatchObject({ queryAll: first.rfidCode, current: '1' })

    await page(w).get('[data-test=records-count]').trigger('click')
    await until(() => h.routes().at(-1) === 'pagesB/pandian/quick/scan/index')
    // Taken once the scan page is on top, so the one extra request can only come from going back.
    const before = h.requests(LIST).length
    navigateBack()
    await until(() => h.requests(LIST).length === before + 1)
    expect(h.requests(LIST).at(-1)!.query).toMatchObject({ queryAll: first.rfidCode, current: '1' })
    // The request is logged before its answer is drawn, so the cards are counted after loading
    // ends.
    await until(settled(w))
    expect(cards(w)).toHaveLength(1)
  })

  it('shows the empty state when nothing matches', async () => {
    const w = await h.open(`/${RECORDS}`)
    await until(() => cards(w).length > 0)
    await search(w, '没有这样的设备', true)
    await until(() => cards(w).length === 0)
    await until(() => page(w).find('.van-empty').exists())
  })
})
