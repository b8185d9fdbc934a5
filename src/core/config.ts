// Built-in configuration: the one home of the app's fixed settings (names, versions, header
// templates, time-outs). The base URL is a build setting; everything else is fixed. Routes live in
// ./routes.

/** Where the service answers on the page's own origin, unless the build names another base URL. */
export const SERVICE_PATH = '/api/front'

function defaultBaseUrl(): string {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : ''
  return `${origin}${SERVICE_PATH}`
}

export const APP_NAME = 'Orvelle'
export const APP_VERSION = '1.0.8'
/** The build number of the Android and iOS packages (versionCode, CURRENT_PROJECT_VERSION). */
export const APP_VERSION_CODE = 8

export const HTTP_REQUEST_URL: string =
  (import.meta.env?.VITE_HTTP_REQUEST_URL as string | undefined) || defaultBaseUrl()

export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })
export const HEADERPARAMS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})
export const TOKENNAME = 'Authori-zation'

export const REQUEST_TIMEOUT = 60000

/**
 * Where and how requests reach the service, for the request function. The app leaves it to the
 * build's settings; a test points it at its fake service.
 */
export interface ServiceSetup {
  baseUrl?: string
  timeout?: number
  fetch?: typeof fetch
}
export const UPLOAD_TIMEOUT = 60000
export const DOWNLOAD_TIMEOUT = 60000

/** The one illustration that list screens show with their empty state. */
export const emptyStatePicture = '/static/images/empty.png'

const env = (name: string): string => {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** Pictures of the games tab: addresses on the service's image host in production. */
export const dailyTaskCardIcon = env('VITE_DAILY_TASK_CARD_ICON') || '/static/images/dailyTaskCard.png'
export const taskBannerPicture = env('VITE_TASK_BANNER_PICTURE') || '/static/images/taskBanner.png'
export const gamesEmptyPicture = env('VITE_GAMES_EMPTY_PICTURE') || '/static/images/gamesEmpty.png'

/** "1" adds the drama tab 映澜圈 to the home page's tab list. */
export const DRAMA_TAB = env('VITE_DRAMA_TAB') === '1'

/** The origins (scheme, host and port) of a comma-separated list; what does not parse is left out. */
const originsOf = (list: string): string[] =>
  list
    .split(',')
    .map((o) => {
      try {
        return new URL(o.trim()).origin
      } catch {
        return ''
      }
    })
    .filter((o) => o && o !== 'null')

/** The service's own origin (the page's when the base URL is relative); none when it names none. */
function serviceOrigin(base: string): string[] {
  const here = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined
  try {
    return [new URL(base, here).origin]
  } catch {
    return []
  }
}

/**
 * Origins (scheme, host and port) that the embedded web page hands the session token to, besides
 * the service's own: a comma-separated build setting.
 */
export const WEBVIEW_TRUSTED_ORIGINS: readonly string[] = originsOf(env('VITE_WEBVIEW_TRUSTED_ORIGINS'))

/** The service's own origin and the trusted list. */
export function webViewTrustedOrigins(base: string = HTTP_REQUEST_URL): string[] {
  return [...serviceOrigin(base), ...WEBVIEW_TRUSTED_ORIGINS]
}

/**
 * Origins the compulsory update may download its package from: the comma-separated build setting,
 * or else the service's own origin. A package from anywhere else is never fetched nor installed.
 */
export function updateOrigins(base: string = HTTP_REQUEST_URL): string[] {
  const set = originsOf(env('VITE_UPDATE_ORIGINS'))
  return set.length ? set : serviceOrigin(base)
}

/** The app's page in the App Store: on iPhone the update opens it instead of installing a package. */
export const IOS_STORE_URL = env('VITE_IOS_STORE_URL')
