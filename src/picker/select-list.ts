/** List rules shared by the picker pages: the query, the rows and the multiple selection. */
import { request } from '@/config/request'
import type { PickerChoice } from '@/components/types'
import { pageRows, type FetchPage } from '@/mixins/pagedLoader'

export interface PickerRow {
  label: string
  value: string | number
  checked?: boolean
  raw: Record<string, unknown>
}

function dropped(v: unknown): boolean {
  return v === '' || v === 0 || v === false || v === undefined || v === null
}

/** Search text and page first; fields of `params` win over them; empty, 0 and false fields go. */
export function buildQuery(
  search: string,
  current: number,
  size: number,
  params?: Record<string, unknown> | null,
): Record<string, string | number | boolean> {
  const merged: Record<string, unknown> = { queryAll: search, current, size, ...(params ?? {}) }
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(merged)) if (!dropped(v)) out[k] = v as string | number | boolean
  return out
}

export function toRow(record: Record<string, unknown>, labelKey: string, valueKey: string): PickerRow {
  return { label: record[labelKey] as string, value: record[valueKey] as string | number, raw: record }
}

/** Split a URL that may carry its own query into its path and query fields. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  if (at < 0) return { path: url, query: {} }
  return { path: url.slice(0, at), query: Object.fromEntries(new URLSearchParams(url.slice(at + 1))) }
}

type Row = Record<string, unknown>

/**
 * One page of a picker list: GET its path (a query the path carries stays) with the search text,
 * the page and the caller's fields; the rows are the page's records or the plain list answered.
 */
export function pickerPage(
  opt: { url: string; baseURL?: string; params?: Row | null },
  search: () => string,
): FetchPage<Row> {
  const { path, query } = splitUrl(opt.url)
  return async (page, size) => {
    const res = await request<{ data?: unknown }>({
      url: (opt.baseURL ?? '') + path,
      method: 'GET',
      params: { ...query, ...buildQuery(search(), page, size, opt.params) },
    })
    return pageRows<Row>(res?.data)
  }
}

/**
 * The rows picked so far, in the order picked. A row's tick follows its
 * membership here, so rows loaded again after a search show their pick and
 * can be unpicked.
 */
export class Selection {
  readonly items: PickerRow[] = []

  has(value: unknown): boolean {
    return this.items.some((r) => String(r.value) === String(value))
  }

  toggle(row: PickerRow): void {
    const at = this.items.findIndex((r) => String(r.value) === String(row.value))
    if (at >= 0) this.items.splice(at, 1)
    else this.items.push(row)
  }

  /** a freshly loaded row with its tick */
  marked(row: PickerRow): PickerRow {
    return { ...row, checked: this.has(row.value) }
  }

  mark(rows: PickerRow[]): PickerRow[] {
    return rows.map((r) => this.marked(r))
  }

  answer(labelSeparator = ','): PickerChoice {
    if (this.items.length === 0) return {}
    return {
      multi: true,
      label: this.items.map((r) => r.label).join(labelSeparator),
      value: this.items.map((r) => r.value).join(','),
    }
  }
}

/** A single choice as callers read it: the row's label and value, nothing more. */
export function singleAnswer(row?: PickerRow): PickerChoice {
  return row ? { label: row.label, value: row.value } : {}
}
