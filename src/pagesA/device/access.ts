/** Who may act on an asset: asset administrators, and the staff of the asset's own departments. */
import type { Device } from '@/api/types/device'
import type { UserInfo } from '@/api/types/user'

function userRecord(user: unknown): UserInfo | undefined {
  return user && typeof user === 'object' ? (user as UserInfo) : undefined
}

/** "admin" or "eamAdmin" in the role aliases, letter case as written. */
export function isAssetAdmin(user: unknown): boolean {
  const roles = userRecord(user)?.roleAlase
  return typeof roles === 'string' && (roles.includes('admin') || roles.includes('eamAdmin'))
}

/** The user's department ids: a comma list as text (a single number also occurs). */
function deptIds(user: UserInfo): Set<string> {
  const raw = user.deptId
  if (raw === undefined || raw === null) return new Set()
  return new Set(
    String(raw)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

/**
 * The right to manage an asset (work orders, sub-devices, parts, attachments, its tag). Department
 * ids are compared whole: as text, "12,30" contains "2" and "" is contained in anything. With no
 * user record loaded nobody passes.
 */
export function canManageAsset(user: unknown, device: Device | undefined): boolean {
  const u = userRecord(user)
  if (!u || !device) return false
  if (isAssetAdmin(u)) return true
  const mine = deptIds(u)
  return [device.relegationDeptId, device.useDepartmentId].some(
    (id) => id !== undefined && id !== null && id !== '' && mine.has(String(id)),
  )
}
