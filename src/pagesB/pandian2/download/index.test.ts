/**
 * The task download page on the real page stack, over the real request layer and local database,
 * against the stand-in: the network and register gates, choosing a task and departments, the
 * download and what a second visit shows.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, handleBackKey } from '@/platform/runtime'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { answerDialog, overlayText, until, useOfflineStandIn } from '../testing/standin'
import DownloadPage from './index.vue'

const DOWNLOAD = '/pagesB/pandian2/download/index'
const s = useOfflineStandIn({ [DOWNLOAD]: DownloadPage })

/**
 * Looks the section up at each call, so the helpers below read the page as it is now and not as it
 * was when the test began.
 */
const page = (stack: PageStackHarness) => stack.section(DOWNLOAD.slice(1))
const texts = (stack: PageStackHarness, sel: string) =>
  page(stack)
    .findAll(sel)
    .map((w) => w.text())
/**
 * get throws when nothing matches, so a click on an element that is not there fails the test at
 * that spot. Settling afterwards lets the page finish its updates before the next line reads it.
 */
const click = async (stack: PageStackHarness, sel: string) => {
  await page(stack).get(sel).trigger('click')
  await stack.settle()
}
/**
 * Searches the whole document instead of the page's section. A closed popup can stay in the
 * document with display none, so being found is not enough; undefined means none is open.
 */
const visible = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.style.display !== 'none')
const taskRequests = () => s.requests('/eam/check/task-list')

/** Confirms the first task the picker offers, the newest. */
async function confirmFirstTask(stack: PageStackHarness): Promise<void> {
  // The count must be exactly 1, so this helper fits only the first visit of a test: with a second
  // task request in the log the wait could not succeed. The loading layer has to be gone as well
  // before the task line is clicked.
  await until(
    () => taskRequests().length === 1 && !document.querySelector('.app-loading:not([style*="none"])'),
  )
  await click(stack, '[data-test=task-line]')
  await until(() => !!visible('[data-test=task-picker]')?.querySelector('.van-picker-column__item'))
  // Confirms without moving the column, which leaves the picker on its first entry.
  visible('[data-test=task-picker]')!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await stack.settle()
}

async function chooseFirstTask(stack: PageStackHarness): Promise<void> {
  await confirmFirstTask(stack)
  // Waits for the placeholder to give way, so it suits only a task the page accepts; for a refused
  // one confirmFirstTask is used alone.
  await until(() => texts(stack, '[data-test=task-title]')[0] !== '请选择盘点任务')
}

/**
 * Opens the department picker and clicks one row per name, leaving the picker open: done() has to
 * follow for the choice to count. A click toggles, so a name that is already ticked, or given
 * twice, is unticked again. An empty list just opens the picker.
 */
async function tick(stack: PageStackHarness, names: string[]): Promise<void> {
  await click(stack, '[data-test=add-depts]')
  // Waits for the full list, as a row still to be loaded would not be found by its name.
  await until(() => document.querySelectorAll('[data-test=dept-option]').length === s.fixture.depts.length)
  for (const name of names) {
    const row = [...document.querySelectorAll<HTMLElement>('[data-test=dept-option]')].find((r) =>
      r.textContent?.includes(name),
    )
    row!.click()
    await stack.settle()
  }
}

/**
 * Confirms the ticked departments; the button is looked up in the document, like the picker's
 * rows.
 */
const done = async (stack: PageStackHarness) => {
  document.querySelector<HTMLElement>('[data-test=dept-done]')!.click()
  await stack.settle()
}

