/** What a list's foot says beside its load-more line. */
export const LIST_TEXTS = {
  empty: '暂无数据',
  failed: '加载失败',
  reload: '重新加载',
} as const
