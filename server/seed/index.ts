import { createTask } from '../model/tasks'
import { Hospital, IdSource } from '../model/hospital'
import { hashDigest, md5Hex } from '../model/passwords'
import type { Dept, Device, HospitalInfo, Task, User } from '../model/types'
import { World } from '../model/world'
import { Random } from './random'
import { DEVICE_STATUSES, dictionaries, helpTrees } from './reference'

export interface SeedOptions {
  /** Seed of the generator; the same seed builds the same hospital. */
  seed?: number
  /** Assets of the first hospital; the others get a share of it. */
  assets?: number
  /** Password of every development account (see server/README.md). */
  password?: string
}

export const DEFAULT_ASSETS = 3000
export const DEFAULT_PASSWORD = 'Handy@2027'

export const TENANTS = {
  groupEast: '100001',
  groupSouth: '100002',
  first: '200001',
  second: '200002',
  third: '200003',
} as const

/**
 * The share scales the asset count: the default 3000 gives 3000, 600 and 300. The digit goes into
 * tag, location and factory codes, so codes of different hospitals cannot be equal. The first
 * entry is also the one that gets the full department tree.
 */
const HOSPITALS: (HospitalInfo & { share: number; digit: string })[] = [
  {
    tenantId: TENANTS.first,
    id: '300001',
    tenantName: '市第一人民医院',
    groupId: TENANTS.groupEast,
    share: 1,
    digit: '1',
  },
  {
    tenantId: TENANTS.second,
    id: '300002',
    tenantName: '市中医院',
    groupId: TENANTS.groupEast,
    share: 0.2,
    digit: '2',
  },
  {
    tenantId: TENANTS.third,
    id: '300003',
    tenantName: '城南区人民医院',
    groupId: TENANTS.groupSouth,
    share: 0.1,
    digit: '3',
  },
]

/**
 * The order matters: smaller hospitals keep only the first names of each group, and rooms are laid
 * out by position. Several names are looked up again when users and tasks are seeded, so renaming
 * one here means renaming it there.
 */
const DEPT_TREE: [string, string[]][] = [
  ['行政后勤', ['院办', '设备科', '信息科']],
  ['临床科室', ['心血管内科', '呼吸内科', '消化内科', '普外科', '骨科', '妇产科', '儿科', '急诊科']],
  ['医技科室', ['放射科', '检验科', '超声科', '药剂科']],
]
const AMBULANCES = ['救护车-粤A·12345', '救护车-粤A·23456', '救护车-粤A·34567']
const BUILDINGS = ['门诊楼', '住院楼', '医技楼', '行政楼']

const CATALOGUE: Record<string, { names: string[] }> = {
  '6': {
    names: [
      '心电监护仪',
      '输液泵',
      '注射泵',
      '呼吸机',
      '除颤仪',
      '心电图机',
      '麻醉机',
      '电子血压计',
      '雾化器',
      '血氧仪',
    ],
  },
  '4': {
    names: ['离心机', '医用冰箱', '生物安全柜', '生化分析仪', 'B超诊断仪', 'X射线机'],
  },
  '2': { names: ['台式电脑', '激光打印机', '笔记本电脑', '复印机', '投影仪'] },
  '5': { names: ['病床', '办公桌', '文件柜', '治疗车'] },
}
/**
 * Repeats act as weights for an even pick: of nine entries, category 6 gets four, 4 and 2 get two
 * each, and 5 gets one. Each value must also be a key of CATALOGUE, or picking a name fails.
 */
const CATEGORY_WEIGHTS = ['6', '6', '6', '6', '4', '4', '2', '2', '5']

// scrypt is deliberately slow; a reset must not pay for it again
const hashCache = new Map<string, string>()
/**
 * The cache is keyed by the digest and lives as long as the process. Both accounts use the same
 * password, so even the first world is hashed only once.
 */
