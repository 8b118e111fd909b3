import { afterEach, describe, expect, it } from 'vitest'
import { bindTriggerKeys } from './keyboard'

let unbind: (() => void) | undefined
afterEach(() => {
  unbind?.()
  document.body.innerHTML = ''
})

function setup() {
  const seen: string[] = []
  unbind = bindTriggerKeys(window, {
    keyDown: (c) => seen.push(`down ${c}`),
    keyUp: (c) => seen.push(`up ${c}`),
  })
  const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }))
  return { seen, key }
}

describe('the keyboard as trigger key', () => {
  it('sends 293 down and up for F8, repeats included, and for space outside text fields', () => {
    const { seen, key } = setup()
    key('keydown', { key: 'F8', code: 'F8' })
    key('keydown', { key: 'F8', code: 'F8', repeat: true })
    key('keyup', { key: 'F8', code: 'F8' })
    key('keydown', { key: ' ', code: 'Space' })
    key('keyup', { key: ' ', code: 'Space' })
    key('keydown', { key: 'a', code: 'KeyA' })
    expect(seen).toEqual(['down 293', 'down 293', 'up 293', 'down 293', 'up 293'])
  })

  it('lets space type in a text field but not F8', () => {
    const { seen, key } = setup()
    const input = document.createElement('input')
    const box = document.createElement('textarea')
    document.body.append(input, box)
    for (const field of [input, box]) {
      expect(key('keydown', { key: ' ', code: 'Space' }, field)).toBe(true)
      key('keyup', { key: ' ', code: 'Space' }, field)
    }
    expect(seen).toEqual([])
    expect(key('keydown', { key: 'F8', code: 'F8' }, input)).toBe(false)
    expect(seen).toEqual(['down 293'])
  })

  it('releases a held trigger when the window loses focus', () => {
    const { seen, key } = setup()
    key('keydown', { key: 'F8', code: 'F8' })
    window.dispatchEvent(new Event('blur'))
    key('keyup', { key: 'F8', code: 'F8' })
    expect(seen).toEqual(['down 293', 'up 293'])
  })
})
