import { HEADERPARAMS, HTTP_REQUEST_URL, REQUEST_TIMEOUT, type ServiceSetup } from '@/core/config'
import type { JSONParser as StreamingParser } from '@streamparser/json'
import { hasEarlyReply, putEarlyReply, takeEarlyReply } from '@/core/earlyReplies'
import { ApiFailure, REQUEST_FAILED, SYSTEM_ERROR } from '@/core/failure'
import { reportReached } from '@/core/reach'
import { LOGIN_ROUTE } from '@/core/routes'
import type { NavPort } from '@/platform/nav/definitions'
import type { StoragePort } from '@/platform/storage/definitions'
import { readToken, requestHeaders } from './session'
import type { ApiReply, Fields, PagedResult } from './types'

export { readToken }

/** Reply codes that mean the token is missing, expired or refused. */
export const SIGNED_OUT_CODES: readonly number[] = [410000, 410001, 410002, 401]

/**
 * What the request function is given by its caller, the page's context: the storage that holds
 * the token, the navigation that opens the login page on a not-signed-in reply, and where the
 * service is.
 */
export interface RequestPorts {
  storage: StoragePort
  nav: NavPort
  service?: ServiceSetup
}

/** The service settings of a context, the build's settings filling what it leaves out. */
export function serviceOf(ports: RequestPorts): Required<ServiceSetup> {
  return {
    baseUrl: ports.service?.baseUrl ?? HTTP_REQUEST_URL,
    timeout: ports.service?.timeout ?? REQUEST_TIMEOUT,
    fetch: ports.service?.fetch ?? ((...args) => globalThis.fetch(...args)),
  }
}

function encodeFields(data: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A service path whose every interpolated value is encoded as one path segment (or query value):
 * an ID or a typed text can never add a segment, a query field or a fragment of its own.
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1]
  })
  return out
}

// A value of "." or ".." still reads as a step up once in a path, so such a path is never sent,
// neither asked for nor sent ahead.
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?=\/|\?|#|$)/i
const stepsUp = (url: string) => DOT_SEGMENT.test(url.split('?')[0])

/** Reads a reply body to its end; the list request also looks at its first part as it comes. */
type BodyReader = (res: Response) => Promise<string>

/** The address, headers and body of a request as the service is sent it. */
function prepare(
  ports: RequestPorts,
  url: string,
  method: string | undefined,
  data: Fields | undefined,
  form: unknown,
) {
  const { baseUrl } = serviceOf(ports)
  const token = readToken(ports.storage)
  const headers = requestHeaders(token, form !== undefined && form !== null)

  const verb = (method || 'GET').toUpperCase()
  const fields = data ?? {}
  let address = baseUrl + url
  let body: string | undefined
  if (verb === 'GET' || verb === 'HEAD') {
    const query = encodeFields(fields)
    if (query) address += (address.includes('?') ? '&' : '?') + query
  } else {
    body =
      headers['content-type'] === HEADERPARAMS['content-type'] ? encodeFields(fields) : JSON.stringify(fields)
  }
  return { verb, address, headers, body, token }
}

async function send(
  ports: RequestPorts,
  url: string,
  method: string | undefined,
  data: Fields | undefined,
  form: unknown,
  read: BodyReader,
): Promise<string> {
  const { timeout, fetch: fetchFn } = serviceOf(ports)
  const { verb, address, headers, body, token } = prepare(ports, url, method, data, form)

  if (stepsUp(url)) throw new ApiFailure(REQUEST_FAILED)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    // A GET sent ahead (by the page's early script, or by `getAhead`) with the same token is not
    // sent again.
    const early = verb === 'GET' && !ports.service?.fetch ? takeEarlyReply(address, token) : undefined
    const res = await (early ?? fetchFn(address, { method: verb, headers, body, signal: ctrl.signal }))
    // The HTTP status is never consulted: only the envelope's code decides.
    const text = await read(res)
    reportReached(true)
    return text
  } catch {
    // No reply, or one cut off on its way: either way the service was not reached.
    reportReached(false)
    throw new ApiFailure(REQUEST_FAILED)
  } finally {
    clearTimeout(timer)
  }
}

