// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hospital } from '../model/hospital'
import {
  ACCOUNTS,
  signIn,
  startStandIn,
  TENANTS,
  testControl,
  type Client,
  type RunningStandin,
} from '../testing'

let s: RunningStandin
let admin: Client
let h: Hospital

beforeAll(async () => {
  // One server with 600 seeded assets serves the whole file; the reset before a test undoes what
  // the previous one moved.
  s = await startStandIn({ seed: { assets: 600 } })
})
beforeEach(async () => {
  // The reset has to come before the sign-in, because it ends existing logins. The hospital is
  // looked up again afterwards, so h does not depend on an object fetched before the reset.
  await testControl(s, 'reset', {})
  admin = await signIn(s.url)
  h = s.model.hospitals.get(TENANTS.first)!
})
afterAll(() => s.close())

/**
 * A name that matches no department fails right here on `.id`, not later with a confusing answer
 * from the server.
 */
const deptNamed = (name: string) => h.depts.find((d) => d.deptName === name)!.id
const assetsOf = (deptId: string) => h.devices.filter((d) => d.relegationDeptId === deptId)

describe('transfer submit', () => {
  it('records the transfer and moves the assets to the receiving department and location', async () => {
    const to = deptNamed('骨科')
    // These are the model's own objects, not copies: filter and slice keep the references. That is
    // why the test can later look at `moving` itself to see what the submit changed.
    const moving = h.devices.filter((d) => d.relegationDeptId !== to).slice(0, 2)
    // Taken before the submit, since the transfer overwrites both fields on these same objects;
    // afterwards the old department and location could be read only from the record.
    const from = moving.map((d) => ({
      deviceId: d.id,
      deptId: d.relegationDeptId,
      locationId: d.storageLocationId,
    }))
    const location = h.locations[3].id
    // The remark is padded with spaces on purpose: the record read back below must hold it
    // trimmed. The ids travel as one comma-separated string.
    const answer = await admin.post('/eam/deviceusemanage/submit', {
      eventType: 3,
      relegationDeptId: to,
      useDept: to,
      useLocation: location,
      remark: ' 科室调整 ',
      deviceIds: moving.map((d) => d.id).join(','),
      $useDept: '骨科',
    })
    expect(answer.code).toBe(200)
    for (const d of moving) {
      expect(d).toMatchObject({ relegationDeptId: to, useDepartmentId: to, storageLocationId: location })
    }
    const record = (await admin.get('/eam/deviceusemanage/detail', { id: answer.data.id })).data
    expect(record).toMatchObject({
      eventType: 3,
      useDept: to,
      useLocation: location,
      remark: '科室调整',
      deviceIds: moving.map((d) => d.id).join(','),
      from,
    })

    // without a location the assets stay where they stand
    const still = h.devices.find((d) => d.relegationDeptId !== to && !moving.includes(d))!
    // Copied out as a string before the submit, because `still` is changed in place and would
    // otherwise be compared with itself.
    const standing = still.storageLocationId
    await admin.post('/eam/deviceusemanage/submit', {
      eventType: 3,
      relegationDeptId: to,
      useDept: to,
      useLocation: '',
      remark: '借用',
      deviceIds: still.id,
    })
    expect(still).toMatchObject({ relegationDeptId: to, storageLocationId: standing })
  })

  it.each([
    { name: 'an asset already in the receiving department', refusal: '已在骨科，无需调拨', pick: 'same' },
    { name: 'an unknown asset', refusal: '资产不存在：19000', pick: 'unknown' },
    { name: 'no explanation', refusal: '请填写说明', pick: 'other', remark: '  ' },
    { name: 'no asset', refusal: '请添加设备', pick: 'none' },
  ])('refuses the whole transfer for $name', async ({ refusal, pick, remark }) => {
    const to = deptNamed('骨科')
    const movable = h.devices.find((d) => d.relegationDeptId !== to)!
    // In the `same` and `unknown` rows the movable asset comes first. Code that moved assets one
    // by one while checking them would already have moved it on reaching the bad id, and the
    // department check below would fail.
    const ids = {
      same: [movable.id, assetsOf(to)[0].id],
      unknown: [movable.id, '19000'],
      other: [movable.id],
      none: [],
    }[pick]!
    const before = movable.relegationDeptId
    // Just one row brings its own remark. Its two spaces are not nullish, so `??` sends them as
    // they are, while the other rows send 调拨 and are refused for their assets instead.
    const answer = await admin.post('/eam/deviceusemanage/submit', {
      eventType: 3,
      relegationDeptId: to,
      useDept: to,
      useLocation: '',
      remark: remark ?? '调拨',
      deviceIds: ids.join(','),
    })
    expect(answer).toMatchObject({ code: 400 })
    expect(answer.msg).toContain(refusal)
    expect(movable.relegationDeptId).toBe(before)
    // The reset left no transfers, so an empty list shows that the refused submit recorded
    // nothing.
    expect(h.transfers).toEqual([])
  })

  it('lets a department user send only assets of their own department', async () => {
    const plain = await signIn(s.url, { account: ACCOUNTS.plain })
    const own = deptNamed('心血管内科')
    const to = deptNamed('骨科')
    const mine = assetsOf(own)[0]
    // The receiving department is excluded too; otherwise the refusal could come from the rule
    // about assets that are already there instead of the rule about the sender's department.
    const theirs = h.devices.find((d) => d.relegationDeptId !== own && d.relegationDeptId !== to)!
    const send = (ids: string[]) =>
      plain.post('/eam/deviceusemanage/submit', {
        eventType: 3,
        relegationDeptId: to,
        useDept: to,
        useLocation: '',
        remark: '调拨',
        deviceIds: ids.join(','),
      })
    // One foreign asset refuses the pair, so `mine` has not moved and can be sent again alone. The
    // second send shows that the foreign asset was the cause.
    const refused = await send([mine.id, theirs.id])
    expect(refused.code).toBe(400)
    expect(refused.msg).toContain('不在调出科室')
    expect(mine.relegationDeptId).toBe(own)
    expect((await send([mine.id])).code).toBe(200)
    expect(mine.relegationDeptId).toBe(to)
  })
})

