/**
 * Build settings. Everything here is fixed when the app is built; nothing is read at run time.
 * An empty base address means "this app's own origin" (the gateway), resolved by the platform layer.
 * Each setting names its key in full (`import.meta.env.KEY`): the build then writes in the value
 * alone, where a record of them would carry every key's name into the first bundle.
 */
export type BuildEnv = 'production' | 'development'

export const appName = 'Rarazuveri'
export const versionName = __APP_VERSION__.name
export const versionCode = __APP_VERSION__.code
export const buildEnv: BuildEnv = __BUILD_ENV__
export const entryPage = 'pages/index/home'

/** Base addresses of the server interface per environment; empty: own origin + the gateway prefix. */
export const apiBase: Record<BuildEnv, string> = {
  production: import.meta.env.VITE_API_BASE_PRODUCTION ?? '',
  development: import.meta.env.VITE_API_BASE_DEVELOPMENT ?? '',
}
export const gatewayPrefix: Record<BuildEnv, string> = {
  production: '/_up/production',
  development: '/_up/development',
}
export const uploadBase = import.meta.env.VITE_UPLOAD_BASE ?? ''

/** Web bases of the channels' hosts (driver pages, share image); empty: own origin. */
export const webBase = {
  main: import.meta.env.VITE_WEB_BASE_MAIN ?? '',
  brelo: import.meta.env.VITE_WEB_BASE_BRELO ?? '',
  development: import.meta.env.VITE_WEB_BASE_DEVELOPMENT ?? '',
}
/** Plain-scheme web bases of the channels' hosts, used by printed batch and static codes; empty: own origin. */
export const plainWebBase = {
  main: import.meta.env.VITE_PLAIN_WEB_BASE_MAIN ?? '',
  brelo: import.meta.env.VITE_PLAIN_WEB_BASE_BRELO ?? '',
}
/** Short link base of QR links; empty: own origin. */
export const shortLinkBase = import.meta.env.VITE_SHORT_LINK_BASE ?? ''

/** The app's identifier on the social platform, sent in every Cookie header. */
export const appid = import.meta.env.VITE_APPID ?? 'wxd5a8c3b27f1e9046'

/** Channel constants of the main channel (the development address of this build is the main one's). */
export const channel = {
  alipayFollowId: '2021004118650021',
  weixinId: 'gh_5e1d7a3c90b2',
  name: 'Morvane',
}

export const miniProgramId = import.meta.env.VITE_MINI_PROGRAM_ID ?? 'gh_2c4f8e61a7d3'
/** Where the landing page hands a shared link on to the operator's mini-program. */
export const miniProgramLaunch = import.meta.env.VITE_MINI_PROGRAM_LAUNCH ?? ''
export const servicePhone = import.meta.env.VITE_SERVICE_PHONE ?? '400-820-1205'

/** Settings of the storage scrambler; both directions must use the same values. */
export const scrambleDigits = import.meta.env.VITE_SCRAMBLE_DIGITS ?? '3170294856213'
export const scrambleOffset = Number(import.meta.env.VITE_SCRAMBLE_OFFSET ?? 57)
