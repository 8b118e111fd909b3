/**
 * The handheld's persistent key-value storage, synchronous like the platform's.
 * Records and numbers round-trip with their type; a missing key reads "".
 */
const PREFIX = 'kv:'

interface Stored {
  v: unknown
}

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

const memory = new Map<string, string>()

function read(key: string): string | null {
  const s = backing()
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

function write(key: string, text: string): void {
  const s = backing()
  if (s) s.setItem(PREFIX + key, text)
  else memory.set(key, text)
}

export const kvStorage = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(key: string): T | '' {
    const text = read(key)
    if (text === null) return ''
    try {
      return (JSON.parse(text) as Stored).v as T
    } catch {
      return ''
    }
  },
  set(key: string, value: unknown): void {
    write(key, JSON.stringify({ v: value } satisfies Stored))
  },
  remove(key: string): void {
    const s = backing()
    if (s) s.removeItem(PREFIX + key)
    else memory.delete(key)
  },
  /** Every key the app stored (for tests and the simulator). */
  keys(): string[] {
    const s = backing()
    if (!s) return [...memory.keys()]
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
  clear(): void {
    for (const k = kvStorage.keys(); k.length;) kvStorage.remove(k.pop()!)
  },
}

export default kvStorage
