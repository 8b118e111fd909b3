/**
 * Build plugin: each module that imports controls from the kit also imports those controls' styles, so a
 * page's chunk carries the styles of the controls it draws and start-up loads only what the first pages
 * use, instead of the whole kit's sheet.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const KIT = 'vant'

/** The kit's ES folder: one sub-folder per control, each with `index.mjs` and `style/index.mjs`. */
function kitEsFolder(root: string): string {
  const require = createRequire(join(root, 'package.json'))
  return join(dirname(require.resolve(`${KIT}/package.json`)), 'es')
}

/** Every name the kit exports, mapped to the folder whose styles it needs ("showToast" -> "toast"). */
export function kitExportFolders(esFolder: string): Map<string, string> {
  const folders = new Map<string, string>()
  for (const folder of readdirSync(esFolder)) {
    const index = join(esFolder, folder, 'index.mjs')
    if (!existsSync(join(esFolder, folder, 'style', 'index.mjs')) || !existsSync(index)) continue
    for (const block of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default' && !folders.has(name)) folders.set(name, folder)
      }
    }
  }
  return folders
}

const KIT_IMPORT = new RegExp(`import\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${KIT}['"]`, 'g')

/** The style modules a piece of code needs for the kit names it imports, in a stable order. */
export function styleImportsFor(code: string, folders: Map<string, string>): string[] {
  const needed = new Set<string>()
  for (const [, typeOnly, list] of code.matchAll(KIT_IMPORT)) {
    if (typeOnly) continue
    for (const part of list.split(',')) {
      const imported = part.trim()
      if (!imported || imported.startsWith('type ')) continue
      const folder = folders.get(imported.split(/\s+as\s+/)[0].trim())
      if (folder) needed.add(`${KIT}/es/${folder}/style/index`)
    }
  }
  return [...needed].sort()
}

/**
 * The app's own script modules: plain files, and the script part of single-file components (which the
 * components' compiler hands on as a module of its own when the script is TypeScript).
 */
export function isAppScript(id: string): boolean {
  const [file, query = ''] = id.split('?')
  if (file.includes('/node_modules/') || !/\.(vue|ts|tsx|js|mjs)$/.test(file)) return false
  return query === '' || /(^|&)type=script(&|$)/.test(query)
}

export function kitStyles(): Plugin {
  let folders = new Map<string, string>()
  return {
    name: 'kit-styles',
    configResolved(config) {
      folders = kitExportFolders(kitEsFolder(config.root))
    },
    transform(code, id) {
      // after single-file components have been compiled to script
      if (!isAppScript(id) || !code.includes(KIT)) return
      const styles = styleImportsFor(code, folders)
      if (!styles.length) return
      // on the first line, ahead of the module's own styles (the kit's first, as one sheet had it), so
      // that no line of the module moves
      return { code: styles.map((s) => `import '${s}';`).join('') + code, map: null }
    },
  }
}
