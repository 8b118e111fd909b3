import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pictureUrl } from '@/static/pictures'
import { DEVICE_PLACEHOLDER, devicePicture, shortCode, statusChips, surplusBadge, tagChip } from './device'
import DevicePicture from './DevicePicture.vue'

describe('device card parts', () => {
  it.each([
    ['B1E280117000000012312AB', '0000123'],
    ['B1E2801170000', '0'],
    ['SHORT', ''],
    [undefined, ''],
    [12345, ''],
  ])('short code of %j is "%s"', (code, short) => {
    expect(shortCode(code)).toBe(short)
  })

  it('shows the short code on a tagged device and "未贴标" on any other', () => {
    expect(tagChip({ labeling: '已贴标', rfidCode: 'B1E280117000000012312AB' })).toEqual({
      tagged: true,
      icon: '/static/index/RFID3.png',
      text: '0000123',
    })
    expect(tagChip({ labeling: '未贴标', rfidCode: 'B1E280117000000012312AB' })).toMatchObject({
      tagged: false,
      icon: '/static/index/RFID4.png',
      text: '未贴标',
    })
    expect(tagChip({})).toMatchObject({ tagged: false, text: '未贴标' })
  })

  it('takes the first picture, or the placeholder', () => {
    expect(devicePicture([{ link: 'http://h/a.png' }, { link: 'http://h/b.png' }])).toBe('http://h/a.png')
    expect(devicePicture([])).toBe(DEVICE_PLACEHOLDER)
    expect(devicePicture([{ link: ' ' }])).toBe(DEVICE_PLACEHOLDER)
    expect(devicePicture(null)).toBe(DEVICE_PLACEHOLDER)
  })

  it('draws a picture that fails as the placeholder, and stops there when the placeholder fails too', async () => {
    const w = mount(DevicePicture, {
      props: { attachList: [{ link: 'http://h/gone.png' }], rfidCode: 'B1E280117000000012312AB' },
    })
    const img = w.get('img')
    expect(img.attributes('src')).toBe('http://h/gone.png')
    expect(w.get('.device-picture__code').text()).toBe('0000123')
    const assigned = vi.spyOn(img.element as HTMLImageElement, 'src', 'set')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(pictureUrl(DEVICE_PLACEHOLDER))
    await img.trigger('error')
    expect(assigned).toHaveBeenCalledTimes(1)
  })

  it('shows no code without a tag code', () => {
    const w = mount(DevicePicture, { props: { attachList: [] } })
    expect(w.find('.device-picture__code').exists()).toBe(false)
  })

  it('colours chip n with text colour 2n and background 2n+1, and drops colours that are none', () => {
    expect(statusChips('科室相符|位置不符', '#00B42A,#E8FFEA, #E45656 ,#FFECE8')).toEqual([
      { text: '科室相符', color: '#00B42A', background: '#E8FFEA' },
      { text: '位置不符', color: '#E45656', background: '#FFECE8' },
    ])
    expect(statusChips('计划外|待盘', 'red;background:url(x),#fff')).toEqual([
      { text: '计划外', color: '', background: '#fff' },
      { text: '待盘', color: '', background: '' },
    ])
  })

  it.each([
    ['科室相符', ''],
    ['', '#1'],
    [null, '#1,#2'],
  ])('draws no chips unless both fields are set (%j, %j)', (names, colours) => {
    expect(statusChips(names, colours)).toEqual([])
  })

  it.each([
    ['计划外', '计划外', '#E45656'],
    ['科室不符,计划外', '计划外', '#E45656'],
    ['科室不符', '科室外', '#F1A532'],
    [null, '科室外', '#F1A532'],
  ])('surplus with statusDesc %j is "%s"', (statusDesc, text, color) => {
    expect(surplusBadge(statusDesc)).toMatchObject({ text, color })
  })
})
