/**
 * Page tests of online counting: the app's own shell and page stack, the real
 * store and request layer, against a stand-in back end on 127.0.0.1.
 *
 *   const h = useStandIn()                     // in the test file's top level
 *   const app = await h.open('/pagesB/pandian/task/list/index')
 *   await until(() => app.findAll('[data-test=task-card]').length > 0)
 */
import type { VueWrapper } from '@vue/test-utils'
import { appShell, usePageTest, type PageTest } from '@/testing/page-test'

export { ACCOUNTS, TENANTS, answerDialog, overlayText, until } from '@/testing/page-test'

/** `open` signs in (the administrator unless told), then opens the page as the only one on the stack. */
export type StandInHarness = PageTest<VueWrapper>

export const useStandIn = (): StandInHarness =>
  usePageTest({ mount: appShell(), assets: 900, userInfo: true })
