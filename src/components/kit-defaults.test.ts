/*
 * Mounts the kit's button from small templates and checks the round class when `round` is absent,
 * bare, true or false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import { setKitDefaults } from './kit-defaults'

// Must run before the mounts below, which read the changed default.
setKitDefaults()

describe('kit defaults', () => {
  it.each([
    ['<van-button>保存</van-button>', true],
    ['<van-button round>保存</van-button>', true],
    ['<van-button :round="true">保存</van-button>', true],
    ['<van-button :round="false">保存</van-button>', false],
  ])('%s is round: %s', (template, round) => {
    const w = mount({ components: { VanButton: Button }, template })
    expect(w.get('.van-button').classes('van-button--round')).toBe(round)
  })
})
