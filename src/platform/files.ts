/**
 * Local files: signatures, pictures and downloads are Blobs kept under a path text, the way the
 * handheld hands out file paths. `registerFile` gives such a path and `resolveFile` finds the bytes,
 * so an upload or a preview can take a path without knowing where the bytes came from.
 */
const files = new Map<string, Blob>()
let fileSeq = 0

/** Keeps a Blob under a path text that uploads and previews can use. */
export function registerFile(blob: Blob): string {
  let path: string | undefined
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = undefined
  }
  if (!path) path = `blob:local/${++fileSeq}`
  files.set(path, blob)
  return path
}

export function unregisterFile(path: string): void {
  files.delete(path)
  try {
    URL.revokeObjectURL(path)
  } catch {
    // not an object URL
  }
}

function dataURLToBlob(url: string): Blob {
  const comma = url.indexOf(',')
  const head = url.slice(5, comma)
  const payload = url.slice(comma + 1)
  const type = head.replace(/;base64$/, '') || 'application/octet-stream'
  if (head.endsWith(';base64')) {
    const bin = atob(payload)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(payload)], { type })
}

/**
 * The bytes behind a local file path: a registered path, a data: address, or
 * (in a browser) an object URL that some other part of the page created.
 */
export async function resolveFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  if (path.startsWith('data:')) return dataURLToBlob(path)
  if (path.startsWith('blob:') && typeof XMLHttpRequest !== 'undefined') {
    try {
      // the client library comes only with the first such file: the app's start does without it
      const { default: axios } = await import('axios')
      const res = await axios.get<Blob>(path, { responseType: 'blob', adapter: 'xhr' })
      if (res.data instanceof Blob) return res.data
    } catch {
      // revoked or never existed: reported below
    }
  }
  throw new Error(`no local file at ${path}`)
}
