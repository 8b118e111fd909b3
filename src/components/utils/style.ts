/**
 * Size and style rules of the display widgets.
 *
 * The helpers produce the handheld's style text ("font-size:26rpx;") exactly;
 * `toCssStyle` turns the same entries into browser CSS, where rpx becomes a
 * multiple of the frame's `--rpx` (1/750 of the screen width).
 */
import type { StyleRecord } from '../types'

export type StyleEntry = [name: string, value: string]

const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/

/**
 * Unit rule: a value naming a px unit (rpx included) stays as it is; a plain
 * number gets `unit`. Anything else ("100%", "auto", "calc(…)") is already a
 * length of its own and stays too: appending a unit would only break it.
 */
export function addUnit(value: string | number, unit = 'rpx'): string {
  const text = String(value)
  if (text.includes('px')) return text
  return PLAIN_NUMBER.test(text) ? text + unit : text
}

/** Line heights: a fractional number is a multiplier of the font size, not a length. */
export function addLineHeightUnit(value: string | number, unit = 'rpx'): string {
  const text = String(value)
  if (/^\d*\.\d+$/.test(text) && Number(text) < 10) return text
  return addUnit(text, unit)
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const
const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const

/** Which part of the shorthand each side or corner takes, by the number of parts. */
const SIDE_PARTS: Record<number, number[]> = { 2: [0, 1, 0, 1], 3: [0, 1, 2, 1], 4: [0, 1, 2, 3] }
// radii pair the two top corners and the two bottom corners (not the diagonals of CSS's shorthand)
const CORNER_PARTS: Record<number, number[]> = { 2: [0, 0, 1, 1], 3: [0, 1, 1, 2], 4: [0, 1, 2, 3] }

/**
 * Shorthand rule for margins, paddings and corner radii: split at single
 * spaces, each part in rpx unless it names px, then one entry for the whole
 * (one part) or one per side or corner (two to four parts); other counts give nothing.
 */
export function mprSplit(text: string | number, kind: 'margin' | 'padding' | 'radius'): StyleEntry[] {
  const parts = String(text)
    .split(' ')
    .map((p) => addUnit(p, 'rpx'))
  if (parts.length === 1) return [[kind === 'radius' ? 'border-radius' : kind, parts[0]]]
  const map = kind === 'radius' ? CORNER_PARTS[parts.length] : SIDE_PARTS[parts.length]
  if (!map) return []
  if (kind === 'radius') return CORNERS.map((c, i) => [`border-${c}-radius`, parts[map[i]]])
  return SIDES.map((s, i) => [`${kind}-${s}`, parts[map[i]]])
}

export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

/**
 * Extra entries of `mStyle` come last: a name already present is replaced in
 * its place, new names are appended. Names may be given camel or kebab case.
 */
export function mergeStyle(entries: StyleEntry[], extra?: StyleRecord | null): StyleEntry[] {
  const out = entries.map((e) => [...e] as StyleEntry)
  if (!extra) return out
  for (const [rawName, rawValue] of Object.entries(extra)) {
    if (rawValue === undefined || rawValue === null) continue
    const name = kebab(rawName)
    const value = String(rawValue)
    const at = out.findIndex((e) => e[0] === name)
    if (at >= 0) out[at] = [name, value]
    else out.push([name, value])
  }
  return out
}

/** The style text: each entry as name:value; in order, without spaces. */
export function styleInto(entries: StyleEntry[]): string {
  return entries.map(([n, v]) => `${kebab(n)}:${v};`).join('')
}

/**
 * rpx lengths as multiples of the frame's --rpx. Lengths under 3rpx (lines, thin borders) keep at
 * least one device pixel: on a screen narrower than 750 px they are thinner than a pixel, and would
 * drop out on rows that fall between two pixels.
 */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => {
    const length = `calc(${n} * var(--rpx))`
    const size = Number(n)
    return size > 0 && size < 3 ? `max(${length}, var(--hairline))` : length
  })
}

/**
 * A value that could end its declaration or open another (";", braces) or
 * fetch something (url(), expression()) never reaches a style: values such as
 * status colours come from the server.
 */
