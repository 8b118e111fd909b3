/**
 * What the hospital keeps about each asset beyond the register row: its card details, life cycle,
 * repair, measurement and maintenance orders, parts and archive attachments.
 *
 * Built on first use from a generator seeded by the asset's id, so that every asset has a coherent
 * history without the seed building one for each of thousands of assets, and the register's own
 * generator is not disturbed. Changes made at run time are kept until the next reset.
 */
import { Random } from '../seed/random'
import { ASSET_CLASSES } from '../seed/reference'
import type { Hospital } from './hospital'
import { formatTime, parseTime } from './time'
import type { Device } from './types'

/**
 * These strings are also the keys of `AssetHistory.orders`, so a new kind needs its own list in
 * `buildHistory`.
 */
export type OrderKind = 'repair' | 'measure' | 'maintain'

/** A file the server holds for a record; `path` is relative to this server. */
export interface HeldFile {
  name: string
  path: string
}

export interface LifeEvent {
  id: string
  operationType: string
  operationTime: string
  showContent: string
  images: string[]
  file?: HeldFile
}

/**
 * One flat shape serves the three kinds. Fields that belong to another kind keep the blanks from
 * `emptyOrder`, so a reader meets "" or an empty list rather than undefined.
 */
export interface WorkOrder {
  id: string
  kind: OrderKind
  createTime: string
  workStatus: string
  descr: string
  createUserName: string
  otherUserNames: string
  /**
   * Empty while a repair is still open.
   */
  endTime: string
  result: string
  remark: string
  /** repair */
  faultDescription: string
  faultDescriptionImages: string[]
  faultWhyExplain: string
  faultImages: string[]
  startTime: string
  repairImages: string[]
  /** measurement */
  verificationDate: string
  periodValidity: string
  /** the report as the server stores it: JSON text of files, or what someone typed instead */
  report: string
  /** maintenance */
  maintainImages: string[]
}

export interface Part {
  id: string
  deviceCardId: string
  partsName: string
  num: number
  serialNumber: string
  result: string
  images: string[]
}

export interface Attachment {
  id: string
  deviceId: string
  name: string
  createTime: string
  path: string
}

/** The card fields of the asset detail beyond the register row. */
export interface CardDetails {
  assetsCode: string
  assetsCategoryName: string
  deviceCode: string
  medicalClassifitionName: string
  materialBrand: string
  remake: string
  factoryCode: string
  registrationNumber: string
  outFactoryDate: string
  warrantyEndDate: string
  /** the warranty in months, as the hospital server names it */
  deviceStorageStatus: string
  riskLevel: string
  measureType: string
  measureCycle: string
  frequency: string
}

export interface AssetHistory {
  card: CardDetails
  /** newest first */
  life: LifeEvent[]
  orders: Record<OrderKind, WorkOrder[]>
  parts: Part[]
  attachments: Attachment[]
}

/**
 * Shared by measurement certificates and archive attachments; the start of the file name tells
 * them apart, `JD` or `lost-JD` for the former and `FJ` for the latter.
 */
export const CERTIFICATE_PREFIX = '/files/certificates/'
/** Certificates whose file went missing on the server: their download answers 404. */
export const LOST_PREFIX = 'lost-'

const BRANDS = ['康远', '华衡', '瑞泽', '明途', '安澜', '景昇']
const PEOPLE = ['张敏', '刘洋', '陈晨', '周婷', '吴磊', '郑悦']
const ENGINEERS = ['赵工', '钱工', '孙工', '李工']
const PICTURES = Array.from({ length: 6 }, (_, i) => `/files/static/device-${i + 1}.svg`)
const PART_NAMES = ['电源适配器', '血氧探头', '袖带', '导联线', '电池组', '传感器', '打印纸仓', '脚踏开关']
/**
 * A row is picked as a whole, so that the report, phenomenon, cause and fix of one repair agree
 * with each other.
 */
