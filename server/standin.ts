import { randomBytes } from 'node:crypto'
import { FaultBook } from './http/faults'
import { UploadStore } from './model/uploads'
import type { LoggedRequest, World } from './model/world'
import { buildWorld, type SeedOptions } from './seed'

export interface StandinOptions {
  /** Seed options, or just the generator's seed. */
  seed?: SeedOptions | number
  /** Assets of the first hospital (the same as `seed.assets`). */
  size?: number
  /** Opens the test controls under "/__test/". */
  testMode?: boolean
  /** The key every call of a test control must carry (`X-Test-Key`); a random one for each run when not given. */
  controlKey?: string
  /** The address links are built from (pictures, uploads, the app package); the listening address when not given. */
  publicUrl?: string
  clientId?: string
  clientSecret?: string
  /** Version code the version check announces. */
  versionNum?: number
}

const LOG_LIMIT = 5000

/** The running stand-in's state: the world (replaced on reset), faults, uploads and the request log. */
export class Standin {
  world: World
  readonly faults = new FaultBook()
  readonly uploads = new UploadStore()
  log: LoggedRequest[] = []
  private seq = 0
  seedOptions: SeedOptions
  readonly clientId: string
  readonly clientSecret: string
  readonly controlKey: string
  /** Base of the links this server hands out, without a trailing slash. */
  publicUrl: string

  constructor(readonly options: StandinOptions = {}) {
    const seed = typeof options.seed === 'number' ? { seed: options.seed } : { ...options.seed }
    this.seedOptions = options.size === undefined ? seed : { ...seed, assets: options.size }
    this.clientId = options.clientId ?? process.env.CLIENT_ID ?? 'handheld'
    this.clientSecret = options.clientSecret ?? process.env.CLIENT_SECRET ?? 'handy_devonly'
    this.controlKey = options.controlKey || randomBytes(16).toString('hex')
    this.publicUrl = (options.publicUrl ?? 'http://127.0.0.1').replace(/\/+$/, '')
    this.world = this.build()
  }

  private build(): World {
    const world = buildWorld(this.seedOptions)
    if (this.options.versionNum !== undefined) world.version.versionNum = this.options.versionNum
    return world
  }

  /** Back to the seed (optionally another seed or size); faults, uploads and the log are cleared too. */
  async reset(seed?: SeedOptions): Promise<void> {
    if (seed) this.seedOptions = { ...this.seedOptions, ...seed }
    this.world = this.build()
    this.faults.clear()
    this.log = []
    await this.uploads.clear()
  }

  record(entry: Omit<LoggedRequest, 'seq'>): void {
    this.log.push({ seq: ++this.seq, ...entry })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }
}
