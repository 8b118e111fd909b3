/** How a labelled device of an ambulance reads on its card. */
import type { Device } from '@/api/types/device'
import { textOf } from '@/counting/values'

export const DEFAULT_COVER = '/static/index/pic.png'

export interface StatusChip {
  text: string
  color: string
  background: string
}

export interface DeviceCard {
  device: Device
  cover: string
  /** the tag's short form (characters 13 to 19), or "" for a device without a tag */
  tag: string
  statuses: StatusChip[]
}

/**
 * The n-th status (of `statusDesc` split at "|") is drawn in the colour at 2n of `statusDescColor`
 * split at ",", on the background at 2n+1; without either field there are no chips.
 */
export function statusChips(statusDesc: unknown, statusDescColor: unknown): StatusChip[] {
  const texts = textOf(statusDesc)
  const colours = textOf(statusDescColor)
  if (!texts || !colours) return []
  const palette = colours.split(',').map((c) => c.trim())
  return texts.split('|').map((text, n) => ({
    text,
    color: palette[2 * n] ?? '',
    background: palette[2 * n + 1] ?? '',
  }))
}

export function deviceCard(device: Device): DeviceCard {
  const pictures = Array.isArray(device.attachList) ? device.attachList : []
  return {
    device,
    cover: textOf(pictures[0]?.link) || DEFAULT_COVER,
    tag: textOf(device.rfidCode).slice(12, 19),
    statuses: statusChips(device.statusDesc, device.statusDescColor),
  }
}

/** The asset page opens by `eamDeviceId`, else by `id`. */
export const assetIdOf = (device: Device) => textOf(device.eamDeviceId) || textOf(device.id)
