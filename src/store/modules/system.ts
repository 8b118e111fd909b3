import type { Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { request } from '@/config/request'
import { baseAddress } from '@/config/login-state'
import { unregisterFile } from '@/platform/files'
import { downloadFile, joinURL } from '@/platform/http'
import { appInfo, installPackage, quit } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export interface SystemState {
  show: boolean
}

/** What the server says of the newest app build. */
export interface VersionRecord {
  versionNum?: number | string
  versionInstructions?: string
  isMandatoryUpdate?: number | string
  appAddress?: string
}

export const VERSION_PATH = '/kiv/base/appversionmanage/getVersionByType'

/**
 * The version check is a full address on the server every request goes to, joined with one slash
 * as the request layer joins its paths (a strict server answers "//" with 404).
 */
export function versionCheckUrl(): string {
  return joinURL(baseAddress(), VERSION_PATH)
}

/** The server's version number, or undefined when it is missing or not a number (never an update). */
export function serverVersionCode(rec: VersionRecord | undefined | null): number | undefined {
  const raw = rec?.versionNum
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return undefined
  const n = Number(raw)
  return Number.isFinite(n) ? n : undefined
}

export function isNewerVersion(rec: VersionRecord | undefined | null): boolean {
  const n = serverVersionCode(rec)
  return n !== undefined && n > appInfo.versionCode
}

export function isMandatory(rec: VersionRecord): boolean {
  return Number(rec.isMandatoryUpdate) === 1
}

/**
 * Asks the server for its newest build. Undefined in the development shell (it installs nothing)
 * and when the request failed, which the request layer has reported.
 */
export async function fetchVersion(): Promise<VersionRecord | undefined> {
  if (appInfo.isDevShell) return undefined
  let res: unknown
  try {
    res = await request({ url: versionCheckUrl(), method: 'GET', params: { type: 1 } })
  } catch {
    return undefined
  }
  const data = (res as { data?: unknown } | undefined)?.data
  return data && typeof data === 'object' ? (data as VersionRecord) : undefined
}

function failureText(err: unknown): string {
  const e = err as { msg?: unknown; message?: unknown; errMsg?: unknown } | undefined
  for (const t of [e?.msg, e?.message, e?.errMsg]) if (typeof t === 'string' && t) return t
  return '下载失败'
}

const system: Module<SystemState, RootState> = {
  namespaced: true,
  state: () => ({ show: false }),
  mutations: {
    SET_SHOW(state, show: boolean) {
      state.show = show
    },
  },
  actions: {
    async update({ dispatch }) {
      const rec = await fetchVersion()
      if (!rec || !isNewerVersion(rec)) return
      const mandatory = isMandatory(rec)
      // a mandatory update that failed to download is offered again rather than leaving the old build running silently
      for (;;) {
        const { confirm } = await showModal({
          title: '更新提示',
          content: rec.versionInstructions || '是否选择更新',
          showCancel: !mandatory,
        })
        if (!confirm) return
        showLoading({ title: '下载中...', mask: true })
        const installed: boolean = await dispatch('download', rec.appAddress)
        if (installed || !mandatory) return
      }
    },

    /**
     * Resolves true once the package is with the installer (the app then quits), false when the
     * download failed; a failed download keeps the app running so its message can be read.
     */
    async download(_ctx, address: string | undefined): Promise<boolean> {
      let file = ''
      try {
        if (!address) throw { msg: '下载失败' }
        const res = await downloadFile({ url: address, timeout: 60000 })
        file = res.tempFilePath
        if (res.statusCode !== 200) throw { msg: `下载失败(${res.statusCode})` }
        await installPackage(file)
      } catch (err) {
        hideLoading()
        showToast({ title: failureText(err), icon: 'none' })
        return false
      } finally {
        // the installer is done with the package, or it never got it: its bytes go either way
        if (file) unregisterFile(file)
      }
      hideLoading()
      quit()
      return true
    },
  },
}

export default system

declare module '../typed' {
  interface AppState {
    system: SystemState
  }
  interface MutationPayloads extends Namespaced<'system', { SET_SHOW: boolean }> {}
  interface ActionSignatures extends Namespaced<
    'system',
    { update: [undefined, void]; download: [string | undefined, boolean] }
  > {}
}