const FAULTS: [report: string, phenomenon: string, cause: string, fix: string][] = [
  ['开机无显示', '按下电源键后屏幕不亮，指示灯不亮', '电源板保险丝熔断', '更换保险丝，通电测试正常'],
  ['报警声异常', '持续发出低电量报警', '电池老化，容量不足', '更换电池组，充放电测试正常'],
  ['读数偏差大', '与标准器比对偏差超过允许范围', '传感器漂移', '更换传感器并校准'],
  ['屏幕闪烁', '显示屏间歇闪烁，触摸失灵', '屏线接触不良', '重新插接屏线并固定'],
]
/**
 * Values of `classificationType` that give a card its medical class, registration number and risk
 * level; for other values these stay empty.
 */
const MEDICAL = new Set(['6', '4'])

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * 32-bit FNV-1a over UTF-16 code units: XOR first, then multiply. `Math.imul` keeps the low 32
 * bits that an ordinary multiplication would round away, and `>>> 0` makes the result unsigned.
 * Changing anything here changes every generated history.
 */
function fnv(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

const DAY = 24 * 3600 * 1000
/**
 * A fixed end instead of the current time, so the generated dates do not depend on the day the
 * server runs.
 */
const HISTORY_END = parseTime('2026-12-28 18:00:00')

function timeAt(ms: number): string {
  return formatTime(new Date(ms))
}

function dayOf(ms: number): string {
  return timeAt(ms).slice(0, 10)
}

/**
 * `Date` carries months past December into the next year. It also carries a day the target month
 * lacks: 2024-02-29 plus 12 months becomes 2025-03-01.
 */
const addMonths = (day: string, months: number) => {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(y, m - 1 + months, d)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Numbers the records of one asset in the order `next` is called, so moving a call renumbers the
 * records after it. The ids stay distinct between assets as long as the bases differ.
 */
class Ids {
  private n = 0
  constructor(private readonly base: string) {}
  next(): string {
    this.n += 1
    return `${this.base}${pad(this.n, 3)}`
  }
}

/**
 * The lists are created anew on each call, so pushing an image to one order cannot show up in
 * another.
 */
export function emptyOrder(kind: OrderKind, id: string): WorkOrder {
  return {
    id,
    kind,
    createTime: '',
    workStatus: '',
    descr: '',
    createUserName: '',
    otherUserNames: '',
    endTime: '',
    result: '',
    remark: '',
    faultDescription: '',
    faultDescriptionImages: [],
    faultWhyExplain: '',
    faultImages: [],
    startTime: '',
    repairImages: [],
    verificationDate: '',
    periodValidity: '',
    report: '',
    maintainImages: [],
  }
}

/**
 * The displayed name is the same whether or not the file is lost; the path alone carries the mark,
 * as in `/files/certificates/lost-JD<id>-2.pdf` for the second certificate.
 */
function certificateFile(deviceId: string, n: number, lost: boolean): HeldFile {
  const name = `检定证书-${deviceId.slice(-6)}-${n}.pdf`
  return { name, path: `${CERTIFICATE_PREFIX}${lost ? LOST_PREFIX : ''}JD${deviceId}-${n}.pdf` }
}

/** The generated history of one asset; the same asset always gets the same history. */
function buildHistory(h: Hospital, d: Device): AssetHistory {
  // The tenant is part of the seed, so equal asset ids in two hospitals get different histories.
  // Everything below draws from this one sequence: adding, removing or reordering a draw changes
  // all the values drawn after it.
  const rnd = new Random(fnv(`${h.tenantId}:${d.id}`))
  const medical = MEDICAL.has(d.classificationType)
  const brand = rnd.pick(BRANDS)
  // Digits only, at most the last eight; a code with fewer digits gives a shorter serial. The
  // asset code, device code and part numbers are built on it.
  const serial = d.outFactoryCode.replace(/\D/g, '').slice(-8)
  const purchase = parseTime('2023-03-01 09:00:00') + rnd.int(0, 500) * DAY
  const made = purchase - rnd.int(30, 200) * DAY
  const warranty = rnd.pick([12, 24, 36])
  const card: CardDetails = {
    assetsCode: d.isEntryAssets === '1' ? `GZ${h.tenantId.slice(-1)}${serial}` : '',
    assetsCategoryName: medical
      ? '医疗设备(A0232)'
      : d.classificationType === '2'
        ? '通用设备(A02)'
        : '家具用具(A06)',
    deviceCode: `ZC${dayOf(purchase).slice(0, 4)}${serial}`,
    medicalClassifitionName: medical ? rnd.pick(['Ⅰ类', 'Ⅱ类', 'Ⅲ类']) : '',
    materialBrand: brand,
    remake: rnd.chance(0.3) ? '随机附带电源适配器及说明书' : '',
    factoryCode: `${brand}医疗器械有限公司`,
    registrationNumber: medical
      ? `国械注准20${rnd.int(18, 23)}${rnd.int(2, 3)}${pad(rnd.int(0, 99999), 5)}`
      : '',
    outFactoryDate: dayOf(made),
    warrantyEndDate: addMonths(dayOf(purchase), warranty),
    deviceStorageStatus: String(warranty),
    riskLevel: medical ? rnd.pick(['高', '中', '低']) : '',
    measureType: d.isMeasure ? rnd.pick(['强制检定', '非强制检定']) : '',
    measureCycle: d.isMeasure ? '12' : '',
    frequency: d.isMaintain ? rnd.pick(['3', '6', '12']) : '',
  }

  const ids = new Ids(`7${d.id.slice(-12)}`)
  const life: LifeEvent[] = []
  // `more` is spread last, so it can replace the empty image list or add a file. Events may be
  // pushed in any order because `life` is sorted at the end.
  const event = (operationType: string, at: number, showContent: string, more: Partial<LifeEvent> = {}) =>
    life.push({ id: ids.next(), operationType, operationTime: timeAt(at), showContent, images: [], ...more })
  const dept = h.deptName(d.useDepartmentId)
  event('验收入库', purchase, `${d.name}验收合格，入库登记`)
  event(
    '科室领用',
    purchase + rnd.int(1, 20) * DAY,
    `${dept}领用，存放于${h.locationName(d.storageLocationId)}`,
  )

  const orders: Record<OrderKind, WorkOrder[]> = { repair: [], measure: [], maintain: [] }
  // Orders fall between 30 days after the purchase and `HISTORY_END`. The lower bound of one day
  // keeps the span positive if the purchase date is ever moved close to that end.
  const span = Math.max(DAY, HISTORY_END - purchase - 30 * DAY)
  // The 30 days put each order after the department took the asset over, which happens at most 20
  // days after the purchase.
  const someday = () => purchase + 30 * DAY + Math.floor(rnd.next() * span)

  for (let i = rnd.int(0, 3); i > 0; i--) {
    const at = someday()
    const [report, phenomenon, cause, fix] = rnd.pick(FAULTS)
    const o = emptyOrder('repair', ids.next())
    // A repair begun too close to `HISTORY_END` stays open; the others are finished with a chance
    // of 0.8. The second draw is skipped in the first case, which shifts the draws that follow.
    const done = at + rnd.int(1, 10) * DAY < HISTORY_END && rnd.chance(0.8)
    // For an open repair the result, remark, repair images and end time are not assigned and keep
    // the blanks of `emptyOrder`.
    Object.assign(o, {
      createTime: timeAt(at),
      workStatus: done ? '已完成' : '维修中',
      descr: report,
      createUserName: rnd.pick(PEOPLE),
      otherUserNames: rnd.pick(ENGINEERS),
      faultDescription: phenomenon,
      faultDescriptionImages: rnd.chance(0.5) ? [rnd.pick(PICTURES)] : [],
      faultWhyExplain: cause,
      faultImages: rnd.chance(0.3) ? [rnd.pick(PICTURES)] : [],
      startTime: timeAt(at + DAY),
      ...(done
        ? {
            result: fix,
            remark: '已交付科室使用',
            repairImages: [rnd.pick(PICTURES)],
            endTime: timeAt(at + 3 * DAY),
          }
        : {}),
    })
    orders.repair.push(o)
    event('维修', at, `报修：${report}${done ? `；${fix}` : ''}`)
    if (done && rnd.chance(0.4))
      event('维修补录', at + 3 * DAY, `补录维修记录：${fix}`, {
        images: [rnd.pick(PICTURES), rnd.pick(PICTURES)],
      })
  }

  if (d.isMeasure) {
    // Numbers the certificates in the order they are generated, which need not be the order of
    // their dates.
    let n = 0
    for (let i = rnd.int(1, 3); i > 0; i--) {
      const at = someday()
      const o = emptyOrder('measure', ids.next())
      n += 1
      // most reports are files; some were lost on the server, and some hold what someone typed
      const roll = rnd.next()
      // One roll decides among three cases: below 0.15 typed text, from 0.15 to below 0.3 a lost
      // file, otherwise an ordinary file. A roll of 0.2 gives a JSON list with one `lost-` path.
      // Readers of `report` must therefore expect text that does not parse as JSON.
      const report =
        roll < 0.15
          ? '证书见纸质档案'
          : JSON.stringify([certificateFile(d.id, n, roll < 0.3)].map(({ name, path }) => ({ name, path })))
      Object.assign(o, {
        createTime: timeAt(at),
        workStatus: '已完成',
        descr: '年度计量检定',
        createUserName: rnd.pick(PEOPLE),
        otherUserNames: rnd.pick(ENGINEERS),
        result: '合格',
        verificationDate: timeAt(at + 2 * DAY),
        periodValidity: timeAt(at + 2 * DAY + 365 * DAY),
        report,
        endTime: timeAt(at + 2 * DAY),
      })
      orders.measure.push(o)
      event('计量补录', at + 2 * DAY, '计量检定合格', {
        images: [rnd.pick(PICTURES)],
        file: certificateFile(d.id, n, false),
      })
    }
  }

  if (d.isMaintain) {
    for (let i = rnd.int(1, 4); i > 0; i--) {
      const at = someday()
      const o = emptyOrder('maintain', ids.next())
      Object.assign(o, {
        createTime: timeAt(at),
        workStatus: '已完成',
        descr: '定期预防性维护',
        createUserName: rnd.pick(PEOPLE),
        otherUserNames: rnd.pick(ENGINEERS),
        result: '外观清洁，功能检查正常',
        remark: rnd.chance(0.5) ? '更换滤网' : '',
        maintainImages: rnd.chance(0.5) ? [rnd.pick(PICTURES)] : [],
        endTime: timeAt(at + DAY),
      })
      orders.maintain.push(o)
      event('保养', at, '定期预防性维护完成')
    }
  }

  // About half of the assets have no parts. Names repeat after eight: the ninth part is a 电源适配器
  // again, with a serial number ending in 09.
  const parts: Part[] = Array.from({ length: rnd.chance(0.5) ? rnd.int(1, 12) : 0 }, (_, i) => ({
    id: ids.next(),
    deviceCardId: d.id,
    partsName: PART_NAMES[i % PART_NAMES.length],
    num: rnd.int(1, 4),
    serialNumber: `PJ${serial}${pad(i + 1)}`,
    result: rnd.chance(0.4) ? '随设备配发' : '',
    images: rnd.chance(0.5) ? [rnd.pick(PICTURES)] : [],
  }))

  const attachments: Attachment[] = Array.from({ length: rnd.int(0, 12) }, (_, i) => {
    // The four names repeat with a counter from the fifth attachment on: index 5 gives 验收报告(2).
    const name =
      ['使用说明书', '验收报告', '合同扫描件', '装箱单'][i % 4] + (i >= 4 ? `(${Math.floor(i / 4) + 1})` : '')
    return {
      id: ids.next(),
      deviceId: d.id,
      name: `${name}.pdf`,
      createTime: timeAt(purchase + (i + 1) * DAY),
      path: `${CERTIFICATE_PREFIX}FJ${d.id}-${i + 1}.pdf`,
    }
  })

  // Sorts in place, so the results below are not assigned. Comparing the times as text works
  // because they are fixed-width and start with the year.
  const newest = <T>(rows: T[], time: (r: T) => string) => rows.sort((a, b) => (time(a) < time(b) ? 1 : -1))
  newest(life, (e) => e.operationTime)
  for (const list of Object.values(orders)) newest(list, (o) => o.createTime)
  newest(attachments, (a) => a.createTime)
  return { card, life, orders, parts, attachments }
}

/**
 * Keyed by the `Hospital` object, not its tenant id: a new object for the same tenant starts
 * without histories, and those of a dropped one can be garbage collected.
 */
const histories = new WeakMap<Hospital, Map<string, AssetHistory>>()

/**
 * Returns the stored object itself, so changes a caller makes to it persist. The device's fields
 * are read when the history is first built; a later change to the device does not rebuild it.
 */
export function historyOf(h: Hospital, d: Device): AssetHistory {
  let byAsset = histories.get(h)
  if (!byAsset) histories.set(h, (byAsset = new Map()))
  let history = byAsset.get(d.id)
  if (!history) byAsset.set(d.id, (history = buildHistory(h, d)))
  return history
}

/** The histories built so far: parts and attachments are found by their own id among them. */
export function builtHistories(h: Hospital): Iterable<AssetHistory> {
  // An asset whose history has not been asked for yet is absent here, so its parts and attachments
  // cannot be found by id until `historyOf` has run for it.
  return histories.get(h)?.values() ?? []
}

/** The last finished order of a kind: its end time, or "". */
export function lastDone(history: AssetHistory, kind: OrderKind): string {
  // The list is ordered by creation time, not end time, so it is scanned in full. Any end time
  // compares greater than the initial "".
  return history.orders[kind].reduce(
    (last, o) => (o.workStatus === '已完成' && o.endTime > last ? o.endTime : last),
    '',
  )
}

/**
 * Lives outside the histories, so replacing a hospital does not restart the count.
 */
let runSeq = 0
/** Ids of records made at run time: apart from the generated ones, unique within the process. */
export function runtimeId(): string {
  runSeq += 1
  // The first id is 9 followed by seventeen zeros and a 1. Generated ids start with 7, so the two
  // kinds cannot collide.
  return `9${pad(runSeq, 18)}`
}

export function addLifeEvent(history: AssetHistory, e: Omit<LifeEvent, 'id'>): LifeEvent {
  const event = { id: runtimeId(), ...e }
  // Put at the front without sorting, so the list stays newest first only if the event is no older
  // than the one now leading it.
  history.life.unshift(event)
  return event
}

/** Everything the asset detail card reads beyond the register row. */
export function detailFields(h: Hospital, d: Device) {
  // Builds the history if this is the first look at the asset. The card fields are stored, while
  // the two last-done times are worked out on each call and so follow later changes to the orders.
  const history = historyOf(h, d)
  return {
    relegationDepartmentName: h.deptName(d.relegationDeptId),
    assetsClassifyIdValue: ASSET_CLASSES[d.assetsClassifyId] ?? '',
    isEntryAssetsValue: d.isEntryAssets === '1' ? '是' : '否',
    ...history.card,
    lastMeasureTime: lastDone(history, 'measure'),
    lastMaintainTime: lastDone(history, 'maintain'),
  }
}
