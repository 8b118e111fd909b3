/*
 * Mounts the sheet by itself with fixed result lists and checks what it shows and what it emits.
 * No server is needed: the lists come in as props, and each decision goes out as an event carrying
 * the record it concerns, so the lists stay unchanged throughout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ContrastResult } from '@/api/types/check'
import type { ResultLists } from '@/checks/results'
import RealtimeSheet from './realtime-sheet.vue'

const taken: ContrastResult = { id: 'a', deviceName: '监护仪', useDepartmentName: '急诊科', amend: '已修正' }
const ignored: ContrastResult = {
  id: 'b',
  deviceName: '输液泵',
  useDepartmentName: '骨科',
  removeFlag: '已移除',
}
/**
 * Has neither amend nor removeFlag, so it is still undecided, and its statusDesc is the text the
 * marker shows.
 */
const waiting: ContrastResult = {
  id: 'c',
  deviceName: '除颤仪',
  useDepartmentName: '儿科',
  statusDesc: '计划外',
}

function mountSheet() {
  const lists: ResultLists = { normal: [], unhandled: [waiting], handled: [taken, ignored] }
  return mount(RealtimeSheet, { props: { show: true, lists, address: '', scanning: false } })
}

describe('real-time sheet of the department brief', () => {
  it('marks a surplus by its status, says where one taken in came from, and hands each decision on with its card', async () => {
    const sheet = mountSheet()
    await sheet.findAll('[data-test=sheet-tab]')[1].trigger('click')
    expect(sheet.get('[data-kind=unhandled] .surplus-marker').text()).toBe('计划外')
    await sheet.get('[data-kind=unhandled] [data-test=correct]').trigger('click')
    await sheet.get('[data-kind=unhandled] [data-test=ignore]').trigger('click')
    await sheet.findAll('[data-test=sheet-subtab]')[1].trigger('click')
    // The flag decides the text: a record with amend names the department it came from, one with
    // removeFlag reads as ignored.
    expect(sheet.findAll('[data-test=handled-bar]').map((bar) => bar.text())).toEqual([
      '盘盈，原：急诊科',
      '误扫忽略',
    ])
    // a surplus the server gave no status stays unmarked
    expect(sheet.find('[data-kind=handled] .surplus-marker').exists()).toBe(false)
    await sheet.findAll('[data-test=undo]')[1].trigger('click')
    // Each event was emitted once with one argument, hence the double brackets. The second undo
    // button belongs to the second handled record, so ignored comes back and not taken.
    expect(sheet.emitted()).toMatchObject({ correct: [[waiting]], ignore: [[waiting]], undo: [[ignored]] })
  })
})
