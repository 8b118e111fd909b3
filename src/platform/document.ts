/**
 * The platform's document viewer. On a handheld the system opens a downloaded file in the app
 * that handles its type; in a browser PDFs and pictures open in a frame over the app, with a menu
 * to open the file in a window of its own or save it, and other types offer that menu alone.
 */
import { createApp, h, ref } from 'vue'
import { resolveFile } from './files'

export interface OpenDocumentOptions {
  /** a local file path, as a download hands it out */
  filePath: string
  /** the file's type: its extension, without the dot */
  fileType?: string
  showMenu?: boolean
  /** the name shown above the document */
  title?: string
}

const PICTURES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

/**
 * The type the viewer gives the bytes, whatever the server labelled them: a file named ".pdf"
 * that holds a web page must not run as a page of the app's own origin (nor may a drawing, which
 * can carry script, so SVG files are only offered for saving).
 */
export function viewedType(type: string): string {
  if (type === 'pdf') return 'application/pdf'
  return Object.hasOwn(PICTURES, type) ? PICTURES[type] : 'application/octet-stream'
}

// inline, so that the viewer needs no style sheet of the app's
const STYLE = {
  viewer: 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff',
  bar: 'display:flex;align-items:center;gap:12px;padding:10px 12px;background:#2979ff;color:#fff;font-size:14px',
  title: 'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap',
  action: 'color:#fff;text-decoration:none',
  close: 'border:0;background:transparent;color:#fff;font-size:14px;padding:0',
  body: 'flex:1;min-height:0;display:flex;align-items:center;justify-content:center;background:#f3f4f6',
  frame: 'width:100%;height:100%;border:0',
  picture: 'max-width:100%;max-height:100%;object-fit:contain',
  none: 'padding:24px;color:#606266;font-size:14px;text-align:center',
}

function host(): Element {
  return document.querySelector('.app-frame') ?? document.body
}

let closeOpen: (() => void) | undefined

/** Whether the app itself was loaded over HTTPS (a plain-HTTP fetch would then be blocked). */
export function isSecurePage(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:'
}

export function closeDocument(): void {
  closeOpen?.()
}

export async function openDocument(options: OpenDocumentOptions): Promise<void> {
  if (!options.filePath) throw new Error('openDocument:fail no file')
  if (typeof document === 'undefined') throw new Error('openDocument:fail no viewer')
  closeOpen?.()
  const type = (options.fileType ?? '').toLowerCase()
  const bytes = await resolveFile(options.filePath)
  const address = URL.createObjectURL(new Blob([bytes], { type: viewedType(type) }))
  const el = document.createElement('div')
  host().appendChild(el)
  const shown = ref(true)
  const app = createApp({
    render: () => {
      if (!shown.value) return null
      const body =
        type === 'pdf'
          ? h('iframe', {
              class: 'doc-viewer__frame',
              style: STYLE.frame,
              src: address,
              title: options.title ?? '',
            })
          : Object.hasOwn(PICTURES, type)
            ? h('img', {
                class: 'doc-viewer__picture',
                style: STYLE.picture,
                src: address,
                alt: options.title ?? '',
              })
            : h(
                'div',
                { class: 'doc-viewer__none', style: STYLE.none },
                '该文件类型无法在此预览，请保存后打开',
              )
      const menu = options.showMenu
        ? [
            h(
              'a',
              {
                class: 'doc-viewer__action',
                style: STYLE.action,
                href: address,
                target: '_blank',
                rel: 'noopener',
              },
              '新窗口打开',
            ),
            h(
              'a',
              {
                class: 'doc-viewer__action',
                style: STYLE.action,
                href: address,
                download: options.title || `document${type ? '.' + type : ''}`,
              },
              '保存',
            ),
          ]
        : []
      return h(
        'div',
        { class: 'doc-viewer', style: STYLE.viewer, 'data-test': 'doc-viewer', 'data-type': type },
        [
          h('div', { class: 'doc-viewer__bar', style: STYLE.bar }, [
            h('span', { class: 'doc-viewer__title', style: STYLE.title }, options.title ?? ''),
            ...menu,
            h(
              'button',
              { class: 'doc-viewer__close', style: STYLE.close, type: 'button', onClick: close },
              '关闭',
            ),
          ]),
          h('div', { class: 'doc-viewer__body', style: STYLE.body }, [body]),
        ],
      )
    },
  })
  function close(): void {
    if (closeOpen !== close) return
    closeOpen = undefined
    shown.value = false
    app.unmount()
    el.remove()
    URL.revokeObjectURL(address)
  }
  closeOpen = close
  app.mount(el)
}
