/*
 * Serves a hospital's assets to the app: look-ups, filtered lists with their price total, the
 * register sync, the comparison of a scanned tag, and edits. Handlers first resolve the hospital
 * from the request; without one, reads give an empty or not-found answer, while the asset submit
 * and the binding of children are refused. The list and the price total run through the same
 * filter, so they agree for the same query. Edits go through the hospital's changeDevice with the
 * world's clock time, and the sync selects assets by their updateTime.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { addLifeEvent, detailFields, historyOf } from '../model/asset-history'
import { contrast } from '../model/comparison'
import { deptCounters } from '../model/counters'
import { commaList } from '../model/lists'
import { Refusal } from '../model/refusal'
import type { Hospital } from '../model/hospital'
import { deviceRecord, lineRow, syncRecord } from '../model/records'
import { parseTime } from '../model/time'
import type { Device } from '../model/types'
import type { Standin } from '../standin'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOf, linkBase, ok, pageOf, paging, q, text } from '../http/wire'

export const SYNC_PAGE_SIZE = 500

/** The asset filters that the asset lists and their price totals share. */
function filterDevices(h: Hospital, request: FastifyRequest): Device[] {
  // The free text is matched as a case-sensitive part of the name, the tag code or the factory
  // code; the other text filters need an exact match.
  const query = q(request, 'queryAll')
  const dept = q(request, 'useDepartmentId')
  // The location may come under either name; storageLocationId wins when both are filled.
  const location = q(request, 'storageLocationId') || q(request, 'storageLocation')
  const labeling = q(request, 'labeling')
  const classify = q(request, 'assetsClassifyId')
  const category = q(request, 'classificationType')
  const entry = q(request, 'isEntryAssets')
  // a bound of 0 is no bound: the asset list sends 0 and 0 when no price range is chosen
  const min = Number(q(request, 'minCost')) > 0 ? Number(q(request, 'minCost')) : -Infinity
  // A missing, negative or non-numeric value fails the `> 0` test as well and leaves that side
  // open. For example, minCost 0 with maxCost 100000 gives the range from -Infinity to 100000.
  const max = Number(q(request, 'maxCost')) > 0 ? Number(q(request, 'maxCost')) : Infinity
  // An empty filter lets an asset pass, the filled ones must hold together, and both price bounds
  // are inclusive. The result keeps the register's order.
  return h.devices.filter(
    (d) =>
      (!query || d.name.includes(query) || d.rfidCode.includes(query) || d.outFactoryCode.includes(query)) &&
      (!dept || d.useDepartmentId === dept) &&
      (!location || d.storageLocationId === location) &&
      (!labeling || d.labeling === labeling) &&
      (!classify || d.assetsClassifyId === classify) &&
      (!category || d.classificationType === category) &&
      (!entry || d.isEntryAssets === entry) &&
      d.price >= min &&
      d.price <= max,
  )
}

/** Filtered register per (hospital, bound), rebuilt only when the register changes. */
class SyncCache {
  /**
   * Holds one entry per hospital, so a sync with another bound replaces the previous rows. The
   * weak key lets an entry go once its hospital object is no longer used.
   */
  private cache = new WeakMap<Hospital, { version: number; bound: number; rows: Device[] }>()

  rows(h: Hospital, bound: number): Device[] {
    const hit = this.cache.get(h)
    // A client that pages through one sync repeats the same bound, so later pages reuse the rows
    // while the register version stands. NaN does not equal itself and misses here, but that case
    // returns the register without filtering.
    if (hit && hit.version === h.registerVersion && hit.bound === bound) return hit.rows
    // inclusive: an asset stamped in the very second of the last sync is sent again rather than missed
    const rows = Number.isNaN(bound) ? h.devices : h.devices.filter((d) => parseTime(d.updateTime) >= bound)
    this.cache.set(h, { version: h.registerVersion, bound, rows })
    return rows
  }
}

/** The price total of the filtered assets. */
const totalPrice = (s: Standin) => async (request: FastifyRequest) => {
  const h = hospitalOf(s.world, request)
  // Without a hospital the total is 0, the same as for a filter that matches nothing.
  return ok(h ? filterDevices(h, request).reduce((sum, d) => sum + d.price, 0) : 0)
}

