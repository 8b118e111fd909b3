/** The tabs of the counting progress: each with its count and the list it asks for. */
import type { ApplyListStatusFilter, ApplyListType, StatusCount } from '@/api/types/check'
import type { LineKind } from '@/counting/lines'

export interface DynamicsTab {
  name: string
  count: keyof Pick<StatusCount, 'yp' | 'dp' | 'pk' | 'bkspyyp'>
  type: ApplyListType
  statusDesc: ApplyListStatusFilter
  kind: LineKind
}

export const DYNAMICS_TABS: readonly DynamicsTab[] = [
  { name: '已盘', count: 'yp', type: '计划', statusDesc: '全部', kind: 'counted' },
  { name: '待盘', count: 'dp', type: '计划', statusDesc: '待盘', kind: 'pending' },
  { name: '盘亏', count: 'pk', type: '盘亏', statusDesc: '', kind: 'lost' },
  { name: '盘盈', count: 'bkspyyp', type: '实盘', statusDesc: '', kind: 'surplus' },
]
