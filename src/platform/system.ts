/**
 * What the handheld's system offers the app beyond the page stack: the app's
 * identity, quitting, the package installer, network state, Wi-Fi settings,
 * the position service and the camera code scanner. In a desktop browser the
 * simulator supplies position and camera scans through the setters below.
 */
import { showModal } from './ui'

export const appInfo = {
  versionName: '2.3.3',
  versionCode: 233,
  /** the development shell: version checks do nothing there */
  isDevShell: import.meta.env.VITE_DEV_SHELL === '1',
} as const

export interface GeoAddress {
  province: string
  city: string
  district: string
  /** the place's name (street, building) */
  poiName: string
  latitude?: number
  longitude?: number
}

export type NetworkType = 'wifi' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

type Quit = () => void
let quitHandler: Quit = () => {
  // a browser tab cannot close itself reliably: leave the page stack as it is
}

export function setQuitHandler(fn: Quit): void {
  quitHandler = fn
}

export function quit(): void {
  quitHandler()
}

/** Starts the app afresh; in a browser, the page is loaded again. */
export function restartApp(): void {
  globalThis.location?.reload()
}

type Installer = (filePath: string) => Promise<void>
let installer: Installer = async (filePath) => {
  await showModal({ title: '提示', content: `安装包已下载：${filePath}`, showCancel: false })
}

export function setInstaller(fn: Installer): void {
  installer = fn
}

/** Hand a downloaded package to the system installer. */
export function installPackage(filePath: string): Promise<void> {
  return installer(filePath)
}

function currentNetwork(): NetworkType {
  const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined
  if (!nav) return 'unknown'
  if (nav.onLine === false) return 'none'
  const t = nav.connection?.type
  if (t === 'wifi' || t === 'ethernet') return t
  return 'wifi'
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: currentNetwork() }
}

/** Calls back with the new state on every change; returns the function that stops listening. */
export function onNetworkChange(
  cb: (s: { isConnected: boolean; networkType: NetworkType }) => void,
): () => void {
  const fire = () => {
    const networkType = currentNetwork()
    cb({ isConnected: networkType !== 'none', networkType })
  }
  globalThis.addEventListener?.('online', fire)
  globalThis.addEventListener?.('offline', fire)
  return () => {
    globalThis.removeEventListener?.('online', fire)
    globalThis.removeEventListener?.('offline', fire)
  }
}

export async function openWifiSettings(): Promise<void> {
  await showModal({ title: '提示', content: '请在系统设置中连接无线网络', showCancel: false })
}

type PositionProvider = () => Promise<GeoAddress>
let positionProvider: PositionProvider = async () => ({
  province: '',
  city: '',
  district: '',
  poiName: '',
})

export function setPositionProvider(fn: PositionProvider): void {
  positionProvider = fn
}

/** The device's position with its address; an empty address when none can be had. */
export function getLocation(): Promise<GeoAddress> {
  return positionProvider()
}

type CameraScanner = () => Promise<{ result: string }>
let cameraScanner: CameraScanner = () => Promise.reject(new Error('scanCode:fail no camera'))

export function setCameraScanner(fn: CameraScanner): void {
  cameraScanner = fn
}

/** The system's camera code scanner: the text of one scanned code. */
export function scanCode(): Promise<{ result: string }> {
  return cameraScanner()
}
