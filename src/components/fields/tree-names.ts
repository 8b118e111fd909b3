/**
 * Where the departments and locations of the tree-list picker come from, and
 * the names of their ids: a field given only an id shows the name once it is
 * known, from a pick or from one look-up of the list.
 */
import { reactive } from 'vue'
import { request } from '@/config/request'
import { pageRows } from '@/mixins/pagedLoader'

export interface TreeSource {
  url: string
  params: Record<string, string | number>
  title: string
}

export const TREE_SOURCES: Record<'dept' | 'location', TreeSource> = {
  dept: { url: '/blade-system/dept/list', params: {}, title: '科室选择' },
  location: { url: '/eam/plc/location/list', params: { current: 1, size: 1000 }, title: '位置选择' },
}

export function treeSource(mode: string): TreeSource {
  return TREE_SOURCES[mode as keyof typeof TREE_SOURCES] ?? TREE_SOURCES.dept
}

type Row = Record<string, unknown>

export function nameOf(row: Row): string {
  return String(row.fullName ?? row.deptName ?? row.name ?? row.title ?? row.id ?? '')
}

/** The list of a source: departments as a plain list, locations as a page. */
export async function loadTreeRows(mode: string): Promise<Row[]> {
  const source = treeSource(mode)
  const res = await request<{ data?: unknown }>({ url: source.url, method: 'GET', params: source.params })
  return pageRows<Row>(res?.data)
}

const names = reactive(new Map<string, string>())
/** ids asked for once already, so that an id the list lacks does not ask again and again */
const asked = new Set<string>()
const inFlight = new Map<string, { done: Promise<void>; keys: string[] }>()

const keyOf = (mode: string, id: unknown) => `${mode}:${String(id)}`

export function rememberName(mode: string, id: unknown, name: unknown): void {
  if (id === undefined || id === null || id === '' || typeof name !== 'string' || !name) return
  names.set(keyOf(mode, id), name)
}

/** Every id of a list answer with its name, children included. */
export function rememberRows(mode: string, rows: Row[]): void {
  for (const row of rows) {
    rememberName(mode, row.id, nameOf(row))
    if (Array.isArray(row.children)) rememberRows(mode, row.children as Row[])
  }
}

/** The name of an id, when known; reactive, so a field redraws once a look-up brings it. */
export function knownName(mode: string, id: unknown): string | undefined {
  return names.get(keyOf(mode, id))
}

/**
 * Look up the name of an id the app has not seen: one load of its list serves
 * every id asked meanwhile. Each id is asked once (again only after a failed
 * load), so an id the list lacks keeps its placeholder without asking again.
 */
export function lookUpName(mode: string, id: unknown): Promise<void> {
  const key = keyOf(mode, id)
  if (id === undefined || id === null || id === '' || names.has(key) || asked.has(key)) {
    return inFlight.get(mode)?.done ?? Promise.resolve()
  }
  asked.add(key)
  let flight = inFlight.get(mode)
  if (!flight) {
    const keys: string[] = []
    const done = loadTreeRows(mode)
      .then(
        (rows) => rememberRows(mode, rows),
        // reported by the request layer; these ids may be asked again
        () => keys.forEach((k) => asked.delete(k)),
      )
      .finally(() => inFlight.delete(mode))
    flight = { done, keys }
    inFlight.set(mode, flight)
  }
  flight.keys.push(key)
  return flight.done
}

/** For tests: no names, no look-ups. */
export function forgetNames(): void {
  names.clear()
  asked.clear()
  inFlight.clear()
}
