import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, isLoadingShown, showLoading } from './ui'

// drawn by the real kit: what counts is what the screen shows, not which calls were made
async function drawn() {
  for (let i = 0; i < 3; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  const shown = [...document.querySelectorAll<HTMLElement>('.app-loading')].filter(
    (el) => el.style.display !== 'none',
  )
  const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
    (el) => el.style.display !== 'none',
  )
  return { texts: shown.map((el) => el.textContent?.trim()), masked: masks.length > 0 }
}

afterEach(async () => {
  hideLoading()
  await new Promise((r) => setTimeout(r, 400))
})

describe('loading takeover', () => {
  it.each([
    { first: false, then: true },
    { first: true, then: false },
    { first: true, then: true },
  ])('mask $first then $then: the newest sets text and mask', async ({ first, then }) => {
    showLoading({ title: '扫描中...', mask: first })
    expect(await drawn()).toEqual({ texts: ['扫描中...'], masked: first })
    showLoading({ title: '保存中...', mask: then })
    const now = await drawn()
    expect(now.texts.at(-1)).toBe('保存中...')
    expect(now.masked).toBe(then)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})
