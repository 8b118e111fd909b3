/*
 * Serves the data that screens look things up in: departments, dictionaries, storage locations,
 * the help tree, the app version and the help page. Handlers find the hospital of the request,
 * filter its rows by query parameters, turn them into records and page them. Where no hospital is
 * found, the department and location routes answer empty data instead of refusing. The model is
 * only read here, so the order of calls does not matter.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Hospital } from '../model/hospital'
import type { Dept, HelpNode, Location } from '../model/types'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { has, hospitalOf, linkBase, ok, pageOf, paging, q } from '../http/wire'

/**
 * isLast and hasChildren are opposites worked out from the parent links, at the cost of a scan
 * over the departments for each record.
 */
function deptRecord(h: Hospital, d: Dept) {
  const hasChildren = h.depts.some((c) => c.parentId === d.id)
  return {
    id: d.id,
    parentId: d.parentId,
    deptName: d.deptName,
    fullName: d.fullName,
    sort: d.sort,
    isLast: !hasChildren,
    hasChildren,
    tenantId: h.tenantId,
  }
}

/**
 * name repeats fullName, so both fields carry the same text.
 */
const locationRecord = (h: Hospital, l: Location) => ({
  id: l.id,
  fullName: l.fullName,
  name: l.fullName,
  rfidCode: l.rfidCode,
  locationType: l.locationType,
  deptId: l.deptId,
  deptName: h.deptName(l.deptId),
  tenantId: h.tenantId,
})

/** The help tree under a code; a title search keeps matching nodes with their ancestors. */
function helpView(nodes: HelpNode[], title: string, parentId = '0'): unknown[] {
  const out: unknown[] = []
  for (const n of nodes) {
    // Below a node that matches, the search text becomes empty, so its whole subtree is kept. For
    // A > B > C and a search that only B matches, A stays as an ancestor, B as the match and C as
    // its child.
    const children = helpView(n.children, n.title.includes(title) ? '' : title, n.id)
    // Children are built first because a node that does not match itself is dropped only when
    // nothing beneath it was kept.
    if (title && !n.title.includes(title) && children.length === 0) continue
    out.push({ id: n.id, parentId, title: n.title, hasChildren: children.length > 0, children })
  }
  return out
}

/**
 * All given filters must hold together, and an empty parameter switches its filter off. isLast
 * counts only as the exact text 'true'; any other value keeps parents in the list.
 */
function deptsMatching(h: Hospital, request: FastifyRequest): Dept[] {
  const query = q(request, 'queryAll')
  const leavesOnly = q(request, 'isLast') === 'true'
  const parentId = q(request, 'parentId')
  return h.depts.filter(
    (d) =>
      (!query || d.fullName.includes(query)) &&
      (!parentId || d.parentId === parentId) &&
      (!leavesOnly || !h.depts.some((c) => c.parentId === d.id)),
  )
}

const deptPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/page', async (request) => {
    const h = hospitalOf(s.world, request)
    // The assertion on h holds because without a hospital the list is empty and there is no
    // department to turn into a record.
    return ok(pageOf(h ? deptsMatching(h, request) : [], paging(request), (d) => deptRecord(h!, d)))
  })
}

/** Departments and dictionaries of the system module. */
const systemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest) => hospitalOf(s.world, request)

  // answers a plain list, paged by `current` and `size` when they are given
  app.get('/dept/list', async (request) => {
    const h = hospital(request)
    const rows = h ? deptsMatching(h, request).map((d) => deptRecord(h, d)) : []
    // Either parameter alone is enough to turn paging on. Only the records of the page are sent,
    // so the answer is a bare array in both cases.
    if (!has(request, 'current') && !has(request, 'size')) return ok(rows)
    return ok(pageOf(rows, paging(request, 20)).records)
  })

  app.get('/dept/tree', async (request) => {
    const h = hospital(request)
    if (!h) return ok([])
    // Recurses down the parent links from '0', the parent id of top-level departments. A
    // department whose chain of parents does not reach '0' is left out of the tree.
    const build = (parentId: string): unknown[] =>
      h.depts
        .filter((d) => d.parentId === parentId)
        .map((d) => {
          const children = build(d.id)
          return {
            id: d.id,
            parentId,
            title: d.fullName,
            value: d.id,
            key: d.id,
            fullName: d.fullName,
            hasChildren: children.length > 0,
            children,
          }
        })
    return ok(build('0'))
  })

  // An unknown dictionary code gives an empty list, not an error.
  app.get('/dict/dictionary', async (request) => ok(s.world.dicts.get(q(request, 'code')) ?? []))
  app.get('/dict/dictionary-tree', async (request) =>
    ok(
      (s.world.dicts.get(q(request, 'code')) ?? []).map((d) => ({
        ...d,
        id: d.dictKey,
        title: d.dictValue,
        value: d.dictKey,
        key: d.dictKey,
        hasChildren: false,
        children: [],
      })),
    ),
  )
}

