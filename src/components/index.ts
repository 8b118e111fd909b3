/**
 * The shared widgets, registered globally under their kebab-case names so
 * that every page can place them without importing.
 */
import type { App, Component } from 'vue'
import ZText from './z-text/z-text.vue'
import ZBlock from './z-block/z-block.vue'
import ZImage from './z-image/z-image.vue'
import ZCell from './z-cell/z-cell.vue'
import ZPage from './z-page/z-page.vue'
import ZList from './z-list/z-list.vue'
import ZListStatus from './z-list-status/z-list-status.vue'
import LocationPopup from './location/location-popup.vue'
import DeptPopup from './dept-popup/dept-popup.vue'
import TipPopup from './tip-popup/tip-popup.vue'
import ZDictCard from './z-dict-card/z-dict-card.vue'
import FilterPopup from './filter-popup/filter-popup.vue'
import CheckTypeFilterPopup from './filter-popup/check-type-filter-popup.vue'
import TreeItem from './tree-item/tree-item.vue'
import TreeSearch from './tree-search/tree-search.vue'
import TreeListField from './fields/tree-list-field.vue'
import DictField from './fields/dict-field.vue'
import DateField from './fields/date-field.vue'

/**
 * A direct import of one of these gets the same component object that is registered globally.
 */
export {
  ZText,
  ZBlock,
  ZImage,
  ZCell,
  ZPage,
  ZList,
  ZListStatus,
  LocationPopup,
  DeptPopup,
  TipPopup,
  ZDictCard,
  FilterPopup,
  CheckTypeFilterPopup,
  TreeItem,
  TreeSearch,
  TreeListField,
  DictField,
  DateField,
}
export * from './filter-popup/filter-form'
export { provideTreeParent, useTreeParent, TREE_PARENT_KEY } from './tree-item/tree-parent'
export * from './types'
export { addUnit, mprSplit, styleInto, mergeStyle, toCssStyle, isCssColor, safeColor } from './utils/style'
export { windowRange, LoadMoreTrigger } from './utils/windowing'
export { usePageKind, PAGE_KIND_KEY, type PageKind } from './utils/page-kind'

/**
 * The keys are the tag names. `ALIASES` refers to them by text, and the key type is a plain
 * `string`, so the compiler does not notice an alias that points to a key no longer here. A new or
 * renamed widget also has to be entered by hand in `GlobalComponents` below.
 */
export const widgets: Record<string, Component> = {
  'z-text': ZText,
  'z-block': ZBlock,
  'z-image': ZImage,
  'z-cell': ZCell,
  'z-page': ZPage,
  'z-list': ZList as Component,
  'z-list-status': ZListStatus,
  'location-popup': LocationPopup,
  'dept-popup': DeptPopup,
  'tip-popup': TipPopup,
  'z-dict-card': ZDictCard,
  'filter-popup': FilterPopup,
  'check-type-filter-popup': CheckTypeFilterPopup,
  'tree-item': TreeItem,
  'tree-search': TreeSearch,
  'tree-list-field': TreeListField,
  'dict-field': DictField,
  'date-field': DateField,
}

/** Names the screens also use in lower camel case. */
const ALIASES: Record<string, string> = {
  zDictCard: 'z-dict-card',
  filterPopup: 'filter-popup',
  locationPopup: 'location-popup',
  deptPopup: 'dept-popup',
  tipPopup: 'tip-popup',
  treeSearch: 'tree-search',
}

// The widgets registered below, typed where templates use them without an import (as the kit
// types its own): a wrong prop on a global widget fails the type check like on an imported one.
declare module 'vue' {
  // Merges into Vue's own interface and has no effect at run time: a widget left out here still
  // renders once it is registered, but its props are not checked in templates that do not import
  // it.
  export interface GlobalComponents {
    ZText: typeof ZText
    ZBlock: typeof ZBlock
    ZImage: typeof ZImage
    ZCell: typeof ZCell
    ZPage: typeof ZPage
    /**
     * Keeps the full type of the list, which the cast to `Component` in `widgets` gives up.
     */
    ZList: typeof ZList
    ZListStatus: typeof ZListStatus
    LocationPopup: typeof LocationPopup
    DeptPopup: typeof DeptPopup
    TipPopup: typeof TipPopup
    ZDictCard: typeof ZDictCard
    FilterPopup: typeof FilterPopup
    CheckTypeFilterPopup: typeof CheckTypeFilterPopup
    TreeItem: typeof TreeItem
    TreeSearch: typeof TreeSearch
    TreeListField: typeof TreeListField
    DictField: typeof DictField
    DateField: typeof DateField
  }
}

/**
 * Call it before the app is mounted, so that the first render finds the tags. It takes the app and
 * hands it back, so it can be chained or serve as the `install` of a plugin.
 */
export function registerWidgets(app: App): App {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
  // Vue looks a tag up as written, then in camel case, then in Pascal case, but never turns camel
  // case into kebab case. A `<zDictCard>` tag would therefore miss `z-dict-card`, so the same
  // component is registered a second time under the alias.
  for (const [alias, name] of Object.entries(ALIASES)) app.component(alias, widgets[name])
  return app
}
export type { ZListExpose } from './z-list/types'
