/**
 * The handheld is a touch screen and the kit's signature pad and swipe
 * controls listen to touches only; on a desktop the mouse stands in for the
 * finger.
 */
export async function emulateTouchOnDesktop(): Promise<void> {
  if ('ontouchstart' in globalThis || navigator.maxTouchPoints > 0) return
  await import('@vant/touch-emulator')
}
