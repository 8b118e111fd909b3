/** The app's pages, in the handheld's order: the first row is the entry page. */

export type PageKind = 'native' | 'web'

/**
 * Rows with the same look share one of these objects by reference, so changing a field on one
 * route's bar would change it for the others too.
 */
export interface BarOptions {
  /** standard: the runtime draws the bar; custom: the page draws its own top area */
  style: 'standard' | 'custom'
  /**
   * A CSS colour as text, either hex or a keyword; the download page's test compares it with the
   * exact word "white".
   */
  background: string
  titleColor: 'white' | 'black'
  /** dark text on the status bar (custom-bar pages on a light top area) */
  darkStatusText: boolean
}

/**
 * The named form of one table row. A page entry on the stack keeps a reference to this object, not
 * a copy.
 */
export interface RouteRow {
  /**
   * Starts with "/" and carries no query, the form parseUrl produces; the page stack drops the
   * first character to get the page's route.
   */
  path: string
  /**
   * Gives the page's title its first value; "" means the row fixes none.
   */
  title: string
  /**
   * Set row by row and not derivable from the path: the two pages under task/list differ.
   */
  kind: PageKind
  bar: BarOptions
  /**
   * Also a condition for pullDownColor: a row with false here gets no colour.
   */
  pullDown: boolean
  /** colour of the pull-down indicator, when the page has one of its own */
  pullDownColor?: string
}

export const NAV_BACKGROUND = '#2979ff'
export const PAGE_BACKGROUND = '#F3F4F6'
/**
 * Close to NAV_BACKGROUND but a separate value, and the route table test repeats it literally, so
 * the two must change together.
 */
const PULL_COLOR = '#2E77ED'

/**
 * The presets below are shared by many rows; a page that needs a different bar should get a new
 * preset rather than an edit here.
 */
const standard: BarOptions = {
  style: 'standard',
  background: NAV_BACKGROUND,
  titleColor: 'white',
  darkStatusText: false,
}
const whiteBar: BarOptions = {
  style: 'standard',
  background: '#fff',
  titleColor: 'black',
  darkStatusText: true,
}
/**
 * Same colours as the standard bar; only the style differs.
 */
const custom: BarOptions = {
  style: 'custom',
  background: NAV_BACKGROUND,
  titleColor: 'white',
  darkStatusText: false,
}
/**
 * The spread makes a new object, so the dark text does not leak into the pages that use the plain
 * custom bar.
 */
const customDark: BarOptions = { ...custom, darkStatusText: true }
/**
 * Dark status text comes along from customDark; only the background changes.
 */
const customDarkWhite: BarOptions = { ...customDark, background: 'white' }

/**
 * Fields go by position and must match the destructuring that builds the routes. Path and title
 * are both strings, so swapping them would still compile.
 */
type Row = [path: string, title: string, kind: PageKind, bar: BarOptions, pullDown: boolean]

/**
 * Order matters: the first row becomes the entry page, and the tests refer to rows by number.
 * Paths must be unique, since the look-up map keeps just the last row for a repeated path.
 */
