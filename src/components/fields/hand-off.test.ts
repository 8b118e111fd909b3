/*
 * Runs `handOff` against the real event bus, storage and page stack. Each test plays the picker by
 * emitting on the reply event, then compares the answers collected and the listeners left. The
 * event names differ between tests, because the first one leaves its listener unanswered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { eventBus } from '@/platform/bus'
import { getCurrentPages } from '@/platform/runtime'
import { resetPageStack } from '@/platform/runtime/pageStack'
import { kvStorage } from '@/platform/storage'
import type { PickerChoice } from '../types'
import { handOff, TREE_LIST_PARAMS } from './hand-off'

// Each hand-off opens a page and stores a record, and both outlive the test; the first test
// expects exactly one open page.
afterEach(async () => {
  await resetPageStack()
  kvStorage.clear()
})

// a page outside the routes opens the not-available page: the hand-off's own steps are what is tested
const open = (event: string, got: PickerChoice[], accept?: (a: PickerChoice) => boolean) =>
  handOff({
    storageKey: TREE_LIST_PARAMS,
    params: { mode: 'dept', event },
    url: '/picker/elsewhere',
    accept,
    onAnswer: (a) => got.push(a),
  })

describe('picker hand-off', () => {
  it('stores the record and opens the page', async () => {
    open('treeList1', [])
    // `handOff` does not wait for the navigation, so a timer turn lets it finish; the record is
    // stored before that.
    await new Promise((r) => setTimeout(r, 0))
    expect(kvStorage.get(TREE_LIST_PARAMS)).toEqual({ mode: 'dept', event: 'treeList1' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['picker/elsewhere'])
  })

  it('without a test, takes the first answer whatever it carries and listens no more', () => {
    const got: PickerChoice[] = []
    open('treeList2', got)
    eventBus.emit('treeList2', {})
    eventBus.emit('treeList2', { value: 3, label: '骨科' })
    expect(got).toEqual([{}])
    expect(eventBus.count('treeList2')).toBe(0)
  })

  it('with a test, passes over the answers it turns down and keeps listening until one passes', () => {
    const got: PickerChoice[] = []
    open('treeList3', got, (a) => a?.value !== undefined)
    eventBus.emit('treeList3', {})
    expect(got).toEqual([])
    expect(eventBus.count('treeList3')).toBe(1)
    eventBus.emit('treeList3', { value: 3, label: '骨科' })
    // The handler took itself off on value 3, so 4 reaches nobody.
    eventBus.emit('treeList3', { value: 4, label: '眼科' })
    expect(got).toEqual([{ value: 3, label: '骨科' }])
    expect(eventBus.count('treeList3')).toBe(0)
  })
})
