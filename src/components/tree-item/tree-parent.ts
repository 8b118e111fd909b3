import { inject, provide } from 'vue'
import type { TreeParent } from '../types'

/** The tree screen hands itself to the tree items and the tree search below it under this key. */
export const TREE_PARENT_KEY = 'treeParent'

export function provideTreeParent(parent: TreeParent): void {
  provide(TREE_PARENT_KEY, parent)
}

export function useTreeParent(): TreeParent | undefined {
  return inject<TreeParent | undefined>(TREE_PARENT_KEY, undefined)
}
