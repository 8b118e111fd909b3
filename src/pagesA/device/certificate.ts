/** Opening a record's certificate: download the file, then show it in the document viewer. */
import { unregisterFile } from '@/platform/files'
import { downloadFile } from '@/platform/http'
import { isSecurePage, openDocument } from '@/platform/document'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * Where a certificate is fetched from. The handheld refuses plain HTTP, so "http://" becomes
 * "https://" there; an app served over plain HTTP (a development shell beside the stand-in) can
 * fetch it as it is, and an HTTPS app could not fetch it as it is.
 */
export function certificateAddress(path: string, upgrade = true): string {
  return upgrade && path.startsWith('http://') ? 'https://' + path.slice('http://'.length) : path
}

/** The file type: the extension of the address's last part, without its query or fragment. */
export function fileTypeOf(address: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase()
}

export interface CertificateDeps {
  download: typeof downloadFile
  open: typeof openDocument
  upgrade: boolean
}

const platform = (): CertificateDeps => ({
  download: downloadFile,
  open: openDocument,
  upgrade: isSecurePage(),
})

export type CertificateOutcome = 'opened' | 'no-file' | 'download-failed' | 'open-failed'

/** Downloads and opens one certificate; a failure says so instead of doing nothing. */
export async function openCertificate(
  file: { path?: unknown; name?: unknown } | null | undefined,
  deps: CertificateDeps = platform(),
): Promise<CertificateOutcome> {
  const path = typeof file?.path === 'string' ? file.path.trim() : ''
  if (!path) {
    showToast({ title: '证书文件不存在', icon: 'none' })
    return 'no-file'
  }
  const address = certificateAddress(path, deps.upgrade)
  showLoading({ title: '下载中...', mask: true })
  let filePath: string
  try {
    const res = await deps.download({ url: address })
    filePath = res.tempFilePath
    if (res.statusCode !== 200) {
      unregisterFile(filePath)
      throw new Error(`status ${res.statusCode}`)
    }
  } catch {
    hideLoading()
    showToast({ title: '证书下载失败', icon: 'none' })
    return 'download-failed'
  }
  hideLoading()
  try {
    await deps.open({
      filePath,
      fileType: fileTypeOf(address),
      showMenu: true,
      title: typeof file?.name === 'string' ? file.name : '',
    })
  } catch {
    showToast({ title: '无法打开该证书', icon: 'none' })
    return 'open-failed'
  } finally {
    // the viewer keeps its own copy of the bytes while it shows them
    unregisterFile(filePath)
  }
  return 'opened'
}
