/*
 * Pins how loosely typed task fields turn into what a user sees: status text, buttons, second
 * counter, creation state and the administrator gate. Most cases rest on statusNumber, so numbers
 * and numeric texts are tried side by side, and blank fields must not pass for status 0, which
 * means finished.
 */
import { describe, expect, it } from 'vitest'
import { creationState, pendingCounter, showsButtonRow, taskButtons, taskStatusText } from './task'
import { isAdmin, isStatus, statusNumber } from './values'

describe('status numbers', () => {
  // Number('') and Number(null) are both 0 in JavaScript, so without the checks in statusNumber a
  // missing status would read as finished. ' 0 ' still counts as 0 because Number ignores the
  // spaces around it.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 0 ', 0, true],
    [0, 0, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['abc', 0, false],
    [3, 1, false],
  ])('%j is %j: %s', (value, expected, same) => {
    expect(isStatus(value, expected)).toBe(same)
  })

  it('reads no number from missing or blank fields', () => {
    expect([null, undefined, '', '  ', NaN, {}].map(statusNumber)).toEqual(Array(6).fill(undefined))
  })
})

describe('task status text', () => {
  it.each([
    [1, '', '未完成', '#2E77ED'],
    ['1', '', '未完成', '#2E77ED'],
    [0, '/files/s.png', '已完成', '#00B42A'],
    ['0', '/files/s.png', '已完成', '#00B42A'],
    [0, '', '已完成-未签字', '#00B42A'],
    ['0', null, '已完成-未签字', '#00B42A'],
    [2, '', '已取消', '#E45656'],
    ['2', '', '已取消', '#E45656'],
  ])('status %j with signature %j shows "%s"', (status, signature, text, color) => {
    expect(taskStatusText(status, signature)).toEqual({ text, color })
  })

  // null and '' matter most here: read as 0, they would show '已完成-未签字'.
  it.each([3, '3', null, '', 'x'])('status %j shows no text', (status) => {
    expect(taskStatusText(status, '')).toBeUndefined()
  })
})

describe('task buttons', () => {
  // A jd of 0 offers cancelling, any other number offers ending, and an undefined one offers
  // neither. Rows without a signature pass undefined, which isSigned takes as unsigned.
  it.each([
    // status, signature, jd, admin -> buttons, row drawn
    { status: 1, jd: 0, admin: true, buttons: ['cancel'], row: true },
    { status: '1', jd: '0', admin: true, buttons: ['cancel'], row: true },
    { status: 1, jd: 35.5, admin: true, buttons: ['end'], row: true },
    { status: 1, jd: '12', admin: true, buttons: ['end'], row: true },
    { status: 1, jd: 35.5, admin: false, buttons: [], row: true },
    { status: 1, jd: undefined, admin: true, buttons: [], row: true },
    { status: 0, signature: '', jd: 80, admin: true, buttons: ['sign'], row: true },
    { status: '0', signature: '', jd: 80, admin: false, buttons: [], row: false },
    { status: 0, signature: '/s.png', jd: 80, admin: true, buttons: [], row: false },
    { status: 2, jd: 0, admin: true, buttons: [], row: false },
    { status: 3, jd: 40, admin: true, buttons: [], row: false },
  ])('status $status, signature "$signature", jd $jd, admin $admin -> $buttons', (c) => {
    const task = { eventStatus: c.status, signature: c.signature }
    expect(taskButtons(task, c.jd, c.admin)).toEqual(c.buttons)
    // The row does not depend on jd, so an open task can draw it with no button inside, as for a
    // non-administrator or an unknown progress.
    expect(showsButtonRow(task, c.admin)).toBe(c.row)
  })

  it('a finished task counts its loss, any other what is still to count', () => {
    expect(pendingCounter('0')).toMatchObject({ label: '盘亏', key: 'pk', red: true })
    expect(pendingCounter(3)).toMatchObject({ label: '待盘', key: 'dp', red: false })
  })

  // Only the two exact texts hold a task back; a missing or unfamiliar flag counts as ready.
  it.each([
    ['创建中', 'creating'],
    ['创建失败', 'failed'],
    ['', 'ready'],
    [undefined, 'ready'],
    ['其他', 'ready'],
  ])('completeFlag %j is %s', (flag, state) => {
    expect(creationState({ completeFlag: flag })).toBe(state)
  })
})

describe('role gate', () => {
  // The role is searched for inside roleName, so it is found in a comma-separated list. A user of
  // '' or null has no roleName to read and is refused without throwing.
  it.each([
    [{ roleName: '资产管理员,科室负责人' }, true],
    [{ roleName: '科室用户' }, false],
    [{ roleName: null }, false],
    [{}, false],
    ['', false],
    [null, false],
  ])('%j -> %s', (user, admin) => {
    expect(isAdmin(user)).toBe(admin)
  })
})
