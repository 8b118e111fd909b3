/** Dictionary entries by dictionary code. */
import { get } from './base'
import type { DictItem } from './types/user'

export const DICT_PATH = '/blade-system/dict/dictionary'

export const getDict = (code: string) => get<DictItem[]>(DICT_PATH, { code })

export const getDictTree = (code: string) => get<unknown>('/blade-system/dict/dictionary-tree', { code })
