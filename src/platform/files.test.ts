// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { registerFile, resolveFile, unregisterFile } from './files'

describe('local files', () => {
  it('finds a registered file and a data: address by path, and forgets an unregistered one', async () => {
    const path = registerFile(new Blob(['abc'], { type: 'image/png' }))
    expect(path).toMatch(/^blob:/)
    expect(await (await resolveFile(path)).text()).toBe('abc')
    expect(await (await resolveFile('data:text/plain;base64,aGk=')).text()).toBe('hi')
    // Without `;base64` the payload is percent-decoded as UTF-8: E7 A7 91 gives 科, and %20 a
    // space.
    expect(await (await resolveFile('data:text/plain,%E7%A7%91%20A')).text()).toBe('科 A')
    // Node has no XMLHttpRequest, so an unregistered blob: path goes straight to the error.
    await expect(resolveFile('blob:nothing-here')).rejects.toThrow()
    unregisterFile(path)
    await expect(resolveFile(path)).rejects.toThrow()
  })
})
