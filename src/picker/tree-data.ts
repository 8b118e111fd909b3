/** Department and location lists turned into the nodes the tree items draw. */
import type { HelpNode } from '@/components/types'
import { nameOf } from '@/components/fields/tree-names'

type Row = Record<string, unknown>

function toNode(r: Row): HelpNode {
  const kids = Array.isArray(r.children) ? (r.children as Row[]).map(toNode) : []
  const title = nameOf(r)
  return {
    id: r.id as string | number,
    title,
    hasChildren: kids.length > 0,
    children: kids,
    show: false,
    parentId: r.parentId as string,
  }
}

/**
 * Rows that carry their children become that tree; a flat list with parent
 * ids is nested by them (a row whose parent is not in the list is a root).
 */
export function buildTree(rows: Row[]): HelpNode[] {
  if (rows.some((r) => Array.isArray(r.children))) return rows.map(toNode)
  const nodes = new Map<string, HelpNode>()
  for (const r of rows) nodes.set(String(r.id), toNode(r))
  const roots: HelpNode[] = []
  for (const r of rows) {
    const node = nodes.get(String(r.id))!
    const parent = r.parentId === undefined || r.parentId === null ? undefined : nodes.get(String(r.parentId))
    if (parent && parent !== node) {
      parent.children!.push(node)
      parent.hasChildren = true
    } else roots.push(node)
  }
  return roots
}

export function findNode(nodes: HelpNode[], id: unknown): HelpNode | undefined {
  for (const n of nodes) {
    if (String(n.id) === String(id)) return n
    const hit = n.children ? findNode(n.children, id) : undefined
    if (hit) return hit
  }
  return undefined
}
