/** Records that the shared widgets, popups and pickers hand to pages. */

/** The answer of a picker page or a tree-list field. An empty answer carries neither field. */
export interface PickerChoice {
  value?: string | number
  label?: string
  multi?: boolean
}

/** A storage location or a department as lists and popups hand them over. */
export interface NamedRow {
  id: string | number
  fullName: string
  [field: string]: unknown
}

export interface HelpNode {
  id: string | number
  title: string
  hasChildren?: boolean
  children?: HelpNode[]
  show?: boolean
  parentId?: string | number
  key?: number
  [field: string]: unknown
}

export interface DictItem {
  dictKey: string | number
  dictValue: string
  [field: string]: unknown
}

/** What a tree screen offers the tree items and the tree search below it. */
export interface TreeParent {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handleOpen: (node: any) => void
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handlePicker: (node: any) => void
}

export type { LoadStatus } from '@/api/types/common'

export type StyleRecord = Record<string, string | number | undefined | null>
