// Hospitals shaped for the offline download: departments of chosen sizes planned in one open task,
// and more open tasks than one page of the task list holds.
import type { Hospital } from './hospital'
import { createTask } from './tasks'
import type { Dept, Device, Task } from './types'

export interface PlannedDept {
  id: string
  name: string
  /** devices planned in it */
  size: number
}

export interface PlannedTask {
  taskId: string
  depts: PlannedDept[]
}

const creator = { id: '1123598821738675201', name: '王建国' }

/** A new department under the clinical group, with one storage location of its own. */
function addDept(h: Hospital, name: string): { dept: Dept; locationId: string } {
  const parent = h.depts.find((d) => d.fullName === '临床科室') ?? h.depts[0]
  const dept: Dept = {
    id: h.ids.dept.next(),
    parentId: parent?.id ?? '0',
    deptName: name,
    fullName: name,
    sort: 90,
    ambulance: false,
  }
  h.addDept(dept)
  const locationId = h.ids.location.next()
  h.addLocation({
    id: locationId,
    fullName: `${name}库房`,
    rfidCode: `A9${'0'.repeat(10)}${locationId.slice(-7)}00000`,
    locationType: 4,
    deptId: dept.id,
  })
  return { dept, locationId }
}

/** `count` medical devices registered in `dept`, tagged and stamped `now`. */
function addDevices(h: Hospital, deptId: string, locationId: string, count: number, now: string): void {
  for (let i = 0; i < count; i++) {
    const id = h.ids.device.next()
    const serial = id.slice(-7)
    const device: Device = {
      id,
      name: `离线测试设备${serial}`,
      deviceSpecs: 'XM-500',
      outFactoryCode: `SN8${serial}`,
      rfidCode: `B8E280117000${serial}EEEEE`,
      useDepartmentId: deptId,
      relegationDeptId: deptId,
      storageLocationId: locationId,
      pictures: [],
      assetsClassifyId: '6',
      classificationType: '6',
      markerTag: '',
      isEntryAssets: '1',
      labeling: '已贴标',
      price: 1000,
      status: '在用',
      isMeasure: 0,
      isMaintain: 0,
      parentId: '',
      updateTime: now,
    }
    h.addDevice(device)
  }
}

const openScope = (applyTitle: string, ids: string[]) => ({
  applyTitle,
  checkType: 1,
  eventType: 1,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  ids: ids.join(','),
  markerTag: '',
  classificationType: '2,4,5,6',
  rule: '1,2,4',
  personnelRule: '科室全员、资产管理员',
  isEntryAssets: '',
})

const build = (h: Hospital, title: string, deptIds: string[], now: string): Task =>
  createTask(h, openScope(title, deptIds), {
    kind: 'plan',
    user: creator,
    now,
    creationReads: 0,
    outcome: 'ready',
  })

/**
 * One open full count over new departments, one per entry of `sizes`, each holding exactly that many
 * planned devices (a department of 0 is planned and empty).
 */
export function addPlannedTask(
  h: Hospital,
  sizes: number[],
  now: string,
  title = '离线下载测试盘点',
): PlannedTask {
  const depts = sizes.map((raw, i) => {
    const size = Math.max(0, Math.min(20000, Math.floor(Number(raw) || 0)))
    const name = `离线${size}台科室${h.depts.length}-${i + 1}`
    const { dept, locationId } = addDept(h, name)
    addDevices(h, dept.id, locationId, size, now)
    return { id: dept.id, name, size }
  })
  const task = build(
    h,
    title,
    depts.map((d) => d.id),
    now,
  )
  return { taskId: task.id, depts }
}

/** `count` more open tasks, each over one empty department, so that nothing is planned in them. */
export function addOpenTasks(h: Hospital, count: number, now: string): string[] {
  const n = Math.max(0, Math.min(2000, Math.floor(Number(count) || 0)))
  if (n === 0) return []
  const { dept } = addDept(h, `空科室${h.depts.length}`)
  return Array.from({ length: n }, (_, i) => build(h, `批量盘点任务${i + 1}`, [dept.id], now).id)
}
