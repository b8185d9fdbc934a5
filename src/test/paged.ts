import { okReply, type SeenRequest } from './service'

/** The query of a request the fake service saw. */
export const queryOf = (req: SeenRequest): Record<string, string> =>
  Object.fromEntries(new URL(req.url, 'http://x').searchParams)

/**
 * Answers a paged list of `total` items the service's way: the page and limit asked for, with
 * `total` and `totalPage`. `item(n)` makes the n-th item, counting from 1.
 */
export const servePages =
  <T>(total: number, item: (n: number) => T) =>
  (req: SeenRequest) => {
    const q = queryOf(req)
    const page = Number(q.page)
    const limit = Number(q.limit)
    const start = (page - 1) * limit
    const count = Math.max(0, Math.min(limit, total - start))
    return okReply({
      list: Array.from({ length: count }, (_, i) => item(start + i + 1)),
      total,
      totalPage: Math.ceil(total / limit),
    })
  }
