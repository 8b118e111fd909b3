/**
 * Page addresses: "/pagesB/x/index?id=3" into a path and its decoded query, and back. Pages build
 * their addresses with `buildUrl`, which encodes each value once; arrival decodes each value once,
 * so a value reaches the page exactly as it was given ("+", "&", "%" and "=" included).
 */

export interface PageUrl {
  path: string
  query: Record<string, string>
}

// "+" is a plus here, not a space: page addresses are not form posts, and codes contain it
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolve "./x", "../x" and "x" against the folder of the current page's path. */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target)
  const base = (currentPath ?? '/').split('/').slice(0, -1)
  return normalise([...base, target].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

export function parseUrl(url: string, currentPath?: string): PageUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  return {
    path: resolvePath(rawPath.trim(), currentPath),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
  }
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * A page address with its query: each name and value encoded once, absent values (undefined,
 * null) left out, "" kept. A path that already has a query gets the new fields after it.
 */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  if (!search) return path
  return path + (path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?') + search
}