describe('asset list of a location', () => {
  it('filters by asset type, and takes cost bounds of 0 as no bound for the list and its price total', async () => {
    // Taking the location of an existing asset ensures that `here` holds at least one row.
    const location = h.devices[0].storageLocationId
    const here = h.devices.filter((d) => d.storageLocationId === location)
    const sum = (rows: { price: number }[]) => rows.reduce((n, d) => n + d.price, 0)
    const list = (extra: Record<string, unknown>) =>
      admin.get('/eam/app/device/list', { storageLocation: location, current: 1, size: 500, ...extra })
    const total = (extra: Record<string, unknown>) =>
      admin.get('/eam/devicecard/queryCountPurchasePrice', {
        storageLocation: location,
        queryAll: '',
        ...extra,
      })

    const all = (await list({})).data
    expect(all.total).toBe(here.length)
    expect(all.records[0]).toMatchObject({
      deviceStatusName: here[0].status,
      color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      allLocationName: h.locationName(location),
    })
    // Were 0 taken literally as the upper bound, assets with a price above 0 would drop out and
    // the total would fall short of the sum.
    expect((await total({ minCost: 0, maxCost: 0 })).data).toBe(sum(here))
    const state = here.filter((d) => d.isEntryAssets === '1')
    // The ids are compared in order, so the list must keep the register's order. The filter goes
    // out as the number 1 but arrives as query text, which matches the stored '1'.
    expect((await list({ isEntryAssets: 1 })).data.records.map((r: { id: string }) => r.id)).toEqual(
      state.map((d) => d.id),
    )
    expect((await total({ minCost: 0, maxCost: 0, isEntryAssets: 1 })).data).toBe(sum(state))
    // The upper bound is inclusive, so an asset priced at exactly 100000 belongs to the sum.
    const cheap = here.filter((d) => d.price <= 100000)
    expect((await total({ minCost: 0, maxCost: 100000 })).data).toBe(sum(cheap))
  })
})
