/**
 * Upload of a signature or picture. It goes around the request layer: always
 * to the default server, with the token and client headers but without the
 * hospital's tenant id.
 */
import settings from '@/config/settings'
import { authHeaders, storedOrgCode } from '@/config/login-state'
import { uploadFile, type HttpError } from '@/platform/http'
import { hideLoading, showToast } from '@/platform/ui'
import type { UploadAnswer } from './types/user'

export const UPLOAD_FAILED_TEXT = '上传失败'

export function uploadAddress(): string {
  return `${settings.prodUrl}${settings.uploadUrl}?serverId=${encodeURIComponent(storedOrgCode())}`
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Posts the local file at `filePath` as multipart field `name`. Resolves with
 * the answer body only when it carries the stored picture's `data.link`: an
 * error answer must never pass for a saved signature.
 */
export async function upload(filePath: string, name = 'file'): Promise<UploadAnswer> {
  let res
  try {
    res = await uploadFile({
      url: uploadAddress(),
      filePath,
      name,
      header: authHeaders(undefined, { bearerWithoutToken: true }),
      maxAnswerBytes: settings.maxAnswerBytes,
    })
  } catch (err) {
    hideLoading()
    throw err as HttpError
  }
  const body = parse(res.data)
  const data = isRecord(body) ? body.data : undefined
  const link = isRecord(data) ? data.link : undefined
  const ok = res.statusCode >= 200 && res.statusCode < 300
  if (ok && isRecord(body) && body.code === 200 && typeof link === 'string' && link)
    return body as UploadAnswer
  hideLoading()
  const msg = isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : UPLOAD_FAILED_TEXT
  showToast({ title: msg, icon: 'none' })
  throw body ?? { statusCode: res.statusCode, data: res.data }
}
