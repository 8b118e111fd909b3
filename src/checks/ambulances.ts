/** What the ambulance pages ask of the ambulance list beyond its pages. */
import { ambulanceCheckList } from '@/api/ambulance'
import type { Id } from '@/api/types/common'
import { statusNumber, textOf } from '@/counting/values'

const PAGE_SIZE = 50

/** Ids compare as values (7 and "7" are one ambulance); an empty id matches nothing. */
const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)
/** a hospital with more ambulances than this is beyond any fleet; the count then stays as shown */
const MAX_PAGES = 20

/**
 * The device count of one ambulance. The list is searched by the ambulance's name and paged on until
 * its row turns up, so that an ambulance past the server's first page is found as well; a name the
 * search does not find (renamed since) is looked for in the whole list. Undefined when no row names
 * it; a failed request rejects (the request layer has reported it).
 */
export async function ambulanceDeviceCount(deptId: Id, name: string): Promise<number | undefined> {
  const found = await search(deptId, name)
  if (found !== undefined || !name) return found
  return search(deptId, '')
}

async function search(deptId: Id, queryAll: string): Promise<number | undefined> {
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await ambulanceCheckList(page, PAGE_SIZE, { queryAll })
    const records = Array.isArray(res?.data?.records) ? res.data.records : []
    const row = records.find((r) => sameId(r?.deptId, deptId))
    if (row) return statusNumber(row.deviceCount) ?? 0
    const total = statusNumber(res?.data?.total) ?? 0
    if (records.length < PAGE_SIZE || page * PAGE_SIZE >= total) return undefined
  }
  return undefined
}
