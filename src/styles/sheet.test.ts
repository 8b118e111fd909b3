// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Comments are cut out first because `declarations` takes everything before an opening brace as
 * the selector list: a comment above a rule would stick to its first selector, and the exact
 * comparison would then miss that class.
 */
const css = readFileSync(fileURLToPath(new URL('./classes.css', import.meta.url)), 'utf8').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
)
const base = readFileSync(fileURLToPath(new URL('./base.css', import.meta.url)), 'utf8')

/** Declarations of a class as the plain (not web-only) rules give them. */
function declarations(name: string, webOnly = false): Record<string, string> {
  const out: Record<string, string> = {}
  // A body ends at the first closing brace, so this reads flat rules: a selector list, then its
  // declarations.
  const blocks = css.matchAll(/([^{}]+)\{([^}]*)\}/g)
  for (const [, selectors, body] of blocks) {
    const list = selectors.split(',').map((s) => s.trim())
    // The whole selector has to match, so `.m-8` is not found through `.m-8 .x` or `.m-80`. The
    // web form is compared as text too, down to its single quotes and the one space before the
    // class.
    const hit = list.some((s) => (webOnly ? s === `[data-page-kind='web'] .${name}` : s === `.${name}`))
    if (!hit) continue
    for (const d of body.split(';')) {
      // Only the first colon parts property from value; the rest are joined back, so a value
      // holding a colon stays whole. The blank piece after the last semicolon has an empty key and
      // is skipped.
      const [k, ...v] = d.split(':')
      // Rules naming the same class are merged in file order, and a later value replaces an
      // earlier one, as the cascade does at equal specificity.
      if (k.trim()) out[k.trim()] = v.join(':').trim()
    }
  }
  return out
}

const ALL =
  `m-list-page m-page z-page no-page m-heard z-head m-footer z-foot absolute absolute-screen px-base p-xs p-sm p-md p-8 p-12 p-16 p-24 p-32 p-48 p-64 m-xs m-sm m-md m-8 m-12 m-16 m-24 m-32 m-48 m-64 px-xs px-sm px-md px-8 px-12 px-16 px-24 px-32 px-42 px-48 px-64 px-78 py-xs py-sm py-md py-8 py-12 py-16 py-24 py-32 py-48 py-64 pt-xs pt-sm pt-md pt-8 pt-12 pt-16 pt-24 pt-32 pt-48 pt-64 pb-xs pb-sm pb-md pb-8 pb-12 pb-16 pb-24 pb-32 pb-48 pb-64 pl-xs pl-sm pl-md pl-8 pl-12 pl-16 pl-24 pl-32 pl-48 pl-64 pl-78 pr-xs pr-sm pr-md pr-8 pr-12 pr-16 pr-24 pr-32 pr-40 pr-48 pr-64 mx-xs mx-sm mx-md mx-8 mx-12 mx-16 mx-24 mx-32 mx-48 mx-64 mx-74 my-xs my-sm my-md my-8 my-12 my-16 my-24 my-32 my-40 my-48 my-64 mt-xs mt-sm mt-md mt-4 mt-8 mt-12 mt-16 mt-24 mt-32 mt-36 mt-48 mt-64 mb-xs mb-sm mb-md mb-8 mb-12 mb-16 mb-24 mb-32 mb-48 mb-64 ml-xs ml-sm ml-md ml-8 ml-12 ml-16 ml-24 ml-32 ml-48 ml-64 mr-xs mr-sm mr-md mr-8 mr-12 mr-16 mr-24 mr-32 mr-48 mr-64 gap-24 m-bg-base fd-r fd-c flex1 flex2 flex3 flex4 flex5 flex6 ai-c ai-fs ai-fe ai-s jc-c jc-fs jc-fe jc-sb jc-sa fw-w p-r p-f p-a fs24 fs26 fs28 fs30 fs32 fs34 fs36 fspx11 fspx12 fspx13 fspx14 fspx15 fspx16 fspx17 fspx18 fspx19 fw-b br-xs br-sm br-md br-8 br-16 br-24 br-32 br-200 bg-white bg-grey bg-red bg-grey2 shadow m-card n-card z-card z-cell btn-border input-border input-box text-box hover line-x word u-line-1 u-line-2 u-line-3 u-line-4 u-line-5`.split(
    ' ',
  )
const WEB_ONLY =
  'ac-fs ac-fe ac-c ac-sb ac-sa ac-s as-a as-fs as-fe as-c as-b as-s idx0 idx10 idx100 z-shadow'.split(' ')

/**
 * Lengths are compared as text, not computed: `r(20)` is `calc(20 * var(--rpx))`, so the
 * stylesheet has to keep this spelling and spacing.
 */
const r = (n: number) => `calc(${n} * var(--rpx))`

describe('global style classes', () => {
  it('hold every class of the sheet', () => {
    // An unknown class yields an empty record, so comparing the collected names with an empty list
    // shows every missing class in one failure.
    const missing = ALL.filter((name) => Object.keys(declarations(name)).length === 0)
    expect(missing).toEqual([])
  })

  it('give the web-only families rules on web-rendered pages alone', () => {
    for (const name of WEB_ONLY) {
      // Both halves are needed: the first fails if a plain rule for the class appears, the second
      // if its web rule is gone.
      expect(declarations(name), name).toEqual({})
      expect(Object.keys(declarations(name, true)).length, name).toBeGreaterThan(0)
    }
  })

  it.each<[string, Record<string, string>]>([
    ['px-sm', { 'padding-left': r(20), 'padding-right': r(20) }],
    ['py-xs', { 'padding-top': r(10), 'padding-bottom': r(10) }],
    ['mt-36', { 'margin-top': r(36) }],
    ['m-md', { margin: r(30) }],
    ['px-base', { padding: `0 ${r(30)}` }],
    ['fs28', { 'font-size': r(28) }],
    ['fspx14', { 'font-size': '14px' }],
    ['br-200', { 'border-radius': r(200) }],
    ['bg-grey', { 'background-color': '#F3F5FA' }],
    ['m-bg-base', { 'background-color': '#f3f4f6' }],
    // a 1rpx line never thinner than a device pixel
    ['line-x', { height: `max(${r(1)}, var(--hairline))`, 'background-color': '#dadbde' }],
    ['input-border', { border: `max(${r(1)}, var(--hairline)) solid #dadbde` }],
    ['hover', { opacity: '0.5' }],
    ['shadow', { 'box-shadow': `0px ${r(6)} ${r(16)} rgba(20, 32, 64, 0.1)` }],
    ['z-cell', { padding: `${r(24)} ${r(32)}` }],
    // a row class is a flex row on any box, also where the base layout does not reach
    ['fd-r', { display: 'flex', 'flex-direction': 'row', 'align-items': 'center' }],
    ['fd-c', { display: 'flex', 'flex-direction': 'column' }],
    ['jc-sb', { 'justify-content': 'space-between' }],
    ['flex3', { flex: '3' }],
  ])('%s', (name, expected) => {
    const lower = (o: Record<string, string>) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v.toLowerCase()]))
    // Values are lowercased on both sides so that `#F3F5FA` equals `#f3f5fa`. A class may declare
    // more than the row lists, but each listed property has to match.
    expect(lower(declarations(name))).toMatchObject(lower(expected))
  })

  it('has no line class above 5', () => {
    expect(declarations('u-line-6')).toEqual({})
  })

  it('sets the screen unit', () => {
    // A screen is 750 units wide: at 375px one unit is 0.5px, so `r(20)` comes to 10px.
    expect(base).toMatch(/--rpx:\s*calc\(100vw \/ 750\)/)
  })
})
