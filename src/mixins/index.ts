export { listPageMixin } from './listPageMixin'
export { nativeListPageMixin, type NativeListPageOptions } from './nativeListPageMixin'
export { autoRefreshMixin, type AutoRefreshOptions } from './autoRefreshMixin'
export { loadMoreMixin, type LoadMoreOptions } from './loadMoreMixin'
export { isSuperseded, quietly, SupersededAnswer, type LoadStatus, type GetList } from './types'
export type { FetchOperation } from './pagedRequest'
export {
  usePagedLoader,
  pageRows,
  type PagedLoader,
  type PagedLoaderOptions,
  type FetchPage,
  type PageAnswer,
  type PageTicket,
  type LoadOutcome,
} from './pagedLoader'