describe('task download page', () => {
  it('asks for a network before it loads anything', async () => {
    // Set before the page opens, because the network is checked before the first request.
    s.setOnline(false)
    await s.open(DOWNLOAD)
    await until(() => overlayText().includes('下载离线数据，需要联网'))
    expect(taskRequests()).toEqual([])
    // its button leads to the system's Wi-Fi settings, which the browser can only name
    await answerDialog(true)
    await until(() => overlayText().includes('请在系统设置中连接无线网络'))
    await answerDialog(true)
  })

  it('sends the user to synchronise a register that never was, after the tasks load', async () => {
    await s.open(DOWNLOAD, { synced: false })
    await until(() => overlayText().includes('您还没有同步资产数据库，请前往同步。'))
    // The one request is already logged when the dialog shows: the register is checked after the
    // tasks, not instead of them.
    expect(taskRequests()).toHaveLength(1)
    await answerDialog(true)
    await until(() => getCurrentPages().at(-1)?.route === 'pagesB/pandian/sync/dev/index')
  })

  it('downloads the chosen departments of the chosen task and then offers to start counting', async () => {
    const stack = await s.open(DOWNLOAD)
    expect(texts(stack, '[data-test=task-title]')).toEqual(['请选择盘点任务'])
    // Departments belong to a task, so they cannot be added until one is chosen.
    expect(page(stack).find('[data-test=add-depts]').exists()).toBe(false)
    expect(taskRequests()[0]?.query).toMatchObject({
      current: '1',
      size: '500',
      maintenanceType: '1',
      eventStatus: '1,3',
    })
    await chooseFirstTask(stack)
    // The three departments have 0, 3 and 4 devices to count. The sums below follow from that: 0 +
    // 4 = 4 at first, and 0 + 4 + 3 = 7 once the small one is added.
    const [empty, small, large] = s.fixture.depts
    await tick(stack, [empty.name, large.name])
    expect(document.querySelector('[data-test=dept-done]')!.textContent).toContain('完成（2）')
    await done(stack)
    expect(texts(stack, '[data-test=dept-row]')).toEqual([`${empty.name}待盘数：0`, `${large.name}待盘数：4`])
    expect(texts(stack, '[data-test=download-sum]')).toEqual(['离线科室：2 待盘合计：4'])

    await click(stack, '[data-test=download]')
    await until(() => overlayText().includes('下载完成'))
    await until(() => texts(stack, '[data-test=dept-status]').length === 2)
    expect(texts(stack, '[data-test=dept-status]')).toEqual(['已下载', '已下载'])
    // Counts the rows really stored: none from the empty department and 4 from the large one.
    expect((await s.rows('SELECT count(*) n FROM pandian_dev'))[0].n).toBe(4)
    // One request per department; the empty one is asked for too and ends up marked as downloaded
    // like the other.
    expect(s.requests('/eam/check/dept-dev').map((r) => r.query.deptId)).toEqual([empty.id, large.id])

    // a department added later: the downloaded ones are not fetched again
    await tick(stack, [small.name])
    await done(stack)
    expect(texts(stack, '[data-test=download-sum]')).toEqual(['离线科室：3 待盘合计：7'])
    await click(stack, '[data-test=download]')
    await until(() => texts(stack, '[data-test=dept-status]').length === 3)
    // The log covers the whole test, so the first two entries are those of the earlier download;
    // only the small department's request is new.
    expect(s.requests('/eam/check/dept-dev').map((r) => r.query.deptId)).toEqual([
      empty.id,
      large.id,
      small.id,
    ])

    await click(stack, '[data-test=start-count]')
    await until(() => getCurrentPages().at(-1)?.route === 'pagesB/pandian2/task/detail/index')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: s.fixture.taskId })
    // The download page has left the stack, so going back from the count does not return to it.
    expect(getCurrentPages().some((p) => p.route === DOWNLOAD.slice(1))).toBe(false)
  })

  it('lists the downloaded departments of a task it is opened for, and an unticked one loses its mark', async () => {
    const first = await s.open(DOWNLOAD)
    await chooseFirstTask(first)
    const [empty, small] = s.fixture.depts
    await tick(first, [empty.name, small.name])
    await done(first)
    await click(first, '[data-test=download]')
    await until(() => texts(first, '[data-test=dept-status]').length === 2)
    // The first visit ends here; what the second one shows as downloaded has to come from what was
    // stored.
    await first.close()

    const stack = await s.open(`${DOWNLOAD}?id=${s.fixture.taskId}`)
    await until(() => texts(stack, '[data-test=dept-status]').length === 2)
    expect(page(stack).find('[data-test=start-count]').exists()).toBe(true)
    // The first click unticks the small department and the second ticks it again. It is chosen as
    // before, but the unticking cost it the downloaded mark, so its row shows only the 3 devices
    // to count.
    await tick(stack, [small.name, small.name])
    await done(stack)
    expect(texts(stack, '[data-test=dept-row]')).toEqual([
      `${empty.name}已下载待盘数：0`,
      `${small.name}待盘数：3`,
    ])
    // One listed department is no longer downloaded, so counting is not offered although the other
    // still is.
    expect(page(stack).find('[data-test=start-count]').exists()).toBe(false)
  })

  it('closes its pickers on the back key and stays, the departments ticked before still listed', async () => {
    const stack = await s.open(DOWNLOAD)
    await chooseFirstTask(stack)
    const [empty, small] = s.fixture.depts
    await tick(stack, [empty.name])
    await done(stack)

    // Ticked but not confirmed with done(), so the back key below drops this choice and the last
    // check finds the first department alone.
    await tick(stack, [small.name])
    // "kept" means the key was used up by the open picker and the page stayed on the stack.
    expect(handleBackKey()).toBe('kept')
    await stack.settle()
    expect(visible('[data-test=dept-picker]')).toBeUndefined()
    await click(stack, '[data-test=task-line]')
    await until(() => !!visible('[data-test=task-picker]'))
    expect(handleBackKey()).toBe('kept')
    await stack.settle()
    expect(visible('[data-test=task-picker]')).toBeUndefined()

    expect(stack.routes().at(-1)).toBe(DOWNLOAD.slice(1))
    expect(texts(stack, '[data-test=dept-row]')).toEqual([`${empty.name}待盘数：0`])
  })

  it('searches the departments by name from page 1 at every change of the text', async () => {
    const stack = await s.open(DOWNLOAD)
    await chooseFirstTask(stack)
    await tick(stack, [])
    const search = document.querySelector<HTMLInputElement>('[data-test=dept-search] input')!
    // Setting the value from a script fires no event, so the input event has to be dispatched for
    // the page to notice the text.
    search.value = '离线4台'
    search.dispatchEvent(new Event('input'))
    await until(() => document.querySelectorAll('[data-test=dept-option]').length === 1)
    const asked = s.requests('/eam/check/check-dept').map((r) => r.query)
    // The last request is the search; opening the picker had already asked for the unfiltered
    // list. The page number is back at 1, so the matches are read from their start.
    expect(asked.at(-1)).toMatchObject({
      current: '1',
      size: '20',
      queryAll: '离线4台',
      type: '计划',
      applyId: s.fixture.taskId,
    })
    expect(document.querySelector('[data-test=dept-option]')!.textContent).toContain(s.fixture.depts[2].name)
  })

  it.each([
    ['创建中', '盘点任务创建中，请稍后再下载'],
    ['创建失败', '盘点任务创建失败，无法下载'],
  ])('refuses a task "%s", which it lists', async (completeFlag, told) => {
    Object.assign(s.hospital.taskById.get(s.fixture.taskId)!, { completeFlag, creationReadsLeft: 5 })
    const stack = await s.open(DOWNLOAD)
    await confirmFirstTask(stack)
    await until(() => overlayText().includes(told))
    // The refused task is not taken over: the placeholder stays, which is why chooseFirstTask
    // would wait in vain here.
    expect(texts(stack, '[data-test=task-title]')).toEqual(['请选择盘点任务'])
  })

  it('shows a closed task by its stored title, without the download', async () => {
    const first = await s.open(DOWNLOAD)
    await chooseFirstTask(first)
    await tick(first, [s.fixture.depts[1].name])
    await done(first)
    await click(first, '[data-test=download]')
    await until(() => texts(first, '[data-test=dept-status]').length === 1)
    await first.close()
    // Closes the task on the server between the two visits, after a department of it was stored
    // locally.
    await s.control('task', { id: s.fixture.taskId, eventStatus: 0 })

    const stack = await s.open(`${DOWNLOAD}?id=${s.fixture.taskId}`)
    await until(() => page(stack).find('[data-test=closed-note]').exists())
    expect(texts(stack, '[data-test=task-title]')).toEqual(['离线下载测试盘点（已关闭）'])
    // A closed task takes no further departments, but counting what was downloaded before stays on
    // offer.
    expect(page(stack).find('[data-test=add-depts]').exists()).toBe(false)
    expect(page(stack).find('[data-test=start-count]').exists()).toBe(true)
  })
})
