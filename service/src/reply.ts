// The envelope of every reply: { code, message, data }. The HTTP status is always 200.

export const SIGNED_OUT = 410000

export interface Envelope {
  code: number
  message: string
  data?: unknown
}

export const ok = (data?: unknown, message = 'success'): Envelope => ({ code: 200, message, data })
export const fail = (message: string, code = 400): Envelope => ({ code, message })

/** Thrown inside a handler to answer with a failure envelope. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

export const signedOut = () => new ServiceError('请先登录', SIGNED_OUT)

export interface Paged<T> {
  list: T[]
  total: number
  totalPage: number
  page: number
  limit: number
}

export interface PageArgs {
  page: number
  limit: number
  /** Rows before the page. */
  offset: number
}

/** Reads page and limit from a query: a page from 1, a limit from 1 to `maxLimit` (100 unless a list allows more). */
export function pageArgs(query: unknown, defaultLimit = 20, maxLimit = 100): PageArgs {
  const q = (query ?? {}) as Record<string, unknown>
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  const limit = Math.min(maxLimit, Math.max(1, Math.floor(Number(q.limit)) || defaultLimit))
  return { page, limit, offset: (page - 1) * limit }
}

export function paged<T>(list: T[], total: number, page: number, limit: number): Paged<T> {
  return { list, total, totalPage: Math.ceil(total / limit), page, limit }
}
