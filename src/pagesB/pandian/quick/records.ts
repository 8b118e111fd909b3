/** What the quick count record list asks the server: quick counts only, ignored devices left out. */
export function recordQuery(queryAll: string) {
  return { queryAll, removeFlag: '已移除', fast: 1 }
}
