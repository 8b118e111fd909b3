/*
 * Checks the document viewer through the page itself: each test opens a registered Blob and looks
 * for the viewer's element and what it holds. The viewer is module-wide state with one open
 * document at most, which is why it is closed after each test. The type table is checked apart
 * from the page, since it alone decides how the bytes are labelled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDocument, openDocument, viewedType } from './document'
import { registerFile } from './files'

const viewer = () => document.querySelector('[data-test=doc-viewer]')
/**
 * The bytes are a web page with a script in every case, so what is shown follows from `fileType`
 * and not from the Blob's own type.
 */
const page = () => registerFile(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }))

afterEach(() => closeDocument())

describe('document viewer', () => {
  // 'toString' is a name every object inherits; the own-property check keeps it out of the picture
  // table.
  it.each([
    ['pdf', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['svg', 'application/octet-stream'],
    ['html', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('gives a %j file the type %s, whatever the server labelled it', (type, viewed) =>
    expect(viewedType(type)).toBe(viewed),
  )

  it.each([
    ['pdf', 'iframe'],
    ['JPG', 'img'],
    ['svg', '.doc-viewer__none'],
  ])('shows a %s file in %s, with the menu to open or save it', async (type, shown) => {
    await openDocument({ filePath: page(), fileType: type, showMenu: true, title: '证书' })
    expect(viewer()?.querySelector(shown)).not.toBeNull()
    expect(viewer()!.querySelector('a[download]')?.getAttribute('download')).toBe('证书')
    expect(viewer()!.querySelector('a[target=_blank]')).not.toBeNull()
  })

  it('closes on its button, and a second document replaces the first', async () => {
    await openDocument({ filePath: page(), fileType: 'pdf' })
    await openDocument({ filePath: page(), fileType: 'pdf', title: 'b' })
    expect(document.querySelectorAll('[data-test=doc-viewer]')).toHaveLength(1)
    // The second document asked for no menu, so a link here would be left over from another one.
    expect(viewer()!.querySelector('a[download]')).toBeNull()
    ;(viewer()!.querySelector('button') as HTMLButtonElement).click()
    expect(viewer()).toBeNull()
  })

  it('refuses a missing file', async () => {
    await expect(openDocument({ filePath: '' })).rejects.toThrow()
    await expect(openDocument({ filePath: 'blob:local/none', fileType: 'pdf' })).rejects.toThrow()
    expect(viewer()).toBeNull()
  })
})
