// Built-in configuration. The base URL is a build setting; everything else is fixed.

function defaultBaseUrl(): string {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : ''
  return `${origin}/api/front`
}

export const APP_NAME = 'Orvelle'
export const APP_VERSION = '1.0.8'
export const APP_VERSION_CODE = 8

export const HTTP_REQUEST_URL: string =
  (import.meta.env?.VITE_HTTP_REQUEST_URL as string | undefined) || defaultBaseUrl()

export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })
export const HEADERPARAMS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})
export const TOKENNAME = 'Authori-zation'

export const REQUEST_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 60000
export const DOWNLOAD_TIMEOUT = 60000

/** The one illustration that list screens show with their empty state. */
export const emptyStatePicture = '/static/images/empty.png'

/** Pictures of the games tab; on the service's image host in production, settings all the same. */
export const gamePictures = {
  banner: '/static/images/gameBanner.png',
  task: '/static/images/gameTask.png',
  background: '/static/images/gameBackground.png',
}

export const LOGIN_ROUTE = '/pages/login/login'
export const HOME_ROUTE = '/pages/index/index'
