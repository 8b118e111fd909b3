/**
 * Transfers of assets to another department (asset-use events of type 3). A transfer is checked whole,
 * then recorded and carried out at once: the assets belong to and are used by the receiving department,
 * and stand at the receiving location when one is given.
 */
import type { Hospital } from './hospital'
import { Refusal } from './refusal'
import type { Transfer, User } from './types'

export const TRANSFER_EVENT_TYPE = 3

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** Administrators send assets of any department; everyone else only those of their own. */
function sendsFromAnyDept(user: User): boolean {
  return /(^|,)(admin|eamAdmin)(,|$)/.test(user.roleAlase)
}

export function submitTransfer(h: Hospital, b: Record<string, unknown>, user: User, now: string): Transfer {
  if (Number(b.eventType) !== TRANSFER_EVENT_TYPE) throw new Refusal('事件类型不正确')
  const useDept = text(b.useDept)
  if (!useDept) throw new Refusal('请选择调入科室')
  const dept = h.deptById.get(useDept)
  if (!dept) throw new Refusal('调入科室不存在')
  const useLocation = text(b.useLocation)
  if (useLocation && !h.locationById.has(useLocation)) throw new Refusal('调入位置不存在')
  const remark = text(b.remark)
  if (!remark) throw new Refusal('请填写说明')
  const ids = [...new Set(text(b.deviceIds).split(',').map(text).filter(Boolean))]
  if (ids.length === 0) throw new Refusal('请添加设备')

  const homeDept = user.deptByTenant[h.tenantId] ?? ''
  const anyDept = sendsFromAnyDept(user)
  const devices = ids.map((id) => {
    const d = h.deviceById.get(id)
    if (!d) throw new Refusal(`资产不存在：${id}`)
    if (d.relegationDeptId === useDept) throw new Refusal(`${d.name}已在${dept.deptName}，无需调拨`)
    if (!anyDept && d.relegationDeptId !== homeDept) throw new Refusal(`${d.name}不在调出科室，不能调拨`)
    return d
  })

  const transfer: Transfer = {
    id: h.ids.misc.next(),
    eventType: TRANSFER_EVENT_TYPE,
    useDept,
    relegationDeptId: useDept,
    useLocation,
    remark,
    deviceIds: ids,
    from: devices.map((d) => ({
      deviceId: d.id,
      deptId: d.relegationDeptId,
      locationId: d.storageLocationId,
    })),
    createUser: user.id,
    createTime: now,
  }
  for (const d of devices) {
    h.changeDevice(
      d,
      {
        relegationDeptId: useDept,
        useDepartmentId: useDept,
        ...(useLocation ? { storageLocationId: useLocation } : {}),
      },
      now,
    )
  }
  h.transfers.push(transfer)
  return transfer
}
