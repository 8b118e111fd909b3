import { describe, expect, it } from 'vitest'
import type { Device } from '@/api/types/device'
import { getCurrentPages } from '@/platform/runtime'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { until, useCheckStandIn } from '@/checks/testing/standin'
import { assetIdOf, DEFAULT_COVER, deviceCard, statusChips } from './devices'
import DevicesPage from './devices.vue'

const DEVICES = '/pagesB/ambulance/devices'
const s = useCheckStandIn({ [DEVICES]: DevicesPage })

describe('labelled device cards', () => {
  it.each([
    [
      'two statuses with four colours: each in its own pair',
      '在用|计量',
      '#2E77ED,#ECF5FF,#19BE6B,#DBF1E1',
      [
        { text: '在用', color: '#2E77ED', background: '#ECF5FF' },
        { text: '计量', color: '#19BE6B', background: '#DBF1E1' },
      ],
    ],
    ['no colours, no chips', '在用', '', []],
    ['no statuses, no chips', undefined, '#2E77ED,#ECF5FF', []],
  ])('%s', (_case, desc, colours, chips) => {
    expect(statusChips(desc, colours)).toEqual(chips)
  })

  it("takes the first picture as cover, the default without one, and the tag's characters 13 to 19", () => {
    const card = deviceCard({
      rfidCode: 'B1E28011700000000017A3F9C',
      attachList: [{ link: 'http://x/a.png' }],
    } as Device)
    expect(card).toMatchObject({ cover: 'http://x/a.png', tag: '0000001' })
    expect(deviceCard({ rfidCode: '' }).cover).toBe(DEFAULT_COVER)
    expect(deviceCard({ rfidCode: '' }).tag).toBe('')
  })

  it('opens the asset by eamDeviceId before id', () => {
    expect(assetIdOf({ eamDeviceId: 7, id: 8 })).toBe('7')
    expect(assetIdOf({ id: 8 })).toBe('8')
  })
})

describe('labelled devices page', () => {
  const page = (stack: PageStackHarness) => stack.section(DEVICES.slice(1))
  const cards = (stack: PageStackHarness) => page(stack).findAll('[data-test=device-card]')

  it("lists the ambulance's labelled devices and opens a tapped one, but not from its picture", async () => {
    const first = s.hospital.depts.find((d) => d.ambulance)!
    const stack = await s.open(`${DEVICES}?useDepartmentId=${first.id}`)
    await until(() => cards(stack).length === 6)
    expect(s.requests('/eam/app/device/').map((r) => r.query)).toEqual([
      expect.objectContaining({ useDepartmentId: first.id, labeling: '已贴标', current: '1', size: '10' }),
    ])
    expect(page(stack).get('[data-status]').attributes('data-status')).toBe('nomore')
    const device = s.hospital.devices.find((d) => d.useDepartmentId === first.id)!
    expect(cards(stack)[0].get('[data-test=device-tag]').text()).toBe(device.rfidCode.slice(12, 19))

    await cards(stack)[0].get('[data-test=device-cover]').trigger('click')
    expect(getCurrentPages()).toHaveLength(2)
    await cards(stack)[0].trigger('click')
    await until(() => getCurrentPages().length === 3)
    expect(getCurrentPages()[2]).toMatchObject({ route: 'pagesA/device/device', options: { id: device.id } })
  })

  it('shows the empty state, without a load line, for an ambulance without labelled devices', async () => {
    await s.control('ambulances', { count: 4 })
    const empty = s.hospital.depts.filter((d) => d.ambulance)[3]
    const stack = await s.open(`${DEVICES}?useDepartmentId=${empty.id}`)
    await until(() => page(stack).find('.van-empty').exists())
    expect(page(stack).find('.load-more-line').exists()).toBe(false)
  })
})
