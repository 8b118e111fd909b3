/*
 * Checks what `resolvePage` waits for: a page with its own file needs both that file and the
 * shared widgets, a bundled page neither. `gate` lets a test decide when and how the widget load
 * ends. The resolver keeps its wait function and its bundled table in module state, so the tests
 * put these back.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compileScript, compileTemplate, parse } from 'vue/compiler-sfc'
import { addBundledPages, loadFilePagesAfter, resolvePage } from './pageResolver'
import { findRoute } from './routes'
import MissingPage from './MissingPage.vue'

const FILE_PAGE = '/pagesA/index-tip/index-tip'
const open = (path: string) => resolvePage(path, findRoute(path))

function gate() {
  // Replaced on each call of `ready`, so a release settles the newest load and does nothing before
  // the first.
  let open: (ok: boolean) => void = () => {}
  const ready = vi.fn(
    () =>
      new Promise<void>(
        (resolve, reject) => (open = (ok) => (ok ? resolve() : reject(new Error('offline')))),
      ),
  )
  return { ready, open: (ok: boolean) => open(ok) }
}

const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  // Twenty timer turns give a promise that nothing holds back time to finish; false means it was
  // still pending after them.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
  return done
}

afterEach(() => {
  loadFilePagesAfter(async () => {})
})

describe('pages of a file of their own wait for the shared widgets', () => {
  it('opens them once the widgets have come, loading the widgets once for every page', async () => {
    const { ready, open: release } = gate()
    loadFilePagesAfter(ready)
    const first = open(FILE_PAGE)
    const second = open('/pagesA/device/device')
    expect(await settled(first)).toBe(false)
    release(true)
    expect(await first).not.toBe(MissingPage)
    expect(await second).not.toBe(MissingPage)
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it('shows the not-available page when the widgets fail to come, and tries them again on the next page', async () => {
    const { ready, open: release } = gate()
    loadFilePagesAfter(ready)
    const failed = open(FILE_PAGE)
    // `ready` has already been called by now, as `resolvePage` runs without a pause up to its
    // `Promise.all`.
    release(false)
    expect(await failed).toBe(MissingPage)
    const again = open(FILE_PAGE)
    release(true)
    expect(await again).not.toBe(MissingPage)
    expect(ready).toHaveBeenCalledTimes(2)
  })

  it('opens a page the app brings with its script at once', async () => {
    const { ready } = gate()
    loadFilePagesAfter(ready)
    const page = { name: 'Bundled', render: () => null }
    addBundledPages({ [FILE_PAGE]: page })
    expect(await open(FILE_PAGE)).toBe(page)
    expect(ready).not.toHaveBeenCalled()
    // An undefined entry fails the resolver's check for a bundled page, so the path goes back to
    // its file.
    addBundledPages({ [FILE_PAGE]: undefined as never })
  })
})

// the app entry (main.ts) brings these with its own script, before the shared widgets are registered
it.each(['src/pages/index/index.vue', 'src/pages/login/login.vue'])(
  '%s places no component it does not import',
  (file) => {
    const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
    const { bindings } = compileScript(descriptor, { id: file })
    const { code } = compileTemplate({
      source: descriptor.template!.content,
      filename: file,
      id: file,
      compilerOptions: { bindingMetadata: bindings },
    })
    // The bindings tell the template compiler which names the script imports; other components
    // become `resolveComponent` calls, which depend on global registration. `match` answers null
    // when there are none.
    expect(code.match(/resolveComponent\("[^"]+"\)/g) ?? []).toEqual([])
  },
)
