/**
 * The app shell is precached by a service worker, so that after a first visit
 * the app opens without a network: offline counting depends on it.
 */
export async function registerOfflineShell(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  registerSW({ immediate: true })
}
