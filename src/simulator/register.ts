/**
 * Tag codes from the stand-in back end's asset register, so that the radio
 * field holds tags the server knows. The test route may be missing (a server
 * not started in test mode, or a real one), or refuse a call without the key
 * of the stand-in's run (`npm start` hands it to the development build as
 * VITE_TEST_CONTROL_KEY): then there are simply none.
 */
import { settings } from '@/config/settings'

function codeOf(item: unknown): string {
  if (typeof item === 'string' || typeof item === 'number') return String(item)
  if (item && typeof item === 'object') {
    const r = item as Record<string, unknown>
    for (const key of ['rfidCode', 'rfid_code', 'rfid', 'tagUii', 'code']) {
      if (typeof r[key] === 'string' && r[key]) return r[key] as string
    }
  }
  return ''
}

function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>
    for (const key of ['data', 'page', 'tags', 'records', 'list']) {
      const inner = b[key]
      if (Array.isArray(inner)) return inner
      if (inner && typeof inner === 'object') {
        const nested = listOf(inner)
        if (nested.length) return nested
      }
    }
  }
  return []
}

/** The codes in whatever list form the route answers with; never throws. */
export function tagCodesFrom(body: unknown): string[] {
  const seen = new Set<string>()
  for (const item of listOf(body)) {
    const code = codeOf(item).trim()
    if (code) seen.add(code)
  }
  return [...seen]
}

/** Up to `count` tag codes of the register; [] when the route is missing or fails. */
export async function fetchRegisterTags(
  count: number,
  baseUrl: string = settings.prodUrl,
  controlKey: string = import.meta.env.VITE_TEST_CONTROL_KEY ?? '',
): Promise<string[]> {
  const n = Math.max(1, Math.floor(count))
  try {
    const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__test/tags?count=${n}`, {
      headers: controlKey ? { 'X-Test-Key': controlKey } : {},
    })
    if (!res.ok) return []
    return tagCodesFrom(await res.json()).slice(0, n)
  } catch {
    return []
  }
}
