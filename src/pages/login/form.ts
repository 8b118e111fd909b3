import type { AppStore } from '@/store/typed'
import { getUserInfo, login } from '@/api/user'
import type { AuthToken, UserInfo } from '@/api/types/user'
import { loginStorage, storedOrgCode, storedServerAddress, type LoginForm } from '@/config/login-state'
import { redirectTo } from '@/platform/runtime'
import { appInfo } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { fetchVersion, serverVersionCode } from '@/store/modules/system'

export const TENANT_CHOICE_URL = '/pagesB/tenant/choose/index'

export type { LoginForm }

type LoginPageStore = Pick<AppStore, 'commit' | 'dispatch'>

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The form as the page opens it: the last login's account, never a password, and the stored code. */
export function initialForm(): { form: LoginForm; showOrgCode: boolean } {
  const stored: Partial<LoginForm> | '' = loginStorage.get('loginForm')
  const last = stored && typeof stored === 'object' ? stored : {}
  const serverId = storedOrgCode()
  return {
    form: { tenantId: serverId, username: text(last.username), password: '', type: 'account' },
    showOrgCode: serverId !== '',
  }
}

/** What is kept of a successful login: everything but the password. */
export function storedForm(form: LoginForm): LoginForm {
  return { ...form, password: '' }
}

function dropNewTokens(store: LoginPageStore): void {
  store.commit('user/SET_TOKEN', '')
  loginStorage.remove('token', 'refreshToken', 'tokenDate')
}

/**
 * The login road. Resolves true when it led on to the hospital choice; false when a request
 * failed (the request layer has reported it) and the page stays as typed.
 */
export async function performLogin(form: LoginForm, store: LoginPageStore): Promise<boolean> {
  if (form.tenantId) loginStorage.set('orgCode', form.tenantId)
  else loginStorage.remove('orgCode')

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
  store.commit('user/SET_TOKEN', grant.access_token)
  store.commit('user/SET_REFRESH_TOKEN', grant.refresh_token)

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
  store.commit('user/SET_USERINFO', info)

  form.password = ''
  loginStorage.set('loginForm', storedForm(form))

  // the register belongs to the previous login: offline counting waits for a new full sync
  loginStorage.remove('registerSyncTime')
  await store.dispatch('sqlite/clearData', { tableName: 'system_dev' })

  void redirectTo({ url: TENANT_CHOICE_URL })
  return true
}

export type ServerAddress = { ok: true; value: string } | { ok: false }

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/

/**
 * A private server address is a host with an optional port, optionally after "http://" or
 * "https://", and a trailing slash is dropped as the base address drops it; an empty text turns
 * the private server off. Anything else (paths, queries, user parts, spaces) is refused, so no
 * request goes to a mistyped or injected address.
 */
export function parseServerAddress(input: string): ServerAddress {
  const trimmed = input.trim()
  if (trimmed === '') return { ok: true, value: '' }
  const address = trimmed.replace(/\/+$/, '')
  const m = /^(https?:\/\/)?([^:/]+|\[[^\]]+\])(?::(\d{1,5}))?$/i.exec(address)
  if (!m) return { ok: false }
  const [, , host, port] = m
  if (!HOST.test(host) && !IPV6.test(host)) return { ok: false }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return { ok: false }
  return { ok: true, value: address }
}

export const BAD_SERVER_ADDRESS = '服务器地址格式不正确'

/** "保存" of the server popup: true when stored (the popup closes), false when refused. */
export function saveServerAddress(input: string): boolean {
  const parsed = parseServerAddress(input)
  if (!parsed.ok) {
    showToast({ title: BAD_SERVER_ADDRESS, icon: 'none' })
    return false
  }
  loginStorage.set('serverAddress', parsed.value)
  return true
}

/** The popup shows the stored address, or what it last held when none is stored. */
export function serverPopupText(lastTyped: string): string {
  const stored = storedServerAddress()
  return stored !== '' ? stored : lastTyped
}

/** "检查新版本": unlike the launch check it always offers a cancel button. */
export async function checkNewVersion(store: LoginPageStore): Promise<void> {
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
  await store.dispatch('system/download', rec?.appAddress)
}
