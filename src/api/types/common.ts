import type { QueryRecord, QueryValue } from '@/platform/http'

export type { QueryRecord, QueryValue }

/** Ids travel as the server gives them: numbers or texts. */
export type Id = string | number

/** The server's answer envelope. `code` 200 (the number) is success. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  success?: boolean
  error_description?: string
  /** 400 (number or text) on an otherwise successful answer: the login is no longer valid */
  error_code?: number | string
}

/** One page of a server list. */
export interface PageData<T> {
  records: T[]
  total: number
  current?: number
  size?: number
  pages?: number
}

/** A list answer whose page sits under `data.page`, beside other fields. */
export interface PageHolder<T> {
  page: PageData<T>
}

/** The state of a paged list on screen; "failed": its first page could not be loaded. */
export type LoadStatus = 'refresh' | '' | 'loading' | 'loadmore' | 'nomore' | 'nodata' | 'failed'

/** Extra query fields of a paged list: known fields of T plus any other plain query value. */
export type Extra<T extends object = object> = T & QueryRecord

/** A JSON body record. */
export type Body = Record<string, unknown>

/** Numbers compared as values: 1 and "1" are the same. */
export type LooseNumber = number | string