function storedHash(password: string): string {
  const digest = md5Hex(password)
  let hash = hashCache.get(digest)
  if (!hash) hashCache.set(digest, (hash = hashDigest(digest)))
  return hash
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** Builds the whole stand-in world from a seed: the same options always give the same data. */
export function buildWorld(options: SeedOptions = {}): World {
  const rnd = new Random(options.seed ?? 20270101)
  // Fractions are cut and negative numbers become 0, so 10.9 gives 10 and -5 gives 0.
  const assets = Math.max(0, Math.floor(options.assets ?? DEFAULT_ASSETS))
  const world = new World()
  world.organisations.add('HOSP01')
  world.organisations.add('KIV')
  for (const [code, list] of dictionaries()) world.dicts.set(code, list)
  for (const [code, tree] of helpTrees()) world.helpTrees.set(code, tree)

  world.groups.push(
    {
      tenantId: TENANTS.groupEast,
      tenantName: '华东医疗设备服务中心',
      hospitalIds: [TENANTS.first, TENANTS.second],
    },
    { tenantId: TENANTS.groupSouth, tenantName: '城南区医疗集团', hospitalIds: [TENANTS.third] },
  )
  // One source for each kind of record, shared by the three hospitals, so an id is not handed out
  // again in the next hospital. How many ids one hospital takes shifts those of the hospitals
  // after it.
  const ids = {
    dept: new IdSource(1),
    location: new IdSource(2),
    device: new IdSource(3),
    task: new IdSource(4),
    line: new IdSource(5),
    misc: new IdSource(6),
  }
  for (const info of HOSPITALS) {
    // Share and digit serve the seeding only, so they are taken out before the rest is stored as
    // the hospital's info.
    const { share, digit, ...plain } = info
    world.hospitalInfo.set(info.tenantId, plain)
    const h = new Hospital(plain, ids)
    seedHospital(h, rnd, Math.round(assets * share), digit, info === HOSPITALS[0])
    world.hospitals.set(info.tenantId, h)
  }

  const password = options.password ?? DEFAULT_PASSWORD
  const first = world.hospitals.get(TENANTS.first)!
  // Expects the department to exist and throws if it does not. That holds for the names used here,
  // because 设备科 survives the shortened tree and 心血管内科 is asked of the first hospital only.
  const deptNamed = (h: Hospital, name: string) => h.depts.find((d) => d.fullName === name)!.id
  // Belongs to all three hospitals, with a department in each, so switching tenants can be tried
  // with this account. The other account knows the first hospital alone.
  const admin: User = {
    id: '1123598821738675201',
    account: 'zcgly',
    name: '王建国',
    passwordHash: storedHash(password),
    roleName: '资产管理员,科室负责人',
    roleAlase: 'admin,eamAdmin',
    deptByTenant: Object.fromEntries(
      [...world.hospitals.values()].map((h) => [h.tenantId, deptNamed(h, '设备科')] as const),
    ),
    tenantIds: [TENANTS.first, TENANTS.second, TENANTS.third],
  }
  const plain: User = {
    id: '1123598821738675202',
    account: 'keshi',
    name: '李静',
    passwordHash: storedHash(password),
    roleName: '科室用户',
    roleAlase: 'user',
    deptByTenant: { [TENANTS.first]: deptNamed(first, '心血管内科') },
    tenantIds: [TENANTS.first],
  }
  world.users.push(admin, plain)
  seedTasks(first, rnd, admin)
  // The two smaller hospitals get a single untouched plan each. It is created after the tasks of
  // the first hospital, so its ids follow theirs.
  for (const tenantId of [TENANTS.second, TENANTS.third]) {
    const h = world.hospitals.get(tenantId)!
    const t = createTask(h, planScope('2026年度资产盘点', 1, ''), {
      kind: 'plan',
      user: admin,
      now: '2026-11-20 09:00:00',
      creationReads: 0,
      outcome: 'ready',
    })
    t.createTime = '2026-11-20 09:00:00'
  }
  return world
}

/**
 * Works in the order departments, rooms, devices, because a room needs its department and
 * makeDevice picks from the rooms already listed for one.
 */
function seedHospital(h: Hospital, rnd: Random, assetCount: number, digit: string, full: boolean): void {
  const root: Dept = {
    id: h.ids.dept.next(),
    parentId: '0',
    deptName: h.info.tenantName,
    fullName: h.info.tenantName,
    sort: 0,
    ambulance: false,
  }
  h.addDept(root)
  // Collects only the departments at the bottom of the tree. The root, the groups and the
  // emergency centre get no rooms or devices of their own.
  const leaves: Dept[] = []
  DEPT_TREE.forEach(([groupName, children], gi) => {
    const group: Dept = {
      id: h.ids.dept.next(),
      parentId: root.id,
      deptName: groupName,
      fullName: groupName,
      sort: gi + 1,
      ambulance: false,
    }
    h.addDept(group)
    // A shortened group keeps half of its names, rounded up, and at least two: 2 of 3, 4 of 8 and
    // 2 of 4. 设备科 stands second in its group, so it is kept in every hospital, which buildWorld
    // relies on.
    const kept = full ? children : children.slice(0, Math.max(2, Math.ceil(children.length / 2)))
    kept.forEach((name, i) => {
      const d: Dept = {
        id: h.ids.dept.next(),
        parentId: group.id,
        deptName: name,
        fullName: name,
        sort: i + 1,
        ambulance: false,
      }
      h.addDept(d)
      leaves.push(d)
    })
  })
  const emergency: Dept = {
    id: h.ids.dept.next(),
    parentId: root.id,
    deptName: '急救中心',
    fullName: '急救中心',
    sort: 9,
    ambulance: false,
  }
  h.addDept(emergency)
  // The first hospital gets all three ambulances, the second gets one and the third none.
  const ambulances = (full ? AMBULANCES : AMBULANCES.slice(0, digit === '2' ? 1 : 0)).map((name, i) => {
    const d: Dept = {
      id: h.ids.dept.next(),
      parentId: emergency.id,
      deptName: name,
      fullName: name,
      sort: i + 1,
      ambulance: true,
    }
    h.addDept(d)
    return d
  })

  let locSeq = 0
  const roomsByDept = new Map<string, string[]>()
  // The code has 24 characters: the letter, the hospital digit, ten zeros, a seven-digit number
  // and five zeros. Rooms and ambulances draw on the same counter, so no code repeats within a
  // hospital.
  const locationCode = () => `A${digit}${'0'.repeat(10)}${pad(++locSeq, 7)}00000`
  leaves.forEach((d, i) => {
    // Buildings repeat every 4 departments and floors every 6, so the pair comes round again after
    // 12.
    const building = BUILDINGS[i % BUILDINGS.length]
    const floor = 1 + (i % 6)
    const rooms = full ? 6 + (i % 3) : 3
    const list: string[] = []
    for (let r = 1; r <= rooms; r++) {
      const id = h.ids.location.next()
      // The room number rises by 10 for each round of 12 departments. Department 0 gets rooms 101
      // to 106 on floor 1 of 门诊楼, and department 12, in the same place, starts at 111. At most 8
      // rooms are made for a department, so the ranges do not meet.
      h.addLocation({
        id,
        fullName: `${building}${floor}F-${floor}${pad(Math.floor(i / 12) * 10 + r, 2)}`,
        rfidCode: locationCode(),
        locationType: 4,
        deptId: d.id,
      })
      list.push(id)
    }
    roomsByDept.set(d.id, list)
  })
  // An ambulance has one location, its cabin, so its whole kit is stored there.
  for (const a of ambulances) {
    const id = h.ids.location.next()
    h.addLocation({
      id,
      fullName: `${a.fullName}车厢`,
      rfidCode: locationCode(),
      locationType: 6,
      deptId: a.id,
    })
    roomsByDept.set(a.id, [id])
  }

  // each ambulance carries a small kit; the rest of the register is spread over the wards
  const kit = ['心电监护仪', '除颤仪', '呼吸机', '注射泵', '血氧仪', '电子血压计']
  let devSeq = 0
  const base = Date.UTC(2024, 0, 1) / 1000
  // Counted in seconds: 1065 days make 92,016,000, which fits the 32 bits that "| 0" keeps. The
  // end is not included, so the update times stay before December 2026, the month of the main
  // seeded counts.
  const span = (Date.UTC(2026, 11, 1) / 1000 - base) | 0
  // The draws happen in the order the statements and fields are written, so moving a field that
  // uses rnd changes the data as much as removing it. The number of draws also varies: the status
  // takes a second one only when the first does not give 在用.
  const makeDevice = (dept: Dept, category: string, name: string): Device => {
    devSeq += 1
    const rooms = roomsByDept.get(dept.id)!
    // Every 250th device has no label: its tag code is empty and its labeling field says so. This
    // gives the register devices that cannot be found by radio. The running number inside the
    // other codes keeps them distinct whatever the random tail is.
    const labelled = devSeq % 250 !== 0
    const t = new Date((base + Math.floor(rnd.next() * span)) * 1000)
    const pictures = Array.from({ length: rnd.int(0, 3) }, () => `/files/static/device-${rnd.int(1, 6)}.svg`)
    const markers = ['1', '2', '3', '4'].filter(() => rnd.chance(0.2))
    return {
      id: h.ids.device.next(),
      name,
      deviceSpecs: `${rnd.pick(['XM', 'KV', 'HD', 'TS'])}-${rnd.int(100, 990)}`,
      outFactoryCode: `SN${digit}${pad(devSeq, 8)}`,
      rfidCode: labelled ? `B${digit}E280117000${pad(devSeq, 7)}${rnd.hex(5)}` : '',
      useDepartmentId: dept.id,
      relegationDeptId: dept.id,
      storageLocationId: rnd.pick(rooms),
      pictures,
      // the category key, as a task's classification ids name it; the draw of a finer class code
      // this once held stays, so that every later draw of the seed is unchanged
      assetsClassifyId: (rnd.next(), category),
      classificationType: category,
      markerTag: markers.join(','),
      isEntryAssets: rnd.chance(0.7) ? '1' : '0',
      labeling: labelled ? '已贴标' : '未贴标',
      price: rnd.int(5, 50000) * 10,
      status: rnd.chance(0.85) ? '在用' : rnd.pick(DEVICE_STATUSES.slice(1)),
      isMeasure: rnd.chance(0.3) ? 1 : 0,
      isMaintain: rnd.chance(0.4) ? 1 : 0,
      parentId: '',
      updateTime: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1, 2)}-${pad(t.getUTCDate(), 2)} ${pad(t.getUTCHours(), 2)}:${pad(t.getUTCMinutes(), 2)}:${pad(t.getUTCSeconds(), 2)}`,
    }
  }
  const generated: Device[] = []
  // Kits come first, so in the first hospital indexes 0 to 17 are ambulance devices and ward
  // devices start at 18.
  for (const a of ambulances) for (const name of kit) generated.push(makeDevice(a, '6', name))
  // The kits count towards the requested total: 3000 assets leave 2982 for the wards. A total
  // below the kits does not shorten them, so asking for 10 still gives 18 devices in the first
  // hospital.
  const wardCount = Math.max(0, assetCount - generated.length)
  for (let i = 0; i < wardCount; i++) {
    const category = rnd.pick(CATEGORY_WEIGHTS)
    generated.push(makeDevice(rnd.pick(leaves), category, rnd.pick(CATALOGUE[category].names)))
  }
  // a few monitors come with accessories registered as child devices
  for (let i = 50; i < generated.length; i += 200) generated[i].parentId = generated[i - 1].id
  // a few ward devices are lent: used in one department, owned by another (no draw, so the rest stays)
  for (let i = 97; i < generated.length; i += 211) {
    const d = generated[i]
    // The index chooses the owner, and the next department steps in when that is the one using the
    // device. With 15 departments, index 97 gives number 7, or number 8 if the device is already
    // used in 7.
    const owner =
      leaves[i % leaves.length].id === d.useDepartmentId
        ? leaves[(i + 1) % leaves.length]
        : leaves[i % leaves.length]
    // Devices of an ambulance are left alone, because their department is not among the leaves.
    if (leaves.length > 1 && leaves.some((l) => l.id === d.useDepartmentId)) d.relegationDeptId = owner.id
  }
  // The list is set directly and not device by device, so both lookup maps must be filled here
  // too. Untagged devices stay out of the tag map, where they would all share the empty code. The
  // register version rises once for the whole batch.
  h.devices = generated
  for (const d of generated) {
    h.deviceById.set(d.id, d)
    if (d.rfidCode) h.deviceByRfid.set(d.rfidCode, d)
  }
  h.registerVersion += 1
}

/**
 * Common fields of the seeded plans. Department ids are passed as one comma-separated string, and
 * callers spread the result and override the dates they need.
 */
function planScope(applyTitle: string, checkType: number, ids: string) {
  return {
    applyTitle,
    checkType,
    eventType: 1,
    startTime: '2026-12-01 00:00:00',
    endTime: '2026-12-31 23:59:59',
    ids,
    markerTag: '',
    classificationType: '2,4,5,6',
    rule: '1,2,4',
    personnelRule: '科室全员、资产管理员',
    isEntryAssets: '',
  }
}

/** Tasks in every state, with counting already under way in the running one. */
function seedTasks(h: Hospital, rnd: Random, admin: User): void {
  const dept = (name: string) => h.depts.find((d) => d.fullName === name)!.id
  // Takes each department that has devices in use, apart from ambulances. The root and the groups
  // drop out because no device names them, and with a very small register some wards may be
  // missing as well.
  const wards = h.depts
    .filter((d) => !d.ambulance && h.devices.some((x) => x.useDepartmentId === d.id))
    .map((d) => d.id)
  const make = (
    title: string,
    checkType: number,
    ids: string[],
    day: string,
    creationReads = 0,
    failed = false,
  ): Task => {
    const t = createTask(
      h,
      { ...planScope(title, checkType, ids.join(',')), startTime: `${day} 00:00:00` },
      {
        kind: 'plan',
        user: admin,
        now: `${day} 08:30:00`,
        creationReads,
        outcome: failed ? 'failed' : 'ready',
      },
    )
    return t
  }
  // Turns a running number into a time from 09:00 on: 0 gives 09:00, 75 gives 10:15 and 299 gives
  // 13:59. The caller wraps at 300, so the hour keeps two digits and the day never overflows.
  const at = (minute: number) => `2026-12-15 ${pad(9 + Math.floor(minute / 60), 2)}:${pad(minute % 60, 2)}:00`

  // running: part counted, a corrected device, surplus, marks, one ward finished and signed
  const running = make('2026年度全院资产盘点', 1, wards, '2026-12-01')
  running.eventStatus = 3
  const lines = h.linesOf(running.id)
  lines.forEach((l, i) => {
    // Counts two lines of every five: 0, 1, 5, 6 and so on. Of those, the ones divisible by 17,
    // such as 0, 51 and 85, are found at another location of the same department if it has one.
    if (i % 5 < 2) {
      l.state = 'counted'
      l.countedDeptId = l.deptId
      l.countedLocationId =
        i % 17 === 0
          ? (h.locations.find((x) => x.deptId === l.deptId && x.id !== l.locationId)?.id ?? l.locationId)
          : l.locationId
      l.countedAt = at(i % 300)
      // Each count is kept twice, as the state of the line and as a record, so both must be
      // written with the same place and time.
      h.upsertRecord({
        taskId: running.id,
        deviceId: l.deviceId,
        deptId: l.deptId,
        locationId: l.countedLocationId,
        amend: '',
        removeFlag: '',
        checkWay: 'PDA',
        address: '',
        checkLocationName: '',
        time: l.countedAt,
      })
    } else if (i % 23 === 4) {
      // Reached only by lines that were not counted, for example 4 and 27 but not 50. They stay
      // pending and carry a reason.
      l.reasonType = rnd.pick(['找不到', '已借出', '标签坏了'])
    }
  })
  const cardio = dept('心血管内科')
  const outsider = h.devices.find((d) => h.deptById.get(d.useDepartmentId)?.ambulance)
  if (outsider) {
    // An ambulance device recorded in a ward is surplus: ambulances are not in this plan, so only
    // a record is written and no line changes.
    h.upsertRecord({
      taskId: running.id,
      deviceId: outsider.id,
      deptId: cardio,
      locationId: '',
      amend: '',
      removeFlag: '',
      checkWay: 'PDA',
      address: '',
      checkLocationName: '',
      time: at(30),
    })
  }
  // Looks for a line that is still pending in another ward. It keeps its planned department and
  // gets 心血管内科 as the one it was counted in, which is what makes it a correction.
  const elsewhere = lines.find((l) => l.deptId !== cardio && l.state === 'pending')
  if (elsewhere) {
    const line = elsewhere
    line.state = 'counted'
    line.corrected = true
    line.countedDeptId = cardio
    line.countedAt = at(40)
    h.upsertRecord({
      taskId: running.id,
      deviceId: line.deviceId,
      deptId: cardio,
      locationId: '',
      amend: '已修正',
      removeFlag: '',
      checkWay: 'PDA',
      address: '',
      checkLocationName: '',
      time: at(40),
    })
  }
  const tds = h.taskDepts.get(running.id)!
  // Has to run after the counting above, since it turns whatever is still pending in the
  // department into lost. A department that is not in the plan is skipped.
  const finishDept = (deptId: string, signature: string) => {
    const td = tds.find((d) => d.deptId === deptId)
    if (!td) return
    td.status = '已完成'
    td.signature = signature
    for (const l of h.linesOf(running.id)) if (l.deptId === deptId && l.state === 'pending') l.state = 'lost'
  }
  finishDept(dept('院办'), '/files/static/signature.svg')
  // Finished like the one before but with an empty signature, so both cases are present.
  finishDept(dept('信息科'), '')

  // Nothing is counted here, so every line stays pending. The tests of the control routes find
  // this task by its title and rely on that.
  make('第四季度医疗设备抽盘', 2, [cardio, dept('呼吸内科'), dept('急诊科')], '2026-12-20')

  const closeAll = (t: Task, signature: string) => {
    for (const l of h.linesOf(t.id)) {
      // About nine lines in ten are counted. The others are lost and always get a reason, so a
      // closed task has no pending line left.
      l.state = rnd.chance(0.9) ? 'counted' : 'lost'
      if (l.state === 'counted') {
        l.countedDeptId = l.deptId
        l.countedLocationId = l.locationId
        l.countedAt = '2026-06-28 15:00:00'
      } else l.reasonType = '找不到'
    }
    for (const td of h.taskDepts.get(t.id)!) {
      td.status = '已完成'
      td.signature = signature
    }
    t.eventStatus = 0
    t.signature = signature
  }
  closeAll(
    make('2026年上半年资产盘点', 1, [dept('放射科'), dept('检验科'), dept('超声科')], '2026-06-01'),
    '/files/static/signature.svg',
  )
  closeAll(make('放射科专项盘点', 1, [dept('放射科')], '2026-09-01'), '')
  make('检验科盘点', 1, [dept('检验科')], '2026-10-08').eventStatus = 2
  make('骨科设备盘点', 1, [dept('骨科')], '2026-12-28', Number.MAX_SAFE_INTEGER)
  make('儿科设备盘点', 1, [dept('儿科')], '2026-12-28', 0, true)

  // open with counting begun (the task list offers "结束盘点"), and a department outside its plan
  const monthly = make('药剂科月度盘点', 1, [dept('药剂科'), dept('超声科')], '2026-12-22')
  const monthlyAt = (i: number) => `2026-12-22 ${pad(10 + Math.floor(i / 60), 2)}:${pad(i % 60, 2)}:00`
  h.linesOf(monthly.id).forEach((l, i) => {
    if (i % 3 !== 0) return
    l.state = 'counted'
    l.countedDeptId = l.deptId
    l.countedLocationId = l.locationId
    l.countedAt = monthlyAt(i)
    h.upsertRecord({
      taskId: monthly.id,
      deviceId: l.deviceId,
      deptId: l.deptId,
      locationId: l.locationId,
      amend: '',
      removeFlag: '',
      checkWay: 'PDA',
      address: '',
      checkLocationName: '',
      time: l.countedAt,
    })
  })
  const radiology = dept('放射科')
  // 放射科 is not among the two departments of this plan, so its device gets a record but has no line
  // in the task.
  const stray = h.devices.find((d) => d.useDepartmentId === radiology)
  if (stray)
    h.upsertRecord({
      taskId: monthly.id,
      deviceId: stray.id,
      deptId: radiology,
      locationId: '',
      amend: '',
      removeFlag: '',
      checkWay: 'PDA',
      address: '',
      checkLocationName: '',
      time: monthlyAt(59),
    })
  // Neither of these two takes the generator, so changing them leaves the random draws as they
  // are.
  seedChecks(h, admin)
  seedQuickCounts(h)
}

/**
 * Quick counts outside any task, newest last: devices counted where they belong, a few of them at
 * another location of their department, and one ignored (the record list leaves it out).
 */
function seedQuickCounts(h: Hospital): void {
  const devices = h.devices.filter((d) => d.rfidCode && !h.deptById.get(d.useDepartmentId)?.ambulance)
  // Takes tagged ward devices 5, 102, 199 and so on, at most twelve. All twelve need 1073 such
  // devices; a smaller register simply gives fewer quick counts.
  const picked = devices.filter((_, i) => i % 97 === 5).slice(0, 12)
  picked.forEach((d, i) => {
    // Numbers 1, 5 and 9 are placed elsewhere. If the department has no second location, the
    // device's own is used below.
    const elsewhere =
      i % 4 === 1
        ? h.locations.find((l) => l.deptId === d.useDepartmentId && l.id !== d.storageLocationId)
        : undefined
    // The empty task id marks a count outside any task. The times rise with the index, four to a
    // day: number 0 is on the 18th at 09:15, number 4 on the 19th at 13:15 and number 11 on the
    // 20th at 20:15. Number 7 is the ignored one.
    h.upsertRecord({
      taskId: '',
      deviceId: d.id,
      deptId: d.useDepartmentId,
      locationId: elsewhere?.id ?? d.storageLocationId,
      amend: '',
      removeFlag: i === 7 ? '已移除' : '',
      checkWay: 'PDA',
      address: '',
      checkLocationName: '',
      time: `2026-12-${pad(18 + Math.floor(i / 4), 2)} ${pad(9 + i, 2)}:15:00`,
      ownDeptId: d.useDepartmentId,
      ownLocationId: d.storageLocationId,
    })
  })
}

/** A finished and a running daily department check, and ambulance shifts on shift, confirmed, closed by force and to confirm. */
function seedChecks(h: Hospital, admin: User): void {
  const dept = (name: string) => h.depts.find((d) => d.fullName === name)!.id
  // Creates a check of one department that lasts a single day. The title carries the digits of the
  // start time, so "2026-12-30 09:00:00" gives 20261230090000.
  const daily = (deptId: string, at: string, kind: 'dept' | 'ambulance', classes = '') => {
    const stamp = at.replace(/\D/g, '')
    const t = createTask(
      h,
      {
        ...planScope(`盘点任务${stamp}`, 2, deptId),
        startTime: `${at.slice(0, 10)} 00:00:00`,
        endTime: `${at.slice(0, 10)} 23:59:59`,
        markerTag: undefined,
        ambulanceDeptId: kind === 'ambulance' ? deptId : '',
        classes,
      },
      { kind, user: admin, now: at, creationReads: 0, outcome: 'ready' },
    )
    return t
  }
  const count = (t: Task, share: number, at: string) => {
    const lines = h.linesOf(t.id)
    // Counts from the front and rounds down, so half of 7 lines is 3. The lines after that stay
    // pending until finish is called.
    lines.slice(0, Math.floor(lines.length * share)).forEach((l) => {
      l.state = 'counted'
      l.countedDeptId = l.deptId
      l.countedLocationId = l.locationId
      l.countedAt = at
      h.upsertRecord({
        taskId: t.id,
        deviceId: l.deviceId,
        deptId: l.deptId,
        locationId: l.locationId,
        amend: '',
        removeFlag: '',
        checkWay: 'PDA',
        address: '',
        checkLocationName: '',
        time: at,
      })
    })
    if (share > 0) t.eventStatus = 3
  }
  // Must follow count, which sets the status to 3; called the other way round, a closed check
  // would look running again. Lines not counted by now become lost.
  const finish = (t: Task) => {
    for (const l of h.linesOf(t.id)) if (l.state === 'pending') l.state = 'lost'
    for (const td of h.taskDepts.get(t.id) ?? []) td.status = '已完成'
    t.eventStatus = 0
  }
  const done = daily(dept('心血管内科'), '2026-12-30 09:00:00', 'dept')
  count(done, 0.9, '2026-12-30 09:20:00')
  finish(done)
  // Not finished on purpose of the data set: half of the lines stay pending, so this is the
  // running check.
  count(daily(dept('呼吸内科'), '2026-12-31 09:00:00', 'dept'), 0.5, '2026-12-31 09:15:00')

  // shifts of the ambulances over the last days, in each state a shift can be in; the first ambulance's
  // running shift is seeded first, so that its checks are the first ambulance checks of the register
  const [first, second] = h.depts.filter((d) => d.ambulance)
  // Without ambulances there are no shifts to seed, and the department checks above are already in
  // place.
  if (!first) return
  const shift = (ambulanceId: string, at: string, applyStatus: number, checks: [string, string][]) => {
    const x = {
      id: h.ids.misc.next(),
      ambulanceDeptId: ambulanceId,
      identifying: `BC${at.replace(/\D/g, '')}`,
      workTime: at,
      applyStatus,
      createTime: at,
      taskIds: [] as string[],
    }
    h.shifts.push(x)
    // Links both ways: the task gets the shift's id and the shift lists its tasks in the order
    // given. The tasks are returned uncounted, so each caller decides how far they got.
    return checks.map(([classes, time]) => {
      const t = daily(ambulanceId, `${at.slice(0, 10)} ${time}`, 'ambulance', classes)
      t.shiftId = x.id
      x.taskIds.push(t.id)
      return t
    })
  }
  const day = (d: string) => `2026-12-${d} 08:00:00`
  // on shift: the start-of-shift check done, an in-shift check open
  const [start] = shift(first.id, day('31'), 1, [
    ['上班盘', '08:00:00'],
    ['班内盘', '13:00:00'],
  ])
  // Only the first check is counted and closed. The second one of this shift is not touched, so
  // all its lines stay pending.
  count(start, 1, '2026-12-31 08:05:00')
  finish(start)
  // a shift confirmed with a signature, one lost device marked
  const confirmed = shift(first.id, day('29'), 2, [
    ['上班盘', '08:00:00'],
    ['班内盘', '13:00:00'],
    ['下班盘', '18:00:00'],
  ])
  confirmed.forEach((t, i) => {
    // The last check counts 5 of the 6 kit devices, and finish then makes the sixth one lost. That
    // is the line marked with a reason below.
    count(t, i === 2 ? 5 / 6 : 1, `2026-12-29 ${['08:05', '13:05', '18:05'][i]}:00`)
    finish(t)
  })
  const lost = h.linesOf(confirmed[2].id).find((l) => l.state === 'lost')
  if (lost) lost.reasonType = '随病人遗落医院'
  confirmed[2].signature = '/files/static/signature.svg'
  // a shift closed by force, its end-of-shift result never confirmed
  const forced = shift(first.id, day('30'), 2, [
    ['上班盘', '08:00:00'],
    ['下班盘', '18:00:00'],
  ])
  count(forced[0], 1, '2026-12-30 08:05:00')
  // Half of the kit is counted, so finish leaves three devices lost. No reason or signature is
  // added here, in contrast to the confirmed shift.
  count(forced[1], 0.5, '2026-12-30 18:05:00')
  forced.forEach(finish)
  if (!second) return
  shift(second.id, day('30'), 2, [
    ['上班盘', '08:00:00'],
    ['下班盘', '18:00:00'],
  ]).forEach((t) => {
    count(t, 1, '2026-12-30 18:05:00')
    finish(t)
  })
  // the end-of-shift check saved, its result waiting for confirmation
  const [opening, closing] = shift(second.id, day('31'), 3, [
    ['上班盘', '08:00:00'],
    ['下班盘', '18:00:00'],
  ])
  count(opening, 1, '2026-12-31 08:05:00')
  finish(opening)
  // Counts 4 of the 6 devices and is not passed to finish, so the check keeps status 3 with two
  // lines pending while its shift already has status 3.
  count(closing, 2 / 3, '2026-12-31 18:05:00')
}