/** Storage locations; the picker pages name the by-department list without the module prefix, so it is offered there too. */
const locationRoutes =
  (onlyByDept: boolean): FastifyPluginAsync<RouteOptions> =>
  async (app, { standin: s }) => {
    const hospital = (request: FastifyRequest) => hospitalOf(s.world, request)
    // Returns the hospital along with the rows, because building a record needs it for the
    // department name and tenant.
    const locations = (request: FastifyRequest) => {
      const h = hospital(request)
      if (!h) return { h, rows: [] as Location[] }
      const query = q(request, 'queryAll')
      const type = q(request, 'locationType')
      const deptId = q(request, 'deptId')
      const rows = h.locations.filter(
        (l) =>
          (!type || String(l.locationType) === type) &&
          (!deptId || l.deptId === deptId) &&
          (!query || l.fullName.includes(query) || l.rfidCode.includes(query)),
      )
      return { h, rows }
    }
    for (const path of onlyByDept
      ? ['/getLocationByDeptId']
      : ['/list', '/qev-list', '/getLocationByDeptId']) {
      app.get(path, async (request) => {
        const { h, rows } = locations(request)
        return ok(pageOf(rows, paging(request), (l) => locationRecord(h!, l)))
      })
    }
    // The mount without the module prefix ends here and offers just the by-department list; the
    // label look-ups belong to the full mount.
    if (onlyByDept) return

    // Builds both label look-ups from one handler. The label has to match as a whole, and an
    // unknown label gives an empty record, so callers have to test for the id.
    const byLabel = (withDevices: boolean) => async (request: FastifyRequest) => {
      const h = hospital(request)
      const l = h?.locationByRfid.get(q(request, 'rfidCode'))
      if (!h || !l) return ok({})
      const record = locationRecord(h, l)
      if (!withDevices) return ok(record)
      const base = linkBase(request)
      // Devices stored at this location, each with its first picture as a full link, or an empty
      // text when it has none.
      const deviceList = h.devices
        .filter((d) => d.storageLocationId === l.id)
        .map((d) => ({
          id: d.id,
          name: d.name,
          rfidCode: d.rfidCode,
          deviceImage: d.pictures[0] ? base + d.pictures[0] : '',
        }))
      return ok({ ...record, deviceList })
    }
    app.get('/getEntityAndDeviceListByRFIDCode', byLabel(true))
    app.get('/getEntityByRFIDCode', byLabel(false))
    app.post('/associated', async () => ok(true))
  }

/** The help tree and the version check. */
const kivRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/help/tree', async (request) => {
    // A request without a code gets the tree 'pda_help', while an unknown code gives an empty
    // tree.
    const tree = s.world.helpTrees.get(q(request, 'code') || 'pda_help') ?? []
    return ok(helpView(tree, q(request, 'title')))
  })

  app.get('/base/appversionmanage/getVersionByType', async (request) => {
    const w = s.world
    // No version is answered as null data inside a normal envelope, not as a 404.
    if (w.versionAbsent) return ok(null)
    const v = w.version
    // appAddress points at the package route under /files, which accepts names of the form
    // handheld-digits.apk only, so versionNum has to consist of digits.
    return ok({
      type: Number(q(request, 'type') || 1),
      versionNum: v.versionNum,
      versionName: v.versionName,
      versionInstructions: v.versionInstructions,
      isMandatoryUpdate: v.isMandatoryUpdate,
      appAddress: `${linkBase(request)}/files/package/handheld-${v.versionNum}.apk`,
    })
  })
}

// the help site's article page, opened in a web view at ".../help/kiv/#/viewHelp?id=…"
const helpSiteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  // The article id stands after the # of the address, which browsers do not send to the server.
  // The page therefore carries all articles, and its script picks one on load and on each hash
  // change.
  const helpPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    const articles: Record<string, { title: string; content: string }> = {}
    const walk = (nodes: HelpNode[]) =>
      nodes.forEach((n) => {
        // The ids of all trees share one map, so an id used in two trees shows the article walked
        // last.
        articles[n.id] = { title: n.title, content: n.content }
        walk(n.children)
      })
    for (const tree of s.world.helpTrees.values()) walk(tree)
    const data = JSON.stringify(articles).replace(/</g, '\\u003c')
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>帮助</title></head>
<body><h3 id="t"></h3><div id="c"></div><script>
const articles = ${data};
function show() {
  const id = new URLSearchParams((location.hash.split('?')[1] || '')).get('id') || '';
  const a = articles[id] || { title: '未找到帮助内容', content: '' };
  document.getElementById('t').textContent = a.title;
  document.getElementById('c').textContent = a.content;
}
window.addEventListener('hashchange', show); show();
</script></body></html>`)
  }
  app.get('/', helpPage)
}

/**
 * The location plugin is mounted twice, and the flag decides which of its routes each prefix gets.
 */
export const referenceRoutes: RouteGroup[] = [
  { prefix: '/blade/dept/app', plugin: deptPageRoutes },
  { prefix: '/blade-system', plugin: systemRoutes },
  { prefix: '/eam/plc/location', plugin: locationRoutes(false) },
  { prefix: '/plc/location', plugin: locationRoutes(true) },
  { prefix: '/kiv', plugin: kivRoutes },
  { prefix: '/help/kiv', plugin: helpSiteRoutes },
]
