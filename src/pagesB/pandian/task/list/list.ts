/** Rules of the task list page: its tabs, its query and what it adds to each task. */
import type { DeviceApply } from '@/api/types/check'
import type { FilterForm } from '@/components/filter-popup/filter-form'

export const TABS = [
  { name: '未完成', value: 1 },
  { name: '已完成', value: 0 },
] as const

/** A task as the card holds it: the progress it draws and the rename field's text. */
export interface TaskRow extends DeviceApply {
  myProgress: number
  edit: boolean
  editTitle: string
}

export function taskRow(record: DeviceApply): TaskRow {
  return {
    ...record,
    myProgress: Number(record.schedule) || 0,
    edit: false,
    editTitle: typeof record.applyTitle === 'string' ? record.applyTitle : '',
  }
}

/** The list's query: the filter's fields win over those of the same name. */
export function listQuery(
  tenantId: unknown,
  eventStatus: number,
  queryAll: string,
  params: FilterForm,
): Record<string, string | number> {
  return {
    tenantId: typeof tenantId === 'string' || typeof tenantId === 'number' ? tenantId : '',
    maintenanceType: 1,
    eventStatus,
    queryAll,
    ...params,
  } as Record<string, string | number>
}

/** The title a rename may save, or undefined when it is empty or blank. */
export function renamedTitle(editTitle: unknown): string | undefined {
  const title = typeof editTitle === 'string' ? editTitle.trim() : ''
  return title || undefined
}
