import { HEADER, HEADERPARAMS, TOKENNAME } from '@/core/config'
import type { StoragePort } from '@/platform/storage/definitions'

// The session as every request carries it: the request function and the page's early script,
// which sends the first GETs before the app's code has arrived, build their headers here.

/** The token the storage holds, or '' when there is none (or it is not a text). */
export function readToken(storage: StoragePort): string {
  const token = storage.get<unknown>('token')
  return typeof token === 'string' ? token : ''
}

/** The header template of the body's kind, with the token when there is one. */
export function requestHeaders(token: string, form = false): Record<string, string> {
  const headers: Record<string, string> = { ...(form ? HEADERPARAMS : HEADER) }
  if (token) headers[TOKENNAME] = token
  return headers
}
