import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import type { Answer, WriteAnswer } from '@/platform/devices'
import { useReader } from '@/store/useReader'
import { WRITE_UNCONFIRMED } from '@/store/modules/pdaTypes'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import RewritePage from './rfid-write.vue'
import { BAD_NEW_CODE, SAME_CODE } from './write-rule'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
}))

const BELOW = '/pages/index/index'
const REWRITE = '/pagesA/rfid-write/rfid-write'

let stack: ReaderStack
const belowReads: string[] = []

/** The page the rewrite page is opened from: it takes the reader for its own count. */
const BelowPage = defineComponent({
  setup() {
    useReader({ mode: 'RFID', clearCache: true, on: { getRFID: (code) => belowReads.push(code) } })
    return () => h('div', 'below')
  },
})

async function until(test: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Counts the reader's writes and lets a test hold the answers of its power settings. */
function watchReader(s: ReaderStack) {
  const reader = s.sim.devices.reader
  const writes: unknown[] = []
  const realWrite = reader.writeData
  reader.writeData = (args, answer: Answer<WriteAnswer>) => {
    writes.push({ ...args })
    realWrite(args, answer)
  }
  let holdPower: Promise<void> | undefined
  const realPower = reader.resetPower
  reader.resetPower = (args, answer) => {
    const held = holdPower
    if (held) void held.then(() => realPower(args, answer))
    else realPower(args, answer)
  }
  return {
    writes,
    holdPowerUntil(p: Promise<void> | undefined): void {
      holdPower = p
    },
  }
}

async function openRewrite() {
  const watch = watchReader(stack)
  stack.pages[BELOW] = BelowPage
  stack.pages[REWRITE] = RewritePage
  await reLaunch({ url: BELOW })
  await stack.settle()
  return watch
}

const field = (name: string) => stack.wrapper.get<HTMLInputElement>(`[data-test=${name}] input`).element.value
const mode = () => stack.store.state.pda.type
const currentTag = () => stack.wrapper.get('[data-current]').text()

async function tapTag(m: 'RFID' | 'SCAN' | 'WRITE') {
  await stack.wrapper.get(`[data-test=mode-${m}]`).trigger('click')
  await stack.settle()
}

async function pressTrigger() {
  stack.sim.pressKey()
  await stack.settle()
}

beforeEach(async () => {
  ui.toasts.length = 0
  belowReads.length = 0
  stack = await mountReaderStack()
})
afterEach(() => stack.unmount())

describe('tag rewrite page', () => {
  it('reads, scans and writes with verification at power 5, then leaves the reader to the page below at 30', async () => {
    const { writes } = await openRewrite()
    await navigateTo({ url: REWRITE })
    await until(() => stack.sim.state().power === 5)
    await stack.settle()
    expect(mode()).toBe('RFID')
    expect(currentTag()).toBe('RFID读取')

    // nothing to write yet: the new code is asked for first, then the old one, and the reader is never called
    await tapTag('WRITE')
    await pressTrigger()
    await stack.wrapper.get('[data-test=write-data] input').setValue('B1A0C0DE')
    await pressTrigger()
    expect(ui.toasts).toEqual(['写入数据不能为空！', '被更新的数据不能为空！'])
    expect(writes).toEqual([])

    // "RFID读取" keeps the typed code; the tag read fills the old code and hands over to the barcode engine
    await tapTag('RFID')
    expect(field('write-data')).toBe('B1A0C0DE')
    await stack.readTags(['B1000001'])
    expect(field('filter-data')).toBe('B1000001')
    expect(mode()).toBe('SCAN')
    expect(stack.sim.state().inventory).toBe(false)

    await stack.scan('B1AB0002')
    expect(field('write-data')).toBe('B1AB0002')
    expect(mode()).toBe('WRITE')
    expect(currentTag()).toBe('RFID写入')

    // the tag moved out of the low power's reach: the write fails and everything stays for a retry
    ui.toasts.length = 0
    stack.sim.setNear('B1000001', false)
    await pressTrigger()
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts).toEqual(['写入失败：未找到标签'])
    expect(mode()).toBe('WRITE')
    expect([field('filter-data'), field('write-data')]).toEqual(['B1000001', 'B1AB0002'])

    // back in reach, the same press writes again; a second press while it runs writes nothing more
    ui.toasts.length = 0
    stack.sim.setNear('B1000001', true)
    await pressTrigger()
    await pressTrigger()
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts).toEqual(['写入成功'])
    expect(writes.slice(1)).toEqual([{ filterData: 'B1000001', writeData: 'B1AB0002' }])
    expect(stack.sim.listTags().map((t) => t.code)).toEqual(['B1AB0002'])
    expect([field('filter-data'), field('write-data')]).toEqual(['', ''])
    expect(mode()).toBe('RFID')

    // the cache was cleared: the tag just written reads at once, under its new code
    stack.sim.keyDown()
    await until(() => field('filter-data') === 'B1AB0002')
    stack.sim.keyUp()
    await stack.settle()

    // leaving: the standing power again, and no handler of this page is left to take the next page's reads
    navigateBack()
    await until(() => stack.sim.state().power === 30)
    await stack.settle()
    expect(mode()).toBe('RFID')
    await stack.readTags(['B1OTHER'])
    expect(belowReads).toEqual(['B1OTHER'])
    expect(mode()).toBe('RFID')
    expect(stack.sim.state().inventory).toBe(false)
  })

  it('fails a write the reader reports done when the tag is not read back under its new code', async () => {
    await openRewrite()
    await navigateTo({ url: REWRITE })
    await until(() => stack.sim.state().power === 5)
    await stack.readTags(['B1000001'])
    await stack.scan('B1A0C0DE')
    stack.sim.devices.reader.writeData = (_args, answer) => answer({ success: true, msg: '写入成功' })
    await pressTrigger()
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts).toEqual([WRITE_UNCONFIRMED])
    expect(mode()).toBe('WRITE')
    expect([field('filter-data'), field('write-data')]).toEqual(['B1000001', 'B1A0C0DE'])
  })

  it("writes a new code in the register's upper case, and refuses the tag's own code in lower case", async () => {
    const { writes } = await openRewrite()
    await navigateTo({ url: REWRITE })
    await until(() => stack.sim.state().power === 5)
    await stack.readTags(['B8E2801170000000001EEEEE'])
    // a refused write stays in "WRITE": the next label is scanned after "红外扫描"
    for (const label of ['b8e2801170000000001eeeee', 'B1A0C0D', 'b8e2801170000000002eeeee']) {
      await tapTag('SCAN')
      await stack.scan(label)
      await pressTrigger()
    }
    await until(() => ui.toasts.length > 2)
    expect(ui.toasts).toEqual([SAME_CODE, BAD_NEW_CODE, '写入成功'])
    expect(writes).toEqual([
      { filterData: 'B8E2801170000000001EEEEE', writeData: 'B8E2801170000000002EEEEE' },
    ])
    expect(stack.sim.listTags().map((t) => t.code)).toEqual(['B8E2801170000000002EEEEE'])
  })

  it('takes no tag read before the reader is down at power 5', async () => {
    const { holdPowerUntil } = await openRewrite()
    let release!: () => void
    holdPowerUntil(new Promise<void>((r) => (release = r)))
    await navigateTo({ url: REWRITE })
    await stack.settle()
    stack.sim.addTags(['B1FAR'], { near: false })
    stack.sim.keyDown()
    await new Promise((r) => setTimeout(r, 200))
    stack.sim.keyUp()
    await stack.settle()
    expect(field('filter-data')).toBe('')

    holdPowerUntil(undefined)
    release()
    await until(() => stack.sim.state().power === 5)
    await stack.readTags(['B1NEAR'])
    expect(field('filter-data')).toBe('B1NEAR')
  })
})
