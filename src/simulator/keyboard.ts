/**
 * The desktop keyboard as the trigger key: F8 always, the space bar only when
 * the focus is not in a text field (there it types a space). A held key's
 * auto-repeat is passed on, as the handheld does; the reader bridge handles a
 * press once. Leaving the window releases a held trigger, so it never sticks.
 */
import { TRIGGER_KEY } from '@/platform/devices/types'

export interface TriggerTarget {
  keyDown(keyCode: number): void
  keyUp(keyCode: number): void
}

export function isTextField(el: EventTarget | null): boolean {
  if (!el || typeof (el as Element).tagName !== 'string') return false
  const e = el as HTMLElement
  if (e.isContentEditable) return true
  const tag = e.tagName.toLowerCase()
  if (tag === 'textarea' || tag === 'select') return true
  if (tag !== 'input') return false
  const type = ((e as HTMLInputElement).type || 'text').toLowerCase()
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(type)
}

function isTriggerKey(e: KeyboardEvent): boolean {
  if (e.key === 'F8' || e.code === 'F8') return true
  return (e.code === 'Space' || e.key === ' ') && !isTextField(e.target)
}

/** Binds the keys on `target`; returns the unbinding. */
export function bindTriggerKeys(target: Window, trigger: TriggerTarget): () => void {
  let held = false
  const down = (e: KeyboardEvent) => {
    if (!isTriggerKey(e)) return
    e.preventDefault()
    held = true
    trigger.keyDown(TRIGGER_KEY)
  }
  const up = (e: KeyboardEvent) => {
    if (!isTriggerKey(e)) return
    e.preventDefault()
    if (!held) return
    held = false
    trigger.keyUp(TRIGGER_KEY)
  }
  const blur = () => {
    if (!held) return
    held = false
    trigger.keyUp(TRIGGER_KEY)
  }
  target.addEventListener('keydown', down)
  target.addEventListener('keyup', up)
  target.addEventListener('blur', blur)
  return () => {
    target.removeEventListener('keydown', down)
    target.removeEventListener('keyup', up)
    target.removeEventListener('blur', blur)
  }
}
