/**
 * The system camera scanner and the position service, as the simulator plays
 * them: a camera read takes the next queued code, or waits until one is queued
 * (or the read is cancelled); the position is always the same hospital.
 */
import type { GeoAddress } from '@/platform/system'

export const HOSPITAL_ADDRESS: Readonly<GeoAddress> = Object.freeze({
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  poiName: '市第一人民医院门诊楼',
  latitude: 30.2741,
  longitude: 120.1551,
})

export class CameraQueue {
  private readonly codes: string[] = []
  private waiting: { resolve: (r: { result: string }) => void; reject: (e: Error) => void } | undefined
  private readonly listeners = new Set<() => void>()

  /** Puts a code before the camera: a waiting read takes it at once, else the next read does. */
  queue(text: string): void {
    const code = text.trim()
    if (!code) return
    if (this.waiting) {
      const w = this.waiting
      this.waiting = undefined
      w.resolve({ result: code })
    } else {
      this.codes.push(code)
    }
    this.changed()
  }

  /** The system scanner's read: the text of one code. */
  scan(): Promise<{ result: string }> {
    const next = this.codes.shift()
    if (next !== undefined) {
      this.changed()
      return Promise.resolve({ result: next })
    }
    // one camera screen at a time: a new read replaces a forgotten one
    this.cancel()
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject }
      this.changed()
    })
  }

  /** The user closes the camera without a code. */
  cancel(): void {
    const w = this.waiting
    if (!w) return
    this.waiting = undefined
    w.reject(new Error('scanCode:fail cancel'))
    this.changed()
  }

  get queued(): string[] {
    return [...this.codes]
  }

  get isWaiting(): boolean {
    return this.waiting !== undefined
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }
}
