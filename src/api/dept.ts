/** Department search. */
import { get, pageWins } from './base'
import type { PageData, QueryRecord } from './types/common'
import type { Dept } from './types/user'

export const getDeptList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<Dept>>('/blade/dept/app/page', pageWins(current, size, extra))
