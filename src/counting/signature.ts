/**
 * The signature of a result: the signature pad page answers once with the local
 * path of the drawn picture, which the page shows at once and uploads when it saves.
 */
import { SIGNATURE_EVENT } from '@/components/fields/hand-off'
import { eventBus } from '@/platform/bus'
import { navigateTo, PICKER_PAGES } from '@/platform/runtime'

/** Opens the pad; `onSigned` gets the picture's path once it is drawn (a pad left without signing answers nothing). */
export function askSignature(onSigned: (path: string) => void): void {
  // one page waits for the pad at a time: an answer left from an abandoned pad must not land here
  eventBus.off(SIGNATURE_EVENT)
  eventBus.once(SIGNATURE_EVENT, (path: unknown) => {
    if (typeof path === 'string' && path) onSigned(path)
  })
  void navigateTo({ url: PICKER_PAGES.signature })
}