/** The comparison of one scanned code; the ambulance module serves the same answer on its own path. */
export function compareHandler(s: Standin, withTotals: boolean) {
  return async (request: FastifyRequest) => {
    const h = hospitalOf(s.world, request)
    const query = {
      eamDeviceApplyId: q(request, 'eamDeviceApplyId'),
      rfidCode: q(request, 'rfidCode'),
      currentUseDepartmentId: q(request, 'currentUseDepartmentId'),
      currentLocationId: q(request, 'currentLocationId'),
    }
    const verdict = h ? contrast(h, query, linkBase(request)) : null
    // This comes before the overrides, so a code without a verdict answers an empty object even if
    // an override exists for it.
    if (!verdict) return ok({})
    // The override for this tag code is spread last, so its fields win over the computed ones.
    // Without an override, undefined is spread and adds nothing.
    const result = { ...verdict, ...s.world.contrastOverrides.get(query.rfidCode) }
    if (!withTotals || !h) return ok(result)
    const c = deptCounters(h, query.eamDeviceApplyId, query.currentUseDepartmentId)
    return ok({ ...result, yp: c.yp, zs: c.jhts })
  }
}

/** The app's asset calls: look-up, lists, the register sync and the comparison. */
const appDeviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest) => hospitalOf(s.world, request)
  // Created once per registration of these routes, so that the sync requests share it; one created
  // inside the handler would start empty on each page.
  const sync = new SyncCache()

  app.get('/detail', async (request) => {
    const h = hospital(request)
    const id = q(request, 'id')
    const code = q(request, 'rfidCode')
    // The id takes precedence: when one is given but unknown, the tag code is not tried.
    const d = id ? h?.deviceById.get(id) : code ? h?.deviceByRfid.get(code) : undefined
    if (h && d) {
      const children = h.devices.filter((c) => c.parentId === d.id).length
      // Later spreads win, so a field in detailFields replaces one of the same name in the device
      // record.
      return ok({ ...deviceRecord(h, d, linkBase(request)), ...detailFields(h, d), childCount: children })
    }
    // The shape of a not-found answer follows a switch of the world, so a client can be run
    // against null, a record without an id, an id of -1 or an empty object.
    switch (s.world.switches.deviceNotFound) {
      case 'null':
        return ok(null)
      case 'noId':
        return ok({ rfidCode: code, name: '' })
      case 'minusOne':
        return ok({ id: -1 })
      default:
        return ok({})
    }
  })

  app.get('/list', async (request) => {
    const h = hospital(request)
    const base = linkBase(request)
    return ok(pageOf(h ? filterDevices(h, request) : [], paging(request), (d) => deviceRecord(h!, d, base)))
  })

  app.get('/total-price', totalPrice(s))

  // the register sync: fixed pages of 500 in id order, so that offset paging stays stable while assets change
  app.get('/sync-list', async (request) => {
    const h = hospital(request)
    // Just the page number comes from the request. A size sent by the client is ignored, since
    // another size would shift the page boundaries.
    const p = { current: paging(request).current, size: SYNC_PAGE_SIZE }
    if (!h) return ok(pageOf([], p))
    // A time that parses to NaN makes rows() return the whole register, which gives a full sync.
    const rows = sync.rows(h, parseTime(q(request, 'updateTime')))
    const base = linkBase(request)
    return ok(pageOf(rows, p, (d) => syncRecord(h, d, base)))
  })

  app.get('/contrast', compareHandler(s, false))
  app.get('/app-contrast', compareHandler(s, true))

  app.get('/parent-device-list', async (request) => {
    const h = hospital(request)
    const base = linkBase(request)
    const id = q(request, 'id')
    // The id must not be empty: unbinding stores '' as parentId, so an empty id would list assets
    // that have no parent.
    return ok(h && id ? h.devices.filter((d) => d.parentId === id).map((d) => deviceRecord(h, d, base)) : [])
  })

  app.get('/getApplyListIdByRfidCode', async (request) => {
    const h = hospital(request)
    const d = h?.deviceByRfid.get(q(request, 'rfidCode'))
    // The tag leads to the asset, and the asset to its line in the given application; a miss at
    // either step answers an empty object.
    const line = h && d ? h.lineOf(q(request, 'applyId'), d.id) : undefined
    return ok(h && line ? lineRow(h, line, linkBase(request)) : {})
  })
}

// the price total of the asset card module is the app's own total
const deviceCardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/queryCountPurchasePrice', totalPrice(s))
}

