/**
 * Page tests of the ambulance and department checks: the pages on the runtime's own page stack, with the
 * real store, request layer and reader bridge, against a stand-in back end on 127.0.0.1 whose clock stands
 * on one day. The reader is the simulator's handheld: tags placed in its field are read as on a device; the
 * position service answers `PLACE`.
 *
 *   const s = useCheckStandIn({ [REPORT]: ReportPage })   // at the test file's top level
 *   const stack = await s.open('/pagesB/ambulance/report?deptId=7&name=x')
 *   await until(() => stack.section().findAll('[data-test=shift-entry]').length > 0)
 *   s.handheld.addTags(codes); await s.switchScan()
 */
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import type { GeoAddress } from '@/platform/system'
import { SimulatedHandheld } from '@/simulator/handheld'
import { pageStack, usePageTest, withMembers, type PageTable, type PageTest } from '@/testing/page-test'

export { answerDialog, overlayText, until } from '@/testing/page-test'

/** The day the stand-in's clock stands on: the seeded shifts lie on the three days before it. */
export const TODAY = '2027-01-04'

/** Where the position service says the handheld is. */
export const PLACE: GeoAddress = { province: '广东省', city: '深圳市', district: '南山区', poiName: '急救站' }

const CHECK_API = '/eam/ambulance-check/'

export type CheckStandIn = Omit<PageTest<PageStackHarness>, 'requests'> & {
  /** the simulated handheld whose reader the pages drive */
  readonly handheld: SimulatedHandheld
  /** the requests (their paths after `prefix`) the app sent below `prefix` since the page opened, in order */
  requests(prefix?: string): { path: string; query: Record<string, unknown>; body: unknown }[]
}

export function useCheckStandIn(pages: PageTable): CheckStandIn {
  // quick reads: a field of a few tags is read within a tick or two
  const handheld = new SimulatedHandheld({ sound: false, readRate: 200, tickMs: 20 })
  const t = usePageTest({
    mount: pageStack(pages),
    userInfo: true,
    handheld,
    place: PLACE,
    clock: `${TODAY} 09:00:00`,
  })
  return withMembers(t, {
    handheld,
    requests: (prefix = CHECK_API) =>
      t
        .requests((p) => p.startsWith(prefix))
        .map((e) => ({ path: e.path.slice(prefix.length), query: e.query, body: e.body })),
  })
}
