import type { Store } from 'vuex'
import { typed } from '@/store/typed'
import { getUserInfo, login } from '@/api/user'
import type { AuthToken, UserInfo } from '@/api/types/user'
import { kvStorage } from '@/platform/storage'
import { redirectTo } from '@/platform/runtime'
import { appInfo } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { fetchVersion, serverVersionCode } from '@/store/modules/system'

export const TENANT_CHOICE_URL = '/pagesB/tenant/choose/index'

export interface LoginForm {
  /** the organisation code; it travels as query `serverId` through storage, not in the login itself */
  tenantId: string
  username: string
  password: string
  type: 'account'
}

type AnyStore = Pick<Store<unknown>, 'commit' | 'dispatch'>

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The form as the page opens it: the last login's account, never a password, and the stored code. */
export function initialForm(): { form: LoginForm; showOrgCode: boolean } {
  const stored = kvStorage.get<Partial<LoginForm>>('loginForm')
  const last = stored && typeof stored === 'object' ? stored : {}
  const serverId = text(kvStorage.get('serverId'))
  return {
    form: { tenantId: serverId, username: text(last.username), password: '', type: 'account' },
    showOrgCode: serverId !== '',
  }
}

/** What is kept of a successful login: everything but the password. */
export function storedForm(form: LoginForm): LoginForm {
  return { ...form, password: '' }
}

function dropNewTokens(store: AnyStore): void {
  typed(store).commit('user/SET_TOKEN', '')
  for (const key of ['token', 'refreshToken', 'tokenDate']) kvStorage.remove(key)
}

/**
 * The login road. Resolves true when it led on to the hospital choice; false when a request
 * failed (the request layer has reported it) and the page stays as typed.
 */
export async function performLogin(form: LoginForm, store: AnyStore): Promise<boolean> {
  if (form.tenantId) kvStorage.set('serverId', form.tenantId)
  else kvStorage.remove('serverId')

  showLoading({ title: '', mask: true })
  let grant: AuthToken
  try {
    grant = await login({ username: form.username, password: form.password, type: form.type })
  } catch {
    return false
  }
  if (!grant?.access_token) {
    hideLoading()
    return false
  }
  typed(store).commit('user/SET_TOKEN', grant.access_token)
  typed(store).commit('user/SET_REFRESH_TOKEN', grant.refresh_token)

  let info: UserInfo
  try {
    info = (await getUserInfo()).data
  } catch {
    // without its user record the login does not count: no half-signed-in state survives a restart
    dropNewTokens(store)
    hideLoading()
    return false
  }
  hideLoading()
  typed(store).commit('user/SET_USERINFO', info)

  form.password = ''
  kvStorage.set('loginForm', storedForm(form))

  // the register belongs to the previous login: offline counting waits for a new full sync
  kvStorage.remove('system-dev-update-time')
  await typed(store).dispatch('sqlite/clearData', { tableName: 'system_dev' })

  redirectTo({ url: TENANT_CHOICE_URL })
  return true
}

export type ServerAddress = { ok: true; value: string } | { ok: false }

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/

/**
 * A private server address is a host with an optional port, optionally after "http://" or
 * "https://"; an empty text turns the private server off. Anything else (paths, queries, user
 * parts, spaces) is refused, so no request goes to a mistyped or injected address.
 */
export function parseServerAddress(input: string): ServerAddress {
  const trimmed = input.trim()
  if (trimmed === '') return { ok: true, value: '' }
  const m = /^(https?:\/\/)?([^:/]+|\[[^\]]+\])(?::(\d{1,5}))?$/i.exec(trimmed)
  if (!m) return { ok: false }
  const [, , host, port] = m
  if (!HOST.test(host) && !IPV6.test(host)) return { ok: false }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return { ok: false }
  return { ok: true, value: trimmed }
}

export const BAD_SERVER_ADDRESS = '服务器地址格式不正确'

/** "保存" of the server popup: true when stored (the popup closes), false when refused. */
export function saveServerAddress(input: string): boolean {
  const parsed = parseServerAddress(input)
  if (!parsed.ok) {
    showToast({ title: BAD_SERVER_ADDRESS, icon: 'none' })
    return false
  }
  kvStorage.set('custom-url', parsed.value)
  return true
}

/** The popup shows the stored address, or what it last held when none is stored. */
export function serverPopupText(lastTyped: string): string {
  const stored = text(kvStorage.get('custom-url'))
  return stored !== '' ? stored : lastTyped
}

/** "检查新版本": unlike the launch check it always offers a cancel button. */
export async function checkNewVersion(store: AnyStore): Promise<void> {
  const rec = await fetchVersion()
  const code = serverVersionCode(rec)
  if (code === undefined) return
  if (code <= appInfo.versionCode) {
    await showModal({ title: '', content: '当前版本为最新版本，无需更新', showCancel: true })
    return
  }
  const { confirm } = await showModal({
    title: '更新提示',
    content: '有新版本可更新，是否更新？',
    showCancel: true,
  })
  if (!confirm) return
  showLoading({ title: '下载中...', mask: true })
  await typed(store).dispatch('system/download', rec?.appAddress)
}
