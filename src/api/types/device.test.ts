import { describe, expect, it } from 'vitest'
import { foundDevice } from './device'

describe('an asset look-up answer', () => {
  it.each([
    [null],
    [undefined],
    [''],
    [[]],
    [{}],
    [{ name: 'x' }],
    [{ id: -1 }],
    [{ id: '-1' }],
    [{ id: '' }],
  ])('names no asset: %j', (data) => expect(foundDevice(data)).toBeUndefined())

  it.each([[{ id: 0 }], [{ id: '7' }], [{ id: 12, name: '监护仪' }]])('names an asset: %j', (data) =>
    expect(foundDevice(data)).toBe(data),
  )
})
