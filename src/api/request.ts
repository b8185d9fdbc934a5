import {
  HEADER,
  HEADERPARAMS,
  HTTP_REQUEST_URL,
  REQUEST_TIMEOUT,
  TOKENNAME,
  type ServiceSetup,
} from '@/core/config'
import { ApiFailure, REQUEST_FAILED, SYSTEM_ERROR } from '@/core/failure'
import { LOGIN_ROUTE } from '@/core/routes'
import type { NavPort } from '@/platform/nav/definitions'
import type { StoragePort } from '@/platform/storage/definitions'
import type { ApiReply, Fields } from './types'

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

export function readToken(storage: StoragePort): string {
  const token = storage.get<unknown>('token')
  return typeof token === 'string' ? token : ''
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

export async function baseRequest<T = unknown>(
  ports: RequestPorts,
  url: string,
  method?: string,
  data?: Fields,
  form?: unknown,
): Promise<ApiReply<T>> {
  const { storage, nav } = ports
  const { baseUrl, timeout, fetch: fetchFn } = serviceOf(ports)
  const headers: Record<string, string> = { ...(form !== undefined && form !== null ? HEADERPARAMS : HEADER) }
  const token = readToken(storage)
  if (token) headers[TOKENNAME] = token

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

  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  let text: string
  try {
    const res = await fetchFn(address, { method: verb, headers, body, signal: ctrl.signal })
    // The HTTP status is never consulted: only the envelope's code decides.
    text = await res.text()
  } catch {
    throw new ApiFailure(REQUEST_FAILED)
  } finally {
    clearTimeout(timer)
  }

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
