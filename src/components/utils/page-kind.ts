import { inject } from 'vue'
import { usePage } from '@/platform/runtime'

export type PageKind = 'native' | 'web'

/** A rendering provided from outside a page (previews, tests); pages take theirs from the route table. */
export const PAGE_KIND_KEY = 'pageKind'

/** The rendering of the page a widget lives in: widgets branch only where the two really differ. */
export function usePageKind(): PageKind {
  const page = usePage()
  if (page?.row) return page.row.kind
  const kind = inject<PageKind | { value: PageKind }>(PAGE_KIND_KEY, 'native')
  return typeof kind === 'string' ? kind : kind.value
}
