/** The help tree. */
import { get } from './base'
import type { Id } from './types/common'
import type { HelpNode } from './types/user'

/** `data` holds the roots, each with its `children`. */
export const getTree = (params: { parentId?: Id; code?: string; title?: string }) =>
  get<HelpNode[]>('/kiv/help/tree', { parentId: params.parentId, code: params.code, title: params.title })
