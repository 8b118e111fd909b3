/**
 * What the register synchronisation needs of the server, as functions handed in by whoever wires the
 * store: the offline code does not reach the request layer itself. Each resolves with the answer
 * record, or rejects once the request layer has reported the failure.
 */
import type { Device, Location } from '@/api/types'

/** One page of a server list, as far as the synchronisation reads it. */
export interface PageAnswer<T> {
  data?: { records?: T[]; total?: number | string; size?: number | string } | null
}

/** Page `current` of the assets changed since `updateTime` (the device sync list). */
export type FetchDevices = (current: number, updateTime: string) => Promise<PageAnswer<Device>>

/** Page `current` of `size` locations of the given kind. */
export type FetchLocations = (
  current: number,
  size: number,
  extra: { locationType: number },
) => Promise<PageAnswer<Location>>

export interface RegisterFetchers {
  fetchDevices: FetchDevices
  fetchLocations: FetchLocations
}
