import { registerFile } from '@/platform/files'
import { dataUrlToBlob } from './data-url'

/**
 * The pad's picture as a local file that the upload can post and an image can
 * show; undefined for a blank pad, which has no picture to hand over.
 */
export function signatureFile(image: string | undefined | null): string | undefined {
  if (!image) return undefined
  return registerFile(dataUrlToBlob(image))
}
