/*
 * Exercises the two access rules on plain records, with no page or network involved. One shared
 * asset names two different departments, so a user row that passes shows which way in applied: the
 * administrator role, the owning department or the using one. Further cases cover missing
 * departments, a missing asset and the role test by itself.
 */
import { describe, expect, it } from 'vitest'
import { canManageAsset, isAssetAdmin } from './access'

const asset = { id: 1, relegationDeptId: '201', useDepartmentId: '305' }

describe('who may manage an asset', () => {
  it.each([
    ['an asset administrator', { roleAlase: 'admin,eamAdmin', deptId: '999' }, true],
    ['an "eamAdmin" alone', { roleAlase: 'eamAdmin' }, true],
    ['"Admin" in another letter case', { roleAlase: 'Admin', deptId: '999' }, false],
    ['staff of the owning department', { roleAlase: 'user', deptId: '201' }, true],
    ['staff of the using department among others', { roleAlase: 'user', deptId: '100,305' }, true],
    ['staff of another department', { roleAlase: 'user', deptId: '999' }, false],
    ["a department id that only contains the asset's", { roleAlase: 'user', deptId: '2010,13051' }, false],
    ['a numeric department id', { roleAlase: 'user', deptId: 305 }, true],
    ['a user without roles or departments', { name: 'x' }, false],
    ['no user record loaded (an empty text)', '', false],
    ['an empty user record', {}, false],
  ])('%s: %s', (_, user, allowed) => expect(canManageAsset(user, asset)).toBe(allowed))

  it('lets nobody in through an asset without departments', () => {
    expect(canManageAsset({ deptId: '' }, { id: 1 })).toBe(false)
    // The empty piece of "1,,2" is filtered out and the blank asset id is skipped, so two blanks
    // never match.
    expect(canManageAsset({ deptId: '1,,2' }, { id: 1, useDepartmentId: '' })).toBe(false)
    // A missing asset is refused before the role is read, so even "admin" fails.
    expect(canManageAsset({ roleAlase: 'admin' }, undefined)).toBe(false)
  })

  // The role test is case-sensitive, and roles that are not text count as none.
  it.each([
    ['admin', true],
    ['user,eamAdmin', true],
    ['ADMIN', false],
    [undefined, false],
  ])('role aliases %j offer the back-filling sheet: %s', (roleAlase, admin) =>
    expect(isAssetAdmin({ roleAlase })).toBe(admin),
  )
})
