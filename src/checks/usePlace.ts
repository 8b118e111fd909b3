/**
 * The position of a check, asked each time the page shows: the last answer to a show is kept, a
 * failure empties it. An answer that comes after a newer question, or after the page left, is dropped.
 */
import { shallowRef, type Ref } from 'vue'
import { onShow, onUnload } from '@/platform/runtime'
import { getLocation, type GeoAddress } from '@/platform/system'

export function usePlace(): Ref<GeoAddress | ''> {
  const place = shallowRef<GeoAddress | ''>('')
  let asked = 0
  onShow(() => {
    const mine = ++asked
    getLocation().then(
      (answer) => {
        if (mine === asked) place.value = answer && typeof answer === 'object' ? answer : ''
      },
      () => {
        if (mine === asked) place.value = ''
      },
    )
  })
  onUnload(() => void asked++)
  return place
}
