import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const PAGE = 'pagesB/pandian/task/detail/dynamics'
const GROUPS = '/eam/check/dept-device-list-group-location'
const COUNTS = '/eam/check/status-count'

/**
 * Looked up on each call, so it reads the model as it stands at that moment.
 */
const running = () =>
  h.server.model.hospitals
    .values()
    .next()
    .value!.tasks.find((t) => t.applyTitle === '2026年度全院资产盘点')!
const page = (w: VueWrapper) => w.get(`section[data-route="${PAGE}"]`)

describe('counting progress', () => {
  it('counts the whole task, asks each tab its pair and reads the counts again on "task-dept"', async () => {
    const description = '2026年度全院资产盘点（总数535，盘点进度40%）'
    // The description holds a bare "%" before "）", which is no valid escape, so it has to be
    // encoded to survive the trip through the URL.
    const w = await h.open(`/${PAGE}?applyId=${running().id}&description=${encodeURIComponent(description)}`)
    await until(() => h.requests(GROUPS).length === 1)
    const counts = h.requests('/eam/check/status-count')[0].query
    // An absent parameter and an empty one both pass; what matters is that the counts are not
    // narrowed to a department or a type.
    expect(counts.deptId ?? '').toBe('')
    expect(counts.type ?? '').toBe('')
    expect(page(w).get('[data-test=dynamics-description]').text()).toBe(description)
    await until(() => page(w).findAll('[data-test=device-line]').length > 0)
    expect(
      page(w)
        .findAll('[data-test=dynamics-tab]')
        .map((t) => t.text().replace(/\d+$/, '')),
    ).toEqual(['已盘', '待盘', '盘亏', '盘盈'])

    const pairs: [string, string][] = []
    // The last index comes twice because tapping the tab that is already open must ask for its
    // list again. Waiting for exactly one more request per tap keeps the pairs in step with the
    // taps.
    for (const i of [0, 1, 2, 3, 3]) {
      const before = h.requests(GROUPS).length
      await page(w).findAll('[data-test=dynamics-tab]')[i].trigger('click')
      await until(() => h.requests(GROUPS).length === before + 1)
      const q = h.requests(GROUPS).at(-1)!.query
      pairs.push([String(q.type), String(q.statusDesc ?? '')])
    }
    expect(pairs).toEqual([
      ['计划', '全部'],
      ['计划', '待盘'],
      ['盘亏', ''],
      ['实盘', ''],
      ['实盘', ''],
    ])
    await until(() => page(w).findAll('[data-test=surplus-badge]').length > 0)

    const before = h.requests('/eam/check/status-count').length
    eventBus.emit('task-dept')
    await until(() => h.requests('/eam/check/status-count').length > before)
    // One request on opening, five from the taps and one from the event make 7. The type is still
    // "实盘", so the reload keeps the chosen tab.
    await until(() => h.requests(GROUPS).at(-1)!.query.type === '实盘' && h.requests(GROUPS).length === 7)
  })

  it('lists once for the newest of two reloads, and not at all once the page has closed', async () => {
    await h.open(`/${PAGE}?applyId=${running().id}&description=`)
    await until(() => h.requests(GROUPS).length === 1)
    // The delay holds both counts in flight together, so the older reload is already outdated when
    // its answer comes.
    await h.control('fault', { path: COUNTS, kind: 'delay', delayMs: 300 })
    eventBus.emit('task-dept')
    eventBus.emit('task-dept')
    await until(() => h.requests(GROUPS).length === 2)
    // 450 ms outlasts the 300 ms delay, so a second list request would have shown up by now.
    await new Promise((r) => setTimeout(r, 450))
    expect(h.requests(GROUPS)).toHaveLength(2)

    await h.open(`/pagesB/pandian/task/detail/index?id=${running().id}&status=1`)
    await h.control('fault', { path: COUNTS, kind: 'delay', delayMs: 300 })
    await h.push(`/${PAGE}?applyId=${running().id}&description=`)
    await navigateBack({ delta: 1 })
    await new Promise((r) => setTimeout(r, 450))
    // The counts were asked before the page closed, but their late answer must not start a list.
    // Both numbers start from the second opening, as the first half had already made two list
    // requests.
    expect(h.requests(COUNTS)).toHaveLength(1)
    expect(h.requests(GROUPS)).toHaveLength(0)
  })

  it('opens the asset of a tapped line', async () => {
    const w = await h.open(`/${PAGE}?applyId=${running().id}&description=`)
    await until(() => page(w).findAll('[data-test=device-line]').length > 0)
    await page(w).findAll('[data-test=device-line]')[0].trigger('click')
    await until(() => h.routes().at(-1) === 'pagesA/device/device')
    const hospital = h.server.model.hospitals.values().next().value!
    // Ids are compared as text because route options are text.
    const assets = hospital.linesOf(running().id).map((l) => String(l.deviceId))
    expect(assets).toContain(getCurrentPages().at(-1)!.options.id)
  })
})
