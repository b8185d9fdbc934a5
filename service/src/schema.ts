// Request schemas. Every route declares one: Fastify checks it before the handler runs, and bad
// input is answered with the client-error envelope ("请求有误"), never reaching SQL or a lookup.
//
//   get('/order/list', { querystring: object({ type: str(3), page: PAGE, limit: int(1, 10000) }) }, handler)
//   post('/order/vrk/cancel/:id', { params: object({ id: ID }, ['id']) }, handler)
//   get('/category', NO_INPUT, handler)
//
// Numbers are strict. Query and path texts become numbers only when they are plain decimals
// ("12", "-3", "1.5"; not "0x5", "1e308", " 7" or "true"); JSON bodies must send real numbers,
// except fields wrapped in `orText`, which the app sends as typed text ("2").
import type { FastifyRequest } from 'fastify'

export type JsonSchema = Record<string, unknown>

export interface RouteSchema {
  params?: JsonSchema
  querystring?: JsonSchema
  body?: JsonSchema
}

/** A route that reads nothing from the request but its token. */
export const NO_INPUT: RouteSchema = {}

export const int = (minimum: number, maximum: number): JsonSchema => ({ type: 'integer', minimum, maximum })
export const num = (minimum: number, maximum: number): JsonSchema => ({ type: 'number', minimum, maximum })
/**
 * Every text the service reads is valid Unicode without control characters (a NUL, an escape, a
 * lone surrogate); `lines` also keeps line breaks, for the fields a person writes over several
 * lines (an address's detail, a remark, a refund's explanation).
 */
export const TEXT_FORMATS = {
  text: (s: string) => !/[\p{Cc}\p{Cs}]/u.test(s),
  lines: (s: string) => !/\p{Cs}|(?![\n\r])\p{Cc}/u.test(s),
}
export const str = (maxLength: number, pattern?: string): JsonSchema =>
  pattern
    ? { type: 'string', maxLength, pattern, format: 'text' }
    : { type: 'string', maxLength, format: 'text' }
/**
 * A number the person typed, as text: the handler reads it and answers a text that is not one
 * with its own message, blanks and control characters included.
 */
export const typedNumber = (maxLength: number): JsonSchema => ({ type: 'string', maxLength })
/** A text that may hold line breaks. */
export const lines = (maxLength: number): JsonSchema => ({ type: 'string', maxLength, format: 'lines' })
export const oneOf = (...values: unknown[]): JsonSchema => ({ enum: values })
export const bool: JsonSchema = { type: 'boolean' }
export const list = (items: JsonSchema, maxItems: number, minItems = 0): JsonSchema => ({
  type: 'array',
  items,
  minItems,
  maxItems,
})
export const object = (properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema => ({
  type: 'object',
  properties,
  required,
})
/** A number the app may also send as its typed text; the handler receives a number either way. */
export const orText = (schema: JsonSchema): JsonSchema => ({ ...schema, acceptsText: true })
/** Either the schema or the empty text (a filter the app leaves blank). */
export const orEmpty = (schema: JsonSchema): JsonSchema => ({ anyOf: [schema, { const: '' }] })

/** Database ids and counters: SQLite integers the service itself hands out. */
export const ID = int(1, 2 ** 31 - 1)
/** An id in a body, where 0 means "none" and the handler answers for it. */
export const ID_OR_ZERO = int(0, 2 ** 31 - 1)
export const PAGE_MAX = 100000
export const PAGE = int(1, PAGE_MAX)
export const limit = (max: number) => int(1, max)
/** Order and pre-order numbers, WeChat codes and the like: short texts of letters, digits, "-" and "_". */
export const CODE = str(64, '^[\\w-]+$')

const DECIMAL = /^-?(0|[1-9]\d{0,15})(\.\d{1,8})?$/

const isNumeric = (s: JsonSchema): boolean =>
  s.type === 'integer' ||
  s.type === 'number' ||
  (Array.isArray(s.anyOf) && (s.anyOf as JsonSchema[]).some(isNumeric))

/** Turns plain decimal texts into numbers where the schema wants a number; anything else is left for the check. */
function convert(schema: JsonSchema | undefined, value: unknown, fromText: boolean): unknown {
  if (!schema) return value
  if (typeof value === 'string') {
    return (fromText || schema.acceptsText) && isNumeric(schema) && DECIMAL.test(value)
      ? Number(value)
      : value
  }
  if (Array.isArray(value)) {
    const items = schema.items as JsonSchema | undefined
    return items ? value.map((v) => convert(items, v, fromText)) : value
  }
  if (value && typeof value === 'object' && schema.properties) {
    const record = value as Record<string, unknown>
    for (const [key, sub] of Object.entries(schema.properties as Record<string, JsonSchema>))
      if (Object.hasOwn(record, key)) record[key] = convert(sub, record[key], fromText)
  }
  return value
}

/** The preValidation step of a route: strict number conversion of its texts. */
export function strictNumbers(schema: RouteSchema) {
  return async (req: FastifyRequest) => {
    if (schema.params) convert(schema.params, req.params, true)
    if (schema.querystring) convert(schema.querystring, req.query, true)
    // A POST without fields may come with no body at all; it reads as the empty record.
    if (schema.body) req.body = convert(schema.body, req.body ?? {}, false)
  }
}

/** Ajv settings for the service: no loose coercion (true → 1, [2] → 2); `orText` is ours. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true },
  plugins: [
    <A extends { addKeyword(keyword: string): unknown; addFormat(name: string, check: unknown): unknown }>(
      ajv: A,
    ): A => {
      ajv.addKeyword('acceptsText')
      for (const [name, validate] of Object.entries(TEXT_FORMATS))
        ajv.addFormat(name, { type: 'string', validate })
      return ajv
    },
  ],
}

/** The envelope message for a request that breaks its route's schema. */
export function badRequestMessage(err: {
  validation?: { instancePath?: string; params?: unknown; keyword?: string }[]
  validationContext?: string
}): string {
  const first = err.validation?.[0]
  // A text with a character no text holds: nothing about it is worth repeating.
  if (!first || first.keyword === 'format') return '请求有误'
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const name = field || missing || err.validationContext || ''
  return name ? `请求有误：${name}` : '请求有误'
}

/**
 * A lookup table keyed by request text: no prototype, so "constructor" or "toString" find
 * nothing instead of a function.
 */
export function lookupTable<T>(entries: Record<string | number, T>): Readonly<Record<string, T | undefined>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T | undefined>, entries))
}