const rows: Row[] = [
  ['/pages/index/index', '', 'native', customDark, true],
  ['/pages/login/login', '', 'native', custom, false],
  ['/pagesA/device/device', '资产详情', 'web', standard, true],
  ['/pagesA/index-tip/index-tip', '盘点说明', 'native', standard, false],
  ['/pagesA/dev-list/dev-list', '', 'native', standard, false],
  ['/pagesA/single-select/single-select', '', 'native', standard, false],
  ['/pagesA/rfid-write/rfid-write', 'RFID修改', 'native', standard, false],
  ['/pages/eam/allot/add/index', '新增调拨', 'native', standard, false],
  ['/pages/eam/rfid/list/index', '快速扫描', 'native', standard, false],
  ['/pages/common/single-select/single-select', '', 'native', standard, true],
  ['/pagesB/department/index', '部门盘点', 'web', standard, false],
  ['/pagesB/department/daily', '盘点报告', 'web', custom, false],
  ['/pagesB/department/report', '盘点简报', 'web', custom, false],
  ['/pagesB/department/sign', '标记', 'web', standard, false],
  ['/pagesB/pandian/off-line/index', '离线盘点', 'native', standard, false],
  ['/pagesB/pandian/off-line/list/index', '设备清单', 'native', standard, true],
  ['/pagesB/pandian/off-line/scan/index', '实施盘点', 'native', standard, false],
  ['/pagesB/pandian/quick/index', '快捷盘点', 'native', standard, true],
  ['/pagesB/pandian/quick/scan/index', '扫描结果实时呈现-快捷盘点', 'web', custom, false],
  ['/pagesB/pandian/scan/index', '实时盘点', 'native', custom, false],
  ['/pagesB/pandian/search/index', '信号搜索', 'native', whiteBar, false],
  ['/pagesB/pandian/sync/dev/index', '本地资产列表', 'native', whiteBar, true],
  ['/pagesB/pandian/task/dept/index', '盘点任务详情', 'native', custom, true],
  ['/pagesB/pandian/task/dept2/index', '科室盘点详情', 'native', standard, true],
  ['/pagesB/pandian/task/detail/index', '盘点任务详情', 'web', standard, true],
  ['/pagesB/pandian/task/detail/dynamics', '计划盘点动态', 'native', standard, true],
  ['/pagesB/pandian/task/detail/noCheck', '请标记未盘到原因', 'native', standard, true],
  ['/pagesB/pandian/task/list/index', '盘点任务', 'web', standard, true],
  ['/pagesB/pandian/task/list/add', '创建盘点计划任务', 'native', standard, false],
  ['/pagesB/pandian2/index', '盘点任务', 'native', customDark, false],
  ['/pagesB/pandian2/task/list/index', '', 'native', customDark, true],
  ['/pagesB/pandian2/task/detail/index', '', 'native', customDark, true],
  ['/pagesB/pandian2/task/dept/index', '', 'native', customDark, true],
  ['/pagesB/pandian2/task/dept2/index', '', 'native', customDark, true],
  ['/pagesB/pandian2/download/index', '', 'native', customDarkWhite, false],
  ['/pagesB/tenant/choose/index', '服务医院', 'native', standard, false],
  ['/pagesB/help/index', '帮助中心', 'web', standard, true],
  ['/pagesB/help/view', '', 'web', standard, false],
  ['/pagesB/ambulance/list', '救护车列表', 'web', standard, false],
  ['/pagesB/ambulance/report', '盘点报告', 'web', custom, false],
  ['/pagesB/ambulance/history', '历史报告', 'web', custom, false],
  ['/pagesB/ambulance/scan', '实时扫描', 'web', standard, false],
  ['/pagesB/ambulance/detail', '盘点简报', 'web', custom, false],
  ['/pagesB/ambulance/confirm', '盘点结果确认', 'web', standard, false],
  ['/pagesB/ambulance/devices', '设备列表', 'web', standard, false],
  ['/pagesB/ambulance/sign', '标记', 'web', standard, false],
  ['/pagesB/pandian/task/complete/index', '科室盘点结果确认', 'web', standard, false],
  ['/pagesB/pandian/task/complete/applyEnd', '盘点结果确认', 'web', standard, false],
  ['/picker/choice', '', 'native', standard, true],
  ['/picker/tree', '', 'native', standard, false],
  ['/picker/tree-list', '', 'web', standard, false],
  ['/picker/signature', '签名', 'web', standard, false],
]

/** Pages whose pull-down draws the platform's own indicator rather than the app colour. */
const plainIndicator = new Set(['/pages/index/index', '/pagesA/device/device', '/pagesB/help/index'])

/**
 * The colour key is added only for a pull-down page outside the plain-indicator set, and is
 * otherwise absent rather than undefined. Row 10 has pull-down and is not in the set, so it gets
 * '#2E77ED'; row 1 has pull-down but is in the set, and row 2 has none, so neither gets the key.
 */
export const routes: readonly RouteRow[] = rows.map(([path, title, kind, bar, pullDown]) => ({
  path,
  title,
  kind,
  bar,
  pullDown,
  ...(pullDown && !plainIndicator.has(path) ? { pullDownColor: PULL_COLOR } : {}),
}))

/**
 * Start-up relaunches the stack at this path, and the page test harness puts its caller page here.
 */
export const ENTRY_PATH = routes[0].path

/**
 * Built once when the module loads, holding the same row objects as the list.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Exact match on the whole path: a query or a missing leading "/" finds nothing, so addresses go
 * through parseUrl first. An unlisted path gives undefined, and the page stack then opens the page
 * with an empty title.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path)
}

/** The picker package's pages, by what they are for. */
export const PICKER_PAGES = {
  choice: '/picker/choice',
  tree: '/picker/tree',
  treeList: '/picker/tree-list',
  signature: '/picker/signature',
} as const
