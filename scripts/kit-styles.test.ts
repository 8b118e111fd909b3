// @vitest-environment node
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { isAppScript, kitExportFolders, styleImportsFor } from './kit-styles'

/**
 * Resolved from the installed package, so the expectations below run against the kit's real
 * folders and exports.
 */
const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const folders = kitExportFolders(es)

describe('kit styles per control', () => {
  // Function names do not spell their folder: showLoadingToast belongs to toast and closeDialog to
  // dialog, so the map must come from reading each folder's exports.
  it('find the folder of controls and of the function calls', () => {
    expect(folders.get('Button')).toBe('button')
    expect(folders.get('NavBar')).toBe('nav-bar')
    expect(folders.get('showLoadingToast')).toBe('toast')
    expect(folders.get('closeDialog')).toBe('dialog')
    expect(folders.get('showImagePreview')).toBe('image-preview')
  })

  // Lookup goes by the name before "as", and types add no style, whether the whole import or a
  // single name is marked. 'vant-like' must not match on its prefix.
  it.each<[string, string, string[]]>([
    [
      'renamed controls',
      "import { Button as VanButton, PullRefresh } from 'vant'",
      ['vant/es/button/style/index', 'vant/es/pull-refresh/style/index'],
    ],
    [
      'controls over several lines, with a type among them',
      'import {\n  ActionSheet,\n  showDialog,\n  type ToastWrapperInstance,\n} from "vant"',
      ['vant/es/action-sheet/style/index', 'vant/es/dialog/style/index'],
    ],
    ['a type-only import', "import type { FieldInstance } from 'vant'", []],
    ['another package', "import { Button } from 'vant-like'", []],
  ])('%s', (_name, code, styles) => {
    expect(styleImportsFor(code, folders)).toEqual(styles)
  })

  // Both PageHost ids name the same .vue file; only the type in the query tells its script from
  // its style.
  it.each<[string, boolean]>([
    ['/app/src/main.ts', true],
    ['/app/src/App.vue', true],
    ['/app/src/platform/runtime/PageHost.vue?vue&type=script&setup=true&lang.ts', true],
    ['/app/src/platform/runtime/PageHost.vue?vue&type=style&index=0&scoped=66e3c3f3&lang.css', false],
    ['/app/node_modules/vant/es/button/index.mjs', false],
    ['/app/src/styles/index.css', false],
  ])('takes %s as an app script: %s', (id, yes) => {
    expect(isAppScript(id)).toBe(yes)
  })
})
