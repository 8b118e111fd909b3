import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** What the store keeps of an upload in memory; the bytes stay on disk. */
export interface StoredFile {
  id: string
  name: string
  /** The type the uploader declared; answers serve a type of their own choosing, see `servedType`. */
  contentType: string
  size: number
}

/** Types served as they were declared; anything else goes out as a download of bytes. */
const SERVED_AS_DECLARED = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

/** The type an upload is served with: a picture type from the allow-list, else plain bytes. */
export function servedType(declared: string): { type: string; inline: boolean } {
  const type = declared.split(';')[0].trim().toLowerCase()
  return SERVED_AS_DECLARED.has(type)
    ? { type, inline: true }
    : { type: 'application/octet-stream', inline: false }
}

/**
 * Uploads on disk, in a folder of their own under the system's temporary folder, so that a stream of
 * signatures and attachments does not grow the process. The folder goes when the stand-in closes.
 */
export class UploadStore {
  private dir: string | undefined
  private readonly files = new Map<string, StoredFile>()

  private folder(): string {
    this.dir ??= mkdtempSync(join(tmpdir(), 'standin-uploads-'))
    return this.dir
  }

  async put(name: string, contentType: string, data: Buffer): Promise<StoredFile> {
    const file = { id: randomBytes(8).toString('hex'), name, contentType, size: data.length }
    // the id is the only part of the path, so no uploaded name ever reaches the file system
    await writeFile(join(this.folder(), file.id), data)
    this.files.set(file.id, file)
    return file
  }

  /** The folder the bytes are kept in, once anything was stored. */
  get location(): string | undefined {
    return this.dir
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id)
  }

  read(file: StoredFile): Promise<Buffer> {
    return readFile(join(this.folder(), file.id))
  }

  list(): StoredFile[] {
    return [...this.files.values()]
  }

  /** Forgets every upload (a reset); their bytes are removed from disk. */
  async clear(): Promise<void> {
    const ids = [...this.files.keys()]
    this.files.clear()
    if (this.dir) await Promise.all(ids.map((id) => rm(join(this.dir!, id), { force: true })))
  }

  close(): void {
    this.files.clear()
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
    this.dir = undefined
  }
}
