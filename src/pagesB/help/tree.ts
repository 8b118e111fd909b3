import { settings } from '@/config/settings'
import { storedOrgCode } from '@/config/login-state'
import { buildUrl } from '@/platform/runtime'
import type { HelpNode } from '@/api/types/user'

export const DEFAULT_TREE_CODE = 'pda_help'
export const VIEW_URL = '/pagesB/help/view'

function sameId(a: unknown, b: unknown): boolean {
  // ids come as numbers or texts of the same digits
  return a !== undefined && a !== null && String(a) === String(b)
}

/**
 * Opens or closes every node carrying the node's id, walking depth first in list order; the walk
 * does not go below a node it flipped. A node without `show` counts as closed.
 */
export function toggleNode(roots: HelpNode[], node: Pick<HelpNode, 'id'>): void {
  const walk = (nodes: HelpNode[] | undefined) => {
    for (const n of nodes ?? []) {
      if (sameId(n.id, node.id)) n.show = !n.show
      else if (n.children?.length) walk(n.children)
    }
  }
  walk(roots)
}

/** The help site for the user: the organisation's when an organisation code is stored. */
export function helpBase(): string {
  const org = storedOrgCode() !== ''
  return org ? settings.orgHelpUrl : settings.helpUrl
}

export function articleAddress(id: string, code: string): string {
  const c = encodeURIComponent(code)
  return `${helpBase()}/kiv/#/viewHelp?id=${encodeURIComponent(id)}&code=${c}&treeCode=${c}`
}

/** Route of a picked topic; texts from the server are encoded so "&" or "#" in a title survive. */
export function articleRoute(node: Pick<HelpNode, 'id' | 'title'>, code: string): string {
  return buildUrl(VIEW_URL, { id: String(node.id), title: node.title ?? '', code })
}
