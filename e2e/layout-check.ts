/**
 * What a screen must hold to look finished, measured in the browser on the top page: nothing wider than the
 * screen, the row classes laying their children side by side, no badge or text cut off by a box that clips
 * it, and the page filling the screen. `keyBoxes` takes the boxes of the page whose place must not change
 * when a popup opens over it.
 */
import type { Page } from '@playwright/test'

/** Classes that make a row: the sheet's direction class, the block widget's row, the input box. */
export const ROW_CLASSES = ['fd-r', 'flex-row', 'input-box']

export interface Box {
  key: string
  x: number
  y: number
  w: number
  h: number
}

/** The faults of the top page, one line each; none when it looks finished. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((rowClasses) => {
    const faults: string[] = []
    const W = window.innerWidth
    const top = [...document.querySelectorAll<HTMLElement>('section[data-route]')].at(-1)
    if (!top) return ['no page']
    const name = (el: Element) => {
      const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 3)
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''}`
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const cs = getComputedStyle(el)
      return cs.visibility !== 'hidden' && Number(cs.opacity) > 0
    }
    // the boxes that clip an element, nearest first, by axis; a box that scrolls along an axis lets its
    // content be reached along that one
    const scrolling = (v: string) => v === 'auto' || v === 'scroll'
    const clippers = (el: Element) => {
      const out: { el: Element; x: boolean; y: boolean; sx: boolean; sy: boolean }[] = []
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p)
        const x = cs.overflowX !== 'visible'
        const y = cs.overflowY !== 'visible'
        if (x || y) out.push({ el: p, x, y, sx: scrolling(cs.overflowX), sy: scrolling(cs.overflowY) })
        if (cs.position === 'fixed') break
      }
      return out
    }
    // an ellipsis, a line clamp or a running notice cut their text on purpose
    const cutOnPurpose = (el: Element, upTo: Element) => {
      if (el.closest('.van-notice-bar')) return true
      for (let p: Element | null = el; p && p !== upTo.parentElement; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') return true
      }
      return false
    }
    const inside = (r: DOMRect, c: DOMRect, x: boolean, y: boolean) =>
      (!x || (r.left >= c.left - 1 && r.right <= c.right + 1)) &&
      (!y || (r.top >= c.top - 1 && r.bottom <= c.bottom + 1))
    const apart = (r: DOMRect, c: DOMRect) =>
      r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom

    // an inline picture's parts go with the picture
    const all = [...top.querySelectorAll('*')].filter((el) => !el.parentElement?.closest('svg') && shown(el))

    // 1. nothing wider than the screen (what a box that scrolls sideways holds, or a carousel hides, aside)
    if (document.documentElement.scrollWidth > W + 1)
      faults.push(`the document is ${document.documentElement.scrollWidth}px wide`)
    for (const el of all) {
      const r = el.getBoundingClientRect()
      if (r.left >= -1 && r.right <= W + 1) continue
      // inside a box that scrolls sideways, or hidden whole by a box that clips it (a carousel's other
      // slides, a tab's other panels), or cut by a box within the screen (told below as cut off)
      const clip = clippers(el).find((c) => c.x)
      if (clip) {
        const cr = clip.el.getBoundingClientRect()
        if (clip.sx || apart(r, cr) || (cr.left >= -1 && cr.right <= W + 1)) continue
      }
      faults.push(`wider than the screen: ${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`)
    }

    // 2. a row class lays its children side by side
    for (const el of top.querySelectorAll(rowClasses.map((c) => '.' + c).join(','))) {
      if (!shown(el)) continue
      const cs = getComputedStyle(el)
      if (!cs.display.includes('flex') || !cs.flexDirection.startsWith('row'))
        faults.push(`not a row: ${name(el)} is ${cs.display} ${cs.flexDirection}`)
    }

    // 3. no badge or text cut off by a box that clips it
    const cut = (el: Element, r: DOMRect, what: string) => {
      if (what === 'text' && el.closest('.van-notice-bar')) return
      // past a box that scrolls along an axis, what lies beyond it along that axis is reached by scrolling
      let scrolledX = false
      let scrolledY = false
      for (const c of clippers(el)) {
        const cr = c.el.getBoundingClientRect()
        // hidden whole on purpose (another slide or tab panel), not cut
        if (apart(r, cr) && !scrolledX && !scrolledY) return
        const outX = !scrolledX && c.x && !c.sx && !inside(r, cr, true, false)
        const outY = !scrolledY && c.y && !c.sy && !inside(r, cr, false, true)
        scrolledX ||= c.sx
        scrolledY ||= c.sy
        if (outX || outY) {
          if (what === 'text' && cutOnPurpose(el, c.el)) return
          faults.push(`${what} cut off: ${name(el)} by ${name(c.el).split(' ')[0]}`)
          return
        }
      }
      if (!scrolledX && (r.right > W + 1 || r.left < -1))
        faults.push(`${what} cut off by the screen: ${name(el)}`)
    }
    for (const el of all) {
      if (el.matches('.van-badge:not(.van-badge--dot)')) cut(el, el.getBoundingClientRect(), 'badge')
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!texts.length || el.closest('.van-badge')) continue
      const range = document.createRange()
      range.setStartBefore(texts[0])
      range.setEndAfter(texts[texts.length - 1])
      const r = range.getBoundingClientRect()
      if (r.width >= 1) cut(el, r, 'text')
    }

    // a kit button keeps the height the kit draws it at (a column squeezes it to a line of text)
    for (const el of all.filter((e) => e.matches('.van-button'))) {
      const size = ['large', 'normal', 'small', 'mini'].find((k) => el.classList.contains(`van-button--${k}`))
      const want = parseFloat(
        getComputedStyle(el).getPropertyValue(`--van-button-${size === 'normal' ? 'default' : size}-height`),
      )
      const h = el.getBoundingClientRect().height
      if (size && want && h < want - 1)
        faults.push(`squeezed: ${name(el)} is ${Math.round(h)}px high of ${want}px`)
    }

    // a badge never covers a check box
    const badges = all.filter(
      (el) => /(^|[_-])badge($|[_-])/.test([...el.classList].join(' ')) && !el.matches('.van-badge__wrapper'),
    )
    for (const box of all.filter((el) => el.matches('.van-checkbox__icon'))) {
      const br = box.getBoundingClientRect()
      const over = badges.find((b) => !b.contains(box) && !apart(b.getBoundingClientRect(), br))
      if (over) faults.push(`a badge covers a check box: ${name(over)}`)
    }

    // 4. the page fills the screen
    const win = top.querySelector('.app-page__window')?.getBoundingClientRect()
    const refresh = top.querySelector('.app-page__refresh')
    const rootBox = refresh?.matches('.van-pull-refresh')
      ? refresh.querySelector(':scope > .van-pull-refresh__track > :not(.van-pull-refresh__head)')
      : refresh?.firstElementChild
    const tr = top.getBoundingClientRect()
    if (Math.abs(tr.width - W) > 1 || Math.abs(tr.height - window.innerHeight) > 1)
      faults.push(`the page is ${Math.round(tr.width)}x${Math.round(tr.height)}`)
    if (win && rootBox) {
      const rr = rootBox.getBoundingClientRect()
      if (rr.bottom < win.bottom - 1 || rr.width < W - 1)
        faults.push(
          `the page's box ${name(rootBox).split(' ')[0]} ends at ${Math.round(rr.bottom)} of ${Math.round(win.bottom)}`,
        )
    }
    return faults
  }, ROW_CLASSES)
}

/**
 * The page's boxes to hold still under a popup: its top area, the tab bars and every box with a row class,
 * outside any popup or overlay.
 */
