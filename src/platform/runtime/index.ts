export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  handleBackKey,
  type NavigateOptions,
  type PageInfo,
} from './pageStack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  useBackLayer,
  usePage,
} from './hooks'
export {
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  setNavigationBarTitle,
} from './pageControls'
export { getWindowInfo, type WindowInfo } from './window'
export { whenFirstPageDrawn } from './firstDraw'
export { routes, findRoute, ENTRY_PATH, PICKER_PAGES, type RouteRow } from './routes'
export { buildUrl, type QueryInput } from './url'
