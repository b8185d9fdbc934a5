// The order list of a tab as one streamed JSON reply. A tab may hold 10,000 orders: they are read
// in slices, newest first, each as the record with its items that the order keeps (rules.ts), and
// written as they are read. Between slices the service answers other requests, so one long list never holds them up.
import { Readable } from 'node:stream'
import type { DB } from '../../db'
import { orderTabCondition } from './rules'
import { ok, paged, type PageArgs } from '../../reply'

/** Orders read and written at a time: a few milliseconds of work. */
export const ORDER_SLICE = 250

const COMMA = Buffer.from(',')

export interface OrderListArgs extends PageArgs {
  type: string
}

/** The envelope before and after the list; `list` comes last so that it can be streamed. */
function envelope(total: number, { page, limit }: OrderListArgs): [string, string] {
  const { list, ...counts } = paged([], total, page, limit)
  const whole = JSON.stringify(ok({ ...counts, list }))
  const tail = ']}}'
  return [whole.slice(0, -tail.length), tail]
}

export function orderListStream(db: DB, uid: number, args: OrderListArgs): Readable {
  const where = `o.uid = ? AND ${orderTabCondition(args.type)}`
  const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(uid) as number
  const slice = (rest: string) =>
    // As bytes: the records go out as they are stored, without a round trip through JS strings.
    db.prepare(`SELECT o.id, CAST(o.record_json AS BLOB) FROM orders o WHERE ${where} ${rest}`).raw()
  const first = slice('ORDER BY o.id DESC LIMIT ? OFFSET ?')
  const next = slice('AND o.id < ? ORDER BY o.id DESC LIMIT ?')
  const [head, tail] = envelope(total, args)

  async function* body() {
    yield Buffer.from(head)
    let sent = 0
    let lastId = 0
    while (sent < args.limit) {
      const want = Math.min(ORDER_SLICE, args.limit - sent)
      const rows = (sent === 0 ? first.all(uid, want, args.offset) : next.all(uid, lastId, want)) as [
        number,
        Buffer,
      ][]
      if (rows.length === 0) break
      const parts: Buffer[] = []
      for (const [, record] of rows) {
        if (sent || parts.length) parts.push(COMMA)
        parts.push(record)
      }
      yield Buffer.concat(parts)
      sent += rows.length
      lastId = rows[rows.length - 1][0]
      if (rows.length < want) break
      // Let waiting requests in before the next slice.
      await new Promise((resolve) => setImmediate(resolve))
    }
    yield Buffer.from(tail)
  }
  return Readable.from(body(), { objectMode: false })
}
