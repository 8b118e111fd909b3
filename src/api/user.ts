/** Token grants, the signed-in user and the hospitals the user serves. */
import { md5 } from 'js-md5'
import { request } from '@/config/request'
import settings from '@/config/settings'
import { storedRefreshToken } from '@/config/login-state'
import { get } from './base'
import type { AuthToken, CaptchaAnswer, LoginCredentials, PdaTenant, UserInfo } from './types/user'

const TOKEN_PATH = '/kiv/auth/oauth/token'

/** Answers a bare record with `key`. */
export const getCaptcha = () => request<CaptchaAnswer>({ url: '/blade-auth/oauth/captcha', method: 'GET' })

/** Only the MD5 digest of the typed password travels, never the password itself. */
export const login = (form: LoginCredentials) =>
  request<AuthToken>({
    url: TOKEN_PATH,
    method: 'POST',
    params: {
      platform: 'PDA',
      username: form.username,
      password: md5(form.password),
      grant_type: 'password',
      scope: 'all',
      appId: settings.appId,
      type: form.type,
      code: form.code,
    },
  })

/** The request layer puts the chosen hospital's tenant id in place of the group's. */
export const switchTenant = (params: { tenantId: string }) =>
  request<AuthToken>({
    url: TOKEN_PATH,
    method: 'POST',
    params: {
      tenantId: params.tenantId,
      grant_type: 'switch_token',
      scope: 'all',
      refresh_token: storedRefreshToken(),
    },
  })

export const refreshToken = (refreshTokenText: string, tenantId: string) =>
  request<AuthToken>({
    url: '/blade-auth/oauth/token',
    method: 'POST',
    header: { 'Tenant-Id': tenantId },
    params: { tenantId, refresh_token: refreshTokenText, grant_type: 'refresh_token', scope: 'all' },
  })

export const getUserInfo = () => get<UserInfo>('/kiv/user/info')

export const getPdaTenant = () => get<PdaTenant[]>('/blade/tenant/pda-tenant')
