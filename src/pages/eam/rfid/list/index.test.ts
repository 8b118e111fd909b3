import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { getCurrentPages, reLaunch } from '@/platform/runtime/pageStack'
import { until, useStandInReader } from '@/store/testing/standin-reader'
import QuickList from './index.vue'

const QUICK = '/pages/eam/rfid/list/index'
const OTHER = '/pagesB/help/index'
const DETAIL = '/eam/app/device/detail'

const h = useStandInReader()
const pages = { [QUICK]: QuickList, [OTHER]: defineComponent({ render: () => render('div', 'other') }) }

const cards = () => h.stack.wrapper.findAll('[data-test=asset-card]')
/**
 * The card shows the code behind a fixed prefix, which is cut off here so the result compares
 * directly with the registered codes.
 */
const cardCodes = () => cards().map((c) => c.get('[data-test=asset-code]').text().replace('RFID：', ''))
const count = () => h.stack.wrapper.get('[data-test=count]').text()
const askedCodes = () => h.requests(DETAIL).map((r) => r.query.rfidCode)

async function registerCodes(n: number): Promise<string[]> {
  const tags = (await h.read('tags', { count: n })) as { records: { rfidCode: string }[] }
  return tags.records.map((r) => r.rfidCode)
}

/** One pull of the trigger over the tags in the field, without clearing the reader's cache. */
async function inventory(): Promise<void> {
  h.stack.sim.keyDown()
  await h.stack.settle()
  // The tags are flushed while the trigger is still held, so the reads are reported before the key
  // goes up.
  h.stack.sim.flushInventory()
  h.stack.sim.keyUp()
  await h.stack.settle()
}

describe('quick scan list', () => {
  it('looks a burst of tags up one at a time in reading order, the last on top; unknown and failed codes add no card', async () => {
    const known = await registerCodes(10)
    const codes = [...known.slice(0, 4), 'B9UNKNOWN00000000000000', ...known.slice(4)]
    // Each fault is used up by one request: the first look-up is held for 300 ms and the second
    // answers with code 500.
    await h.control('fault', { path: DETAIL, kind: 'delay', delayMs: 300, times: 1 })
    await h.control('fault', { path: DETAIL, kind: 'code', code: 500, msg: '查询失败', times: 1 })
    await h.open(QUICK, pages)
    expect(h.stack.store.state.pda.type).toBe('RFID')

    await h.stack.readTags(codes)
    // the first look-up is still on its way: nothing else has been asked yet
    await until(() => askedCodes().length > 0)
    // 100 ms stays well inside the 300 ms delay, so a second request seen here would mean look-ups
    // overlap.
    await new Promise((r) => setTimeout(r, 100))
    expect(askedCodes()).toEqual([codes[0]])
    expect(h.stack.wrapper.find('[data-test=busy]').exists()).toBe(true)

    // The last request is counted as soon as it is sent, before its card exists, so the busy mark
    // has to be gone as well.
    await until(
      () => askedCodes().length === codes.length && !h.stack.wrapper.find('[data-test=busy]').exists(),
    )
    expect(askedCodes()).toEqual(codes)
    // the delayed first code was found; the second failed and was passed over; the unknown one is no card
    const listed = [codes[0], ...known.slice(2)]
    // Eleven codes are asked and nine cards remain: known[1] failed and the unknown code found
    // nothing. The newest card comes first, hence the reversal.
    expect(cardCodes()).toEqual([...listed].reverse())
    expect(count()).toContain(String(listed.length))
  })

  it('switches to labels and back: a label scanned twice is listed twice, and tags already listed read again', async () => {
    const [first, second] = await registerCodes(2)
    await h.open(QUICK, pages)
    await h.stack.readTags([first])
    await until(() => cards().length === 1)

    await h.stack.wrapper.get('[data-test=type-change]').trigger('click')
    expect(h.stack.store.state.pda.type).toBe('SCAN')
    await h.stack.scan(second)
    await h.stack.scan(second)
    await until(() => cards().length === 3)
    expect(cardCodes()).toEqual([second, second, first])

    await h.stack.wrapper.get('[data-test=type-change]').trigger('click')
    await h.stack.settle()
    expect(h.stack.store.state.pda.type).toBe('RFID')
    // The helper clears nothing itself, so the tag read at the start can only show up again if
    // switching back made the reader forget it.
    await inventory()
    await until(() => cards().length === 4)
    expect(cardCodes()[0]).toBe(first)
  })

  it('drops the codes still waiting when it closes; a new opening starts empty', async () => {
    const codes = await registerCodes(5)
    await h.control('fault', { path: DETAIL, kind: 'delay', delayMs: 300, times: 1 })
    await h.open(QUICK, pages)
    await h.stack.readTags(codes)
    await reLaunch({ url: OTHER })
    // 600 ms outlasts the delayed first answer, so a queue still running would have asked for the
    // second code by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(askedCodes()).toEqual([codes[0]])

    await reLaunch({ url: QUICK })
    await h.stack.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([QUICK.slice(1)])
    expect(cards()).toHaveLength(0)
    await h.stack.readTags([codes[4]])
    await until(() => cards().length === 1)
    // The request log covers both openings: one code from the first, one from the second, and none
    // of the four that were dropped.
    expect(askedCodes()).toEqual([codes[0], codes[4]])
  })
})
