/**
 * The look-ups of the quick scan list: every code read is looked up on the
 * server, one at a time and in the order the codes came, however fast the
 * reader reports them.
 */
import type { Device } from '@/api/types/device'

export const BLANK_PICTURE = '/static/blank2.png'

export interface ScannedAsset extends Device {
  /** the entry's own number: a label scanned twice is listed twice */
  key: number
  /** every picture of the asset, or the blank picture when it has none */
  myImgs: string[]
  myImg: string
  /** whether `myImgs` holds real pictures (the blank one is not worth a preview) */
  hasPictures: boolean
}

export function scannedAsset(device: Device, key: number): ScannedAsset {
  const links = (Array.isArray(device.imageList) ? device.imageList : [])
    .map((p) => (p && typeof p.link === 'string' ? p.link : ''))
    .filter(Boolean)
  const myImgs = links.length ? links : [BLANK_PICTURE]
  return { ...device, key, myImgs, myImg: myImgs[0], hasPictures: links.length > 0 }
}

/**
 * Codes waiting for their look-up. One queue belongs to one opening of the
 * page and runs one look-up at a time: a code is taken off only when its
 * look-up has ended, whichever way, so a failed one never holds up the codes
 * behind it and none is looked up twice. Closing drops what still waits.
 */
export class LookupQueue {
  private readonly waiting: string[] = []
  private running = false
  private closed = false

  constructor(
    private readonly lookUp: (code: string) => Promise<void>,
    /** told true when look-ups start and false when the queue has run empty */
    private readonly busy: (on: boolean) => void = () => undefined,
  ) {}

  /** Codes not looked up yet, the running one included. */
  get size(): number {
    return this.waiting.length
  }

  push(code: string): void {
    if (this.closed) return
    this.waiting.push(code)
    if (!this.running) void this.run()
  }

  close(): void {
    this.closed = true
    this.waiting.length = 0
  }

  private async run(): Promise<void> {
    this.running = true
    this.busy(true)
    while (this.waiting.length > 0 && !this.closed) {
      try {
        await this.lookUp(this.waiting[0])
      } catch (err) {
        // the request layer has told the user; the next code goes on
        console.warn('[quick list] look-up failed', err)
      }
      this.waiting.shift()
    }
    this.running = false
    this.busy(false)
  }
}
