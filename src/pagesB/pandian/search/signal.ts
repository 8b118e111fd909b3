/** Rules of the signal search: when the searched tag counts as near, and the device rows of its picker. */
import type { Device } from '@/api/types/device'
import { withPictures, type Pictured } from '@/counting/pictures'

/** Above this signal value the searched device is near; the value itself is not. */
export const NEAR_SIGNAL = 70

export const NEAR_TEXT = '设备信号源在附近，请注意识别'

/** The reader's value taken as a number: 71 and "71" are near, 70, blanks and non-numbers are not. */
export function isNear(signalValue: unknown): boolean {
  if (typeof signalValue === 'string' && signalValue.trim() === '') return false
  const n = Number(signalValue)
  return Number.isFinite(n) && n > NEAR_SIGNAL
}

export type DeviceRow = Device & Pictured

export const deviceRow = (d: Device): DeviceRow => withPictures(d)
