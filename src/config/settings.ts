/**
 * The configuration record: read once at start, never changed at run time.
 * Hosts and credentials come from the build (VITE_* settings); the committed
 * development values point at the stand-in back end on loopback.
 */
const env = import.meta.env

function trimSlash(url: string | undefined): string {
  return (url ?? '').replace(/\/+$/, '')
}

const prodUrl = trimSlash(env.VITE_PROD_URL) || 'http://127.0.0.1:8787'
// the help site lives on the default server unless the build names another, so moving the server moves it too
const helpUrl = trimSlash(env.VITE_HELP_URL) || `${prodUrl}/help`

/** megabytes from a build setting, or the default when it is not a positive number */
function megabytes(value: string | undefined, fallback: number): number {
  const mb = Number(value)
  return (Number.isFinite(mb) && mb > 0 ? mb : fallback) * 1024 * 1024
}

export const settings = {
  prodUrl,
  devUrl: trimSlash(env.VITE_DEV_URL),
  clientId: env.VITE_CLIENT_ID ?? '',
  clientSecret: env.VITE_CLIENT_SECRET ?? '',
  appId: env.VITE_APP_ID ?? '',
  helpUrl,
  orgHelpUrl: trimSlash(env.VITE_ORG_HELP_URL) || helpUrl,
  /** the largest server answer the app accepts, in bytes */
  maxAnswerBytes: megabytes(env.VITE_MAX_ANSWER_MB, 16),
  uploadUrl: '/blade-resource/oss/endpoint/put-file',
  uploadFileUrl: '/blade-resource/oss/endpoint/put-file-attach-by-name',
  name: 'asset-counting',
  logo: '/static/images/logo.png',
  version: '1.0.0',
  contentType: 'application/json;charset=UTF-8',
  codeName: 'code',
  tokenName: 'access_token',
  successCode: 200,
  invalidCode: 401,
} as const

export type Settings = typeof settings
export default settings