/** The envelope rule: a reply of code 200 settles, a not-signed-in code signs out, any other fails. */
function settle<T>(ports: RequestPorts, text: string): ApiReply<T> {
  const { storage, nav } = ports
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    throw new ApiFailure(SYSTEM_ERROR)
  }
  if (!isRecord(reply)) throw new ApiFailure(SYSTEM_ERROR)

  if (reply.code === 200) return reply as unknown as ApiReply<T>
  if (typeof reply.code === 'number' && SIGNED_OUT_CODES.includes(reply.code)) {
    void nav.push(LOGIN_ROUTE).catch(() => undefined)
    storage.remove('token')
    storage.remove('userInfo')
    const message = typeof reply.message === 'string' && reply.message ? reply.message : SYSTEM_ERROR
    throw new ApiFailure(message, reply)
  }
  const message = typeof reply.message === 'string' && reply.message ? reply.message : SYSTEM_ERROR
  throw new ApiFailure(message)
}

export async function baseRequest<T = unknown>(
  ports: RequestPorts,
  url: string,
  method?: string,
  data?: Fields,
  form?: unknown,
): Promise<ApiReply<T>> {
  return settle<T>(ports, await send(ports, url, method, data, form, (res) => res.text()))
}

/**
 * A GET of a paged list whose first `count` items are handed to `onFirst` as soon as they have
 * arrived (when the reply's code 200 came before them), long before a list of thousands is all
 * in. The whole reply then settles as any other, by the envelope rule.
 */
export async function getWithFirstItems<T>(
  ports: RequestPorts,
  url: string,
  data: Fields,
  count: number,
  onFirst: (items: T[]) => void,
  // Given by the caller, so that the streaming parser comes with the long lists' code, not with
  // the app's start.
  JSONParser: typeof StreamingParser,
): Promise<ApiReply<PagedResult<T>>> {
  const read: BodyReader = async (res) => {
    if (!res.body) return res.text()
    const reader = res.body.getReader()
    const decoder = new TextDecoder()
    let text = ''
    // Only the head of the reply goes through the (slower) streaming parser; the whole text is
    // parsed natively once it is in.
    let parser: StreamingParser | null = new JSONParser({
      paths: ['$.code', '$.data.list.*'],
      keepStack: false,
    })
    let code: unknown
    const first: T[] = []
    parser.onValue = ({ value, key, stack }) => {
      if (stack.length === 1 && key === 'code') code = value
      else if (stack.length === 3 && typeof key === 'number') first.push(value as T)
    }
    parser.onError = () => (parser = null)
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      const chunk = decoder.decode(value, { stream: true })
      text += chunk
      if (!parser) continue
      parser.write(chunk)
      if (first.length < count && code === undefined) continue
      if (code === 200 && first.length >= count) {
        onFirst(first.slice(0, count))
        // A turn of the event loop, so that the page draws them before reading on.
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      // Enough seen, or a reply that is not a success: the rest only needs the native parse.
      if (first.length >= count || (code !== undefined && code !== 200)) parser = null
    }
    return text + decoder.decode()
  }
  return settle<PagedResult<T>>(ports, await send(ports, url, 'GET', data, undefined, read))
}

/**
 * Sends now a GET that a page about to open will send first (the product a card opens): when the
 * page asks for it, it gets this reply instead of waiting for its own. Unasked, it is forgotten.
 */
export function getAhead(ports: RequestPorts, url: string, data?: Fields): void {
  if (ports.service?.fetch || stepsUp(url)) return
  const { timeout, fetch: fetchFn } = serviceOf(ports)
  const { address, headers, token } = prepare(ports, url, 'GET', data, undefined)
  // Already on its way (the page's early script sent it): not sent twice.
  if (hasEarlyReply(address, token)) return
  const reply = fetchFn(address, { method: 'GET', headers, signal: AbortSignal.timeout?.(timeout) })
  reply.catch(() => undefined)
  putEarlyReply(address, token, reply)
}

type Shortcut = <T = unknown>(
  ports: RequestPorts,
  url: string,
  data?: Fields,
  form?: unknown,
) => Promise<ApiReply<T>>

const shortcut =
  (method: string): Shortcut =>
  (ports, url, data, form) =>
    baseRequest(ports, url, method, data, form)

/** The method shortcuts that the operation modules use (fetch cannot send TRACE or CONNECT). */
export const http = {
  options: shortcut('OPTIONS'),
  get: shortcut('GET'),
  post: shortcut('POST'),
  put: shortcut('PUT'),
  head: shortcut('HEAD'),
  delete: shortcut('DELETE'),
}
