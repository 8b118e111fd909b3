/*
 * Runs the loading indicator on the real kit and reads the result from the document: each case
 * shows one indicator, then a second over it, checking text and mask after each. The clean-up
 * waits for the fade-out, so no old indicator is still visible in the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, showLoading } from './ui'

const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

// drawn by the real kit: what counts is what the screen shows once a replaced indicator has faded out
async function drawn(text: string) {
  await vi.waitFor(
    () => expect(visible('.app-loading').map((el) => el.textContent?.trim())).toEqual([text]),
    { timeout: 2000, interval: 20 },
  )
  // Looked up only once a single indicator is left, so a replaced indicator's overlay has had time
  // to go.
  return visible('.van-overlay').length > 0 ? 'masked' : 'open'
}

afterEach(async () => {
  hideLoading()
  await vi.waitFor(() => expect(visible('.app-loading')).toHaveLength(0), { timeout: 2000, interval: 20 })
})

describe('loading takeover', () => {
  it.each([
    { first: false, then: true },
    { first: true, then: false },
    { first: true, then: true },
  ])('mask $first then $then: the newest sets text and mask', async ({ first, then }) => {
    const shown = (masked: boolean) => (masked ? 'masked' : 'open')
    showLoading({ title: '扫描中...', mask: first })
    expect(await drawn('扫描中...')).toBe(shown(first))
    showLoading({ title: '保存中...', mask: then })
    expect(await drawn('保存中...')).toBe(shown(then))
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})
