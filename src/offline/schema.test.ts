// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { toSiteRow, toSystemDevRow } from './schema'
import { device, memoryDatabase, rows } from './testing/fixtures'

describe('rows made from server records', () => {
  it('maps a device field by field, with the picture links as JSON text', () => {
    expect(toSystemDevRow(device(7))).toEqual({
      id: 7,
      tenant_id: 'T1',
      type_id: 'C1',
      dept_id: 'D1',
      dept_name: '内科',
      site_id: 'L1',
      site_name: '一楼',
      dev_name: '监护仪7',
      rfid_code: 'E2007',
      model: 'M7',
      img: '["a.png","b.png"]',
      sn: 'SN7',
      update_time: '2026-12-01 10:00:00',
    })
    // A missing list and an empty one give the same text, so a reader can parse `img` without a
    // check for null.
    expect(toSystemDevRow(device(8, { attachList: undefined })).img).toBe('[]')
    expect(toSystemDevRow(device(8, { attachList: [] })).img).toBe('[]')
    // `parentId` is dropped, and `_id` is left out because the database assigns it.
    expect(toSiteRow({ id: 3, fullName: '住院楼/3楼', rfidCode: 'L3', parentId: 1 })).toEqual({
      id: 3,
      name: '住院楼/3楼',
      rfid: 'L3',
    })
  })

  it('stores a device without tag code or department instead of failing its page', async () => {
    const db = await memoryDatabase()
    // `rfid_code`, `dept_id` and `dept_name` are all declared not null, and device 2 lacks all
    // three. It shares one `replace` call with a complete device, so a refusal would cost both.
    const values = [
      device(1),
      device(2, { rfidCode: undefined, useDepartmentId: undefined, useDepartmentName: undefined }),
    ]
    const a = await db.replace({
      tableName: 'system_dev',
      values: values.map(toSystemDevRow),
    })
    expect(a.success).toBe(true)
    // The absent values read back as empty texts, and the numeric id 2 as "2" because the column
    // is of type text.
    expect(await rows(db, 'select id, rfid_code, dept_id from system_dev where id = ?', [2])).toEqual([
      { id: '2', rfid_code: '', dept_id: '' },
    ])
  })
})
