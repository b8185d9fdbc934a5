// What a request body may be, per route: its kinds (JSON on nearly every route, a form only
// where a route reads one, multipart only on the picture upload) and its size. Everything else is
// refused before a byte of it is parsed, and a JSON body is measured (depth, members) before
// JSON.parse builds it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './reply'

export type BodyKind = 'json' | 'form' | 'multipart'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body kinds a route reads; a route that says nothing reads JSON. */
    bodies?: readonly BodyKind[]
  }
}

/** Bodies above this are refused before they are read: the largest record a route reads is under it. */
export const BODY_LIMIT = 16 * 1024
/** The picture upload: one file of up to 10 MB and its part headers. */
export const UPLOAD_LIMIT = 11 * 1024 * 1024
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024
/** Nesting and members (keys and items, all levels together) of a JSON body. */
export const JSON_DEPTH_MAX = 12
export const JSON_MEMBERS_MAX = 1000
/** Fields of a form body. */
export const FORM_FIELDS_MAX = 20

const KINDS: Record<string, BodyKind> = {
  'application/json': 'json',
  'application/x-www-form-urlencoded': 'form',
  'multipart/form-data': 'multipart',
}

const badBody = () => Object.assign(new Error('body refused'), { statusCode: 400 })

/** Whether a JSON text stays within the depth and member caps; one pass over its characters. */
export function jsonWithinCaps(
  text: string,
  depthMax = JSON_DEPTH_MAX,
  membersMax = JSON_MEMBERS_MAX,
): boolean {
  let depth = 0
  let members = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > depthMax) return false
    } else if (c === 0x7d || c === 0x5d) depth--
    else if (c === 0x2c && ++members >= membersMax) return false
  }
  return true
}

function countOf(text: string, code: number): number {
  let n = 0
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === code) n++
  return n
}

const refuse = (reply: FastifyReply, message: string) =>
  // The rest of the body is not read: the connection closes with the answer.
  reply.header('connection', 'close').status(200).send(fail(message, 400))

/**
 * Replaces the service's body parsers with ones that measure first, and refuses, on the matched
 * route, a body of a kind the route does not read or of a declared size over its limit.
 */
export function registerBodyRules(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (!jsonWithinCaps(body as string)) return done(badBody(), undefined)
    return parseJson(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string
    if (countOf(text, 0x26) >= FORM_FIELDS_MAX) return done(badBody(), undefined)
    done(null, Object.fromEntries(new URLSearchParams(text)))
  })

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions
    const type = req.headers['content-type']
    if (!route.url || req.method === 'GET' || req.method === 'HEAD' || type === undefined) return
    const kind = KINDS[type.split(';')[0].trim().toLowerCase()]
    const reads = route.config.bodies ?? ['json']
    if (!kind || !reads.includes(kind)) return refuse(reply, '请求有误')
    if (Number(req.headers['content-length']) > (route.bodyLimit ?? BODY_LIMIT))
      return refuse(reply, '请求内容过大')
  })
}