export function isSafeStyleValue(value: string): boolean {
  return !/[;{}<>\\]|url\s*\(|expression\s*\(|@import/i.test(value)
}

const COLOR_WORD = /^[a-z]+$/i
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNC = /^(rgb|rgba|hsl|hsla)\(\s*[-\d.%\s,/]+\)$/i

/** A colour text from outside: hex, rgb()/hsl() or a plain colour word; anything else is refused. */
export function isCssColor(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const v = value.trim()
  return HEX.test(v) || FUNC.test(v) || COLOR_WORD.test(v)
}

/** A colour from outside, or the fallback when it is not a colour. */
export function safeColor(value: unknown, fallback = ''): string {
  return isCssColor(value) ? value.trim() : fallback
}

/** Browser style record of the entries: unsafe values dropped, rpx converted. */
export function toCssStyle(entries: StyleEntry[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of entries) {
    if (!isSafeStyleValue(value)) continue
    out[kebab(name)] = rpxToCss(value)
  }
  return out
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export interface TextStyleProps {
  color: string
  size: string | number
  bold: boolean
  decoration: string
  align: string
  wrap: string
  lineHeight: string | number
  margin: string
  width: string | number
  maxwidth: string | number
  height: string | number
  unit: string
  mStyle?: StyleRecord | null
}

export function textStyle(p: TextStyleProps): StyleEntry[] {
  const e: StyleEntry[] = [['color', p.color]]
  e.push(['font-size', addUnit(p.size, p.unit)])
  if (p.bold) e.push(['font-weight', 'bold'])
  if (filled(p.decoration)) e.push(['text-decoration', p.decoration])
  if (filled(p.align)) e.push(['text-align', p.align])
  if (filled(p.wrap)) e.push(['word-wrap', p.wrap])
  if (filled(p.lineHeight)) e.push(['line-height', addLineHeightUnit(p.lineHeight, p.unit)])
  if (filled(p.margin)) e.push(...mprSplit(p.margin, 'margin'))
  if (filled(p.width)) e.push(['width', addUnit(p.width, p.unit)])
  if (filled(p.maxwidth)) e.push(['max-width', addUnit(p.maxwidth, p.unit)])
  if (filled(p.height)) e.push(['height', addUnit(p.height, p.unit)])
  return mergeStyle(e, p.mStyle)
}

export const BLOCK_SHADOW = '0px 6rpx 16rpx rgba(20, 32, 64, 0.1)'

export interface BlockStyleProps {
  flex: string | number
  width: string | number
  height: string | number
  margin: string
  padding: string
  radius: string | number
  border: string
  background: string
  gradient: string
  shadow: boolean | string
  unit: string
  mStyle?: StyleRecord | null
}

export function gradientImage(gradient: string): string {
  const [direction, from, to] = gradient.split(',')
  return `linear-gradient(to ${direction},${from},${to})`
}

export function blockStyle(p: BlockStyleProps): StyleEntry[] {
  const e: StyleEntry[] = []
  if (filled(p.flex)) e.push(['flex', String(p.flex)])
  if (filled(p.width)) e.push(['width', addUnit(p.width, p.unit)])
  if (filled(p.height)) e.push(['height', addUnit(p.height, p.unit)])
  if (filled(p.margin)) e.push(...mprSplit(p.margin, 'margin'))
  if (filled(p.padding)) e.push(...mprSplit(p.padding, 'padding'))
  if (filled(p.radius)) e.push(...mprSplit(p.radius, 'radius'))
  if (filled(p.border)) e.push(['border', p.border])
  if (filled(p.background)) e.push(['background', p.background])
  if (filled(p.gradient)) e.push(['background-image', gradientImage(p.gradient)])
  if (p.shadow === true) e.push(['box-shadow', BLOCK_SHADOW])
  else if (typeof p.shadow === 'string' && p.shadow !== '') e.push(['box-shadow', p.shadow])
  return mergeStyle(e, p.mStyle)
}

export function blockClasses(p: {
  layout: string
  justify: string
  items: string
  wrap: string
  mClass: string
}) {
  return ['flex-' + p.layout, 'justify-' + p.justify, 'items-' + p.items, 'flex-' + p.wrap, p.mClass].filter(
    Boolean,
  )
}

export interface ImageStyleProps {
  width: string | number
  height: string | number
  radius: string | number
  margin: string
  unit: string
  mStyle?: StyleRecord | null
}

export function imageStyle(p: ImageStyleProps): StyleEntry[] {
  const e: StyleEntry[] = []
  if (filled(p.width)) e.push(['width', addUnit(p.width, p.unit)])
  if (filled(p.height)) e.push(['height', addUnit(p.height, p.unit)])
  if (filled(p.radius)) e.push(...mprSplit(String(p.radius), 'radius'))
  if (filled(p.margin)) e.push(...mprSplit(p.margin, 'margin'))
  return mergeStyle(e, p.mStyle)
}
