/**
 * The few shapes every API operation takes: a GET with a query, a POST with a
 * JSON body, a POST whose parameters travel in the query, and the two ways a
 * paged list builds its query. Operations stay thin: no headers, no catching.
 */
import { request } from '@/config/request'
import type { ApiResponse, QueryRecord } from './types/common'

/** Query of a paged list where `current` and `size` replace same-named extra fields. */
export function pageWins(
  current: number | undefined,
  size: number | undefined,
  extra: object = {},
): QueryRecord {
  return { ...(extra as QueryRecord), current, size }
}

/** Query of a paged list where the extra record's fields replace `current` and `size`. */
export function extraWins(
  current: number | undefined,
  size: number | undefined,
  extra: object = {},
): QueryRecord {
  return { current, size, ...(extra as QueryRecord) }
}

export function get<T = unknown>(url: string, params?: QueryRecord): Promise<ApiResponse<T>> {
  return request<ApiResponse<T>>({ url, method: 'GET', params })
}

export function post<T = unknown>(url: string, data?: unknown): Promise<ApiResponse<T>> {
  return request<ApiResponse<T>>({ url, method: 'POST', data })
}

export function postQuery<T = unknown>(url: string, params: QueryRecord): Promise<ApiResponse<T>> {
  return request<ApiResponse<T>>({ url, method: 'POST', params })
}