/** Changes to an asset: its fields and tag, its children; and the look-up of several tags. */
const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest) => hospitalOf(s.world, request)

  app.post('/submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const d = h?.deviceById.get(text(b.id))
    if (!h || !d) throw new Refusal('资产不存在')
    // Collects just the fields that were sent, so an absent one keeps its value while an empty
    // string overwrites it. Nothing reaches the asset before the tag check below has passed.
    const changes: Partial<Device> = {}
    if (b.rfidCode !== undefined) {
      const code = text(b.rfidCode).trim()
      const holder = h.deviceByRfid.get(code)
      // An asset may be saved again with its own code. An empty code skips the check, because it
      // removes the tag.
      if (code && holder && holder !== d) throw new Refusal('该标签编码已被其他资产使用')
      changes.rfidCode = code
      // The label state is derived from the code here, so the two change together.
      changes.labeling = code ? '已贴标' : '未贴标'
    }
    for (const key of ['name', 'deviceSpecs', 'outFactoryCode'] as const)
      if (b[key] !== undefined) changes[key] = text(b[key])
    // Read before changeDevice, which changes the asset in place; read later, the old code would
    // be lost and no replacement would be noticed.
    const before = d.rfidCode
    const at = s.world.clock.text()
    h.changeDevice(d, changes, at)
    // Saving the same code again adds no event. A first tag A1 reads 由无更换为A1, and clearing it
    // reads 解除RFID编码A1.
    if (d.rfidCode !== before)
      addLifeEvent(historyOf(h, d), {
        operationType: '标签更换',
        operationTime: at,
        showContent: d.rfidCode ? `RFID编码由${before || '无'}更换为${d.rfidCode}` : `解除RFID编码${before}`,
        images: [],
      })
    return ok(deviceRecord(h, d, linkBase(request)))
  })

  app.post('/bind-child-device', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const parent = h?.deviceById.get(text(b.id))
    if (!h || !parent) throw new Refusal('资产不存在')
    const now = s.world.clock.text()
    // A deviceList that is not an array counts as empty, and unknown ids are dropped without a
    // refusal.
    const children = (Array.isArray(b.deviceList) ? (b.deviceList as { id?: unknown }[]) : [])
      .map((child) => h.deviceById.get(text(child?.id)))
      .filter((d): d is Device => !!d)
    // the parent and its own parents may not become its children: the tree would close into a ring
    const above = new Set<string>()
    // Climbs from the parent through parentId until no asset is found. If A lies under B and B
    // under C, binding to A collects A, B and C, so C is refused as a child of A. The test for ids
    // already seen ends the climb even if the stored data holds a ring.
    for (let d: Device | undefined = parent; d && !above.has(d.id); d = h.deviceById.get(d.parentId))
      above.add(d.id)
    const ring = children.find((d) => above.has(d.id))
    if (ring) throw new Refusal(`${ring.name} 是该资产本身或它的上级资产,不能绑定为子资产`)
    // Runs after the ring check has covered the whole list, so a refused request binds none of its
    // children.
    for (const d of children) h.changeDevice(d, { parentId: parent.id }, now)
    return ok(true)
  })

  app.post('/unbind-child-device', async (request) => {
    const h = hospital(request)
    const now = s.world.clock.text()
    // The ids come from the body, or from the query when the body has none; an id without an asset
    // is skipped.
    for (const id of commaList(body(request).ids ?? q(request, 'ids'), '资产编号')) {
      const d = h?.deviceById.get(id)
      if (h && d) h.changeDevice(d, { parentId: '' }, now)
    }
    return ok(true)
  })

  app.get('/rfid', async (request) => {
    const h = hospital(request)
    const base = linkBase(request)
    const codes = q(request, 'ids').split(',').filter(Boolean)
    // Tags without an asset are left out, so the answer can be shorter than the request. Order and
    // repeated codes follow the request.
    return ok(
      h
        ? codes.flatMap((c) => (h.deviceByRfid.get(c) ? [deviceRecord(h, h.deviceByRfid.get(c)!, base)] : []))
        : [],
    )
  })
}

export const assetRoutes: RouteGroup[] = [
  { prefix: '/eam/app/device', plugin: appDeviceRoutes },
  { prefix: '/eam/devicecard', plugin: deviceCardRoutes },
  { prefix: '/eam/device', plugin: deviceRoutes },
]