export function keyBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section[data-route]')].at(-1)
    if (!top) return []
    const out: { key: string; x: number; y: number; w: number; h: number }[] = []
    const picked = top.querySelectorAll(
      '.app-page__bar, .app-page__refresh > *, .van-tabs__wrap, .van-tabbar, .van-nav-bar, .fd-r, .flex-row, .z-head, .m-heard, .z-foot, .m-footer',
    )
    const overlay = (el: Element) => el.matches('.van-popup, .van-overlay, .van-action-sheet')
    // a box is named by its place among the page's own boxes, so a popup added beside it changes no name
    const path = (el: Element) => {
      const steps: string[] = []
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
        const siblings = e.parentElement ? [...e.parentElement.children].filter((c) => !overlay(c)) : [e]
        steps.unshift(`${e.tagName.toLowerCase()}${siblings.indexOf(e)}`)
      }
      return steps.join('/')
    }
    for (const el of picked) {
      if (el.closest('.van-popup, .van-overlay, .van-action-sheet')) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const cls = [...el.classList]
        .filter((c) => !c.startsWith('data-v'))
        .slice(0, 2)
        .join('.')
      out.push({
        key: `${cls || el.tagName.toLowerCase()} (${path(el)})`,
        x: r.x,
        y: r.y,
        w: r.width,
        h: r.height,
      })
    }
    return out
  })
}

/** Boxes that moved or changed size between two measurements, one line each. */
export function moved(before: Box[], after: Box[]): string[] {
  const now = new Map(after.map((b) => [b.key, b]))
  const out: string[] = []
  for (const b of before) {
    const a = now.get(b.key)
    if (!a) continue
    const d = Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.w - b.w), Math.abs(a.h - b.h))
    if (d > 1) out.push(`moved under the popup: ${b.key} ${fmt(b)} -> ${fmt(a)}`)
  }
  return out
}

const fmt = (b: Box) => `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}x${Math.round(b.h)}`
