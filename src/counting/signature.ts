/**
 * The signature of a result: the signature pad page answers once with the local
 * path of the drawn picture, which the page shows at once and uploads when it saves.
 */
import { readonly, ref, type Ref } from 'vue'
import { SIGNATURE_EVENT } from '@/components/fields/hand-off'
import { eventBus } from '@/platform/bus'
import { unregisterFile } from '@/platform/files'
import { navigateTo, onUnload, PICKER_PAGES } from '@/platform/runtime'

/** Opens the pad; `onSigned` gets the picture's path once it is drawn (a pad left without signing answers nothing). */
export function askSignature(onSigned: (path: string) => void): void {
  // one page waits for the pad at a time: an answer left from an abandoned pad must not land here
  eventBus.off(SIGNATURE_EVENT)
  eventBus.once(SIGNATURE_EVENT, (path: unknown) => {
    if (typeof path === 'string' && path) onSigned(path)
  })
  void navigateTo({ url: PICKER_PAGES.signature })
}

export interface PageSignature {
  /** the picture's local path, shown on the page; empty until signed */
  path: Readonly<Ref<string>>
  /** takes a picture the pad drew in place of the one before */
  take(path: string): void
  /** the stored picture's address: `send` uploads the picture, once for each signature */
  upload(send: (path: string) => Promise<string>): Promise<string>
}

/**
 * The signature a page holds, called in the page's setup. The picture's bytes are kept only while
 * an upload may still need them: they are released once the upload has succeeded (its address
 * stands in when a later step fails and the save runs again), when another signature replaces
 * them, and when the page goes. A failed upload keeps them for the next try.
 */
export function usePageSignature(): PageSignature {
  const path = ref('')
  /** the path whose bytes are still held */
  let held = ''
  let link = ''

  const release = () => {
    if (held) unregisterFile(held)
    held = ''
  }

  onUnload(release)

  return {
    path: readonly(path),
    take(next) {
      release()
      path.value = held = next
      link = ''
    },
    async upload(send) {
      const sent = path.value
      if (link) return link
      const answer = await send(sent)
      if (path.value === sent) {
        link = answer
        if (held === sent) release()
      }
      return answer
    },
  }
}
