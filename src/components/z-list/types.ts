/** What a page can call on a `z-list` through its ref. */
export interface ZListExpose {
  resetLoadMore(): void
  /** the platform's own spelling of the re-arm */
  resetLoadmore(): void
  stoprefresh(): void
  scrollTo(top?: number): void
  scrollToTop(): void
  isLoadMoreArmed(): boolean
  isRefreshing(): boolean
  measure(): Promise<void>
}
