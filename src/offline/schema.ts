/**
 * The offline data model of "pda.db": its eight tables as column descriptors, and the rows the
 * register synchronisation makes from server records. Tables are created from these descriptors when
 * missing and never altered afterwards.
 */
import type { ColumnDescriptor, SqlValue } from '@/platform/sqlite'
import type { Device, Location } from '@/api/types'
import { STORAGE_KEYS } from '@/config/storage-keys'

export const DB_NAME = 'pda.db'
/** local time of the last completed synchronisation of the register, "YYYY-MM-DD HH:mm:ss" */
export const SYNC_TIME_KEY = STORAGE_KEYS.registerSyncTime
/** lower bound of the full synchronisation: the whole register */
export const FULL_SYNC_FROM = '2020-01-01 00:00:00'

export interface TableDefinition {
  tableName: string
  columnNames: ColumnDescriptor[]
  /** look-ups made on every tag read; an index changes no result */
  indexes: string[][]
}

const t = (name: string, desc: string, more: Partial<ColumnDescriptor> = {}): ColumnDescriptor => ({
  name,
  type: 'text',
  isId: false,
  desc,
  notNull: false,
  ...more,
})
const NN = { notNull: true }
const KEY = { isId: true }

export const systemDevColumns: ColumnDescriptor[] = [
  t('id', '主键id', KEY),
  t('tenant_id', '租户id'),
  t('type_id', '归口id'),
  t('dept_id', '科室id', NN),
  t('dept_name', '科室名称', NN),
  t('site_id', '位置id'),
  t('site_name', '位置名称'),
  t('dev_name', '设备名', NN),
  t('rfid_code', 'rfdicode', NN),
  t('model', '型号'),
  t('img', '图片'),
  t('sn', '出厂编码'),
  t('update_time', '更新新时间'),
]

/** the columns of `system_site` the app writes; `_id` is the database's */
export const siteColumns: ColumnDescriptor[] = [
  t('id', '主键id'),
  t('name', '位置名称', NN),
  t('rfid', 'rfdicode', NN),
]

/** the columns of a task's device row, `pandian_dev` */
export const taskDevColumns: ColumnDescriptor[] = [
  t('id', '主键id', KEY),
  t('tenant_id', '租户id', NN),
  t('type_id', '归口id'),
  t('apply_id', '任务id', NN),
  t('dept_id', '科室id', NN),
  t('dept_name', '科室名称', NN),
  t('site_id', '位置id'),
  t('site_name', '位置名称'),
  t('cur_dept_id', '当前科室id'),
  t('cur_dept_name', '当前科室名称'),
  t('cur_site_id', '当前位置id'),
  t('cur_site_name', '当前位置名称'),
  t('old_dept_id', '旧的科室id'),
  t('old_dept_name', '旧的科室名称'),
  t('old_site_id', '旧的位置id'),
  t('old_site_name', '旧的位置名称'),
  t('dev_name', '设备名', NN),
  t('rfid_code', 'rfdicode', NN),
  t('model', '型号'),
  t('sn', '出厂编码'),
  t('img', '图片'),
  t('checked', '已盘点标记'),
  t('scan_time', '扫描到的时间'),
]

/** The tables of "pda.db", in the order they are created. */
export const SQLITE_TABLES: TableDefinition[] = [
  {
    tableName: 'pandian_task',
    columnNames: [
      t('id', '主键id', KEY),
      t('tenant_id', '租户id', NN),
      t('title', '任务名称', NN),
      t('type', '盘点类型', { type: 'int', notNull: true }),
      t('time', '计划时间', NN),
      t('event_type', '类型', NN),
      t('ids', '类型id', NN),
      t('finish', '是否关闭', NN),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dept',
    columnNames: [
      t('id', '组合id', { isId: true, notNull: true }),
      t('apply_id', '任务id', NN),
      t('dept_id', '科室id', NN),
      t('dept_name', '科室名称', NN),
      t('status', '下载状态', NN),
      t('total', '总数', { type: 'int', notNull: true }),
      t('loaded', '已下载数量', { type: 'int', notNull: true }),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dev_v2',
    columnNames: [
      t('id', '设备id'),
      t('dept_id', '科室id', NN),
      t('dept_name', '科室名称', NN),
      t('cur_dept_id', '当前科室id'),
      t('cur_dept_name', '当前科室名称'),
      t('site_id', '位置id'),
      t('site_name', '位置名称'),
      t('cur_site_id', '当前位置id'),
      t('cur_site_name', '当前位置名称'),
      t('dev_name', '设备名', NN),
      t('rfid_code', 'rfdicode', NN),
      t('model', '型号'),
      t('sn', '出厂编码'),
      t('img', '图片'),
      t('checked', '已盘点标记'),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dev',
    columnNames: taskDevColumns,
    // the task list groups a hospital's rows by task; the board and the upload read a task's rows, a
    // department's or (the task's upload, the older device list) the whole task's in one state
    indexes: [
      ['apply_id', 'dept_id', 'checked', 'scan_time'],
      ['apply_id', 'checked'],
      ['rfid_code'],
      ['tenant_id', 'apply_id'],
    ],
  },
  // a task row as it was before the older device list found its device out of place: "移除" puts it
  // back, so a planned device stays planned and a counted one counted
  { tableName: 'pandian_dev_held', columnNames: taskDevColumns, indexes: [] },
  { tableName: 'system_dev', columnNames: systemDevColumns, indexes: [['rfid_code']] },
  {
    tableName: 'system_dept',
    columnNames: [
      t('_id', '主键id', { type: 'int', isId: true }),
      t('id', '主键id'),
      t('dept_id', '科室id', { type: 'int', notNull: true }),
      t('dept_name', '科室名称', NN),
    ],
    indexes: [],
  },
  {
    tableName: 'system_site',
    columnNames: [t('_id', '主键id', { type: 'int', isId: true }), ...siteColumns],
    indexes: [['rfid']],
  },
]

/** One row of the local asset register `system_dev`. */
export type SystemDevRow = {
  id: SqlValue
  tenant_id: SqlValue
  type_id: SqlValue
  dept_id: SqlValue
  dept_name: SqlValue
  site_id: SqlValue
  site_name: SqlValue
  dev_name: SqlValue
  rfid_code: SqlValue
  model: SqlValue
  img: string
  sn: SqlValue
  update_time: SqlValue
}

/** One row of the local location list `system_site` (its `_id` is the database's). */
export type SiteRow = {
  id: SqlValue
  name: SqlValue
  rfid: SqlValue
}

export function toSystemDevRow(d: Device): SystemDevRow {
  const links = Array.isArray(d.attachList) ? d.attachList.map((a) => a?.link) : []
  return {
    id: d.id,
    tenant_id: d.tenantId,
    type_id: d.assetsClassifyId,
    dept_id: d.useDepartmentId,
    dept_name: d.useDepartmentName,
    site_id: d.storageLocationId,
    site_name: d.storageLocationName,
    dev_name: d.name,
    rfid_code: d.rfidCode,
    model: d.deviceSpecs,
    img: JSON.stringify(links),
    sn: d.outFactoryCode,
    update_time: d.updateTime,
  }
}

export function toSiteRow(l: Location): SiteRow {
  return { id: l.id, name: l.fullName, rfid: l.rfidCode }
}
