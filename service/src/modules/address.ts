/*
 * Keeps each user's shipping addresses in one SQLite table and serves them over routes that first
 * resolve the signed-in user. The resulting uid goes into the queries, so another person's address
 * looks the same as one that does not exist. Posted data passes readInput before saveAddress
 * writes it; the seed and the demo route call saveAddress directly with values of their own. A
 * non-empty book keeps exactly one default address: saving, choosing a default and deleting each
 * restore that inside a transaction. Rows go out through addressRecord, which turns columns into
 * the reply's field names.
 */
import { text } from '../fields'
import { requireUser } from '../auth'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { now } from '../db'
import { ok, pageArgs, paged, ServiceError } from '../reply'
import {
  bool,
  ID,
  ID_OR_ZERO,
  int,
  limit,
  lines,
  object,
  oneOf,
  orText,
  PAGE,
  str,
  type RouteSchema,
} from '../schema'

/**
 * Anchored at both ends: eleven digits, starting with 1 and then 3 to 9, with no spaces or country
 * prefix. 13800138000 passes, 12800138000 does not.
 */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

/** The whole address book is one page of up to this many. */
const MAX_LIMIT = 1000

// schema: the address named in the path
const ONE_SCHEMA: RouteSchema = { params: object({ id: ID }, ['id']) }

/**
 * SELECT * also returns created_at, which is not typed here because no reader uses it.
 */
interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

/**
 * Leaves uid and created_at out of the reply and turns the stored 0 or 1 into a boolean.
 */
export const addressRecord = (r: AddressRow) => ({
  id: r.id,
  realName: r.real_name,
  phone: r.phone,
  province: r.province,
  city: r.city,
  district: r.district,
  detail: r.detail,
  isDefault: !!r.is_default,
})

/** The user's address, or undefined. */
export function findAddress(db: DB, uid: number, id: number) {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND uid = ?').get(id, uid) as
    AddressRow | undefined
  return row ? addressRecord(row) : undefined
}

/** The user's default address, or undefined when they have none. */
export function defaultAddress(db: DB, uid: number) {
  // Expects at most one marked row per user. The table has no constraint for this, so any new code
  // that writes is_default must clear the old mark itself.
  const row = db.prepare('SELECT * FROM addresses WHERE uid = ? AND is_default = 1').get(uid) as
    AddressRow | undefined
  return row ? addressRecord(row) : undefined
}

/**
 * An address after checking; city and district may be empty, the other texts may not.
 */
interface AddressInput {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

/**
 * The checks run in order and the first failure is the one message the user sees.
 */
function readInput(body: Record<string, unknown>): AddressInput {
  // A missing or null region becomes an empty object, so the reads below do not throw a TypeError.
  const region = (body.address ?? {}) as Record<string, unknown>
  const input = {
    realName: text(body.realName),
    phone: text(body.phone),
    province: text(region.province),
    city: text(region.city),
    district: text(region.district),
    detail: text(body.detail),
    isDefault: body.isDefault === true || body.isDefault === 'true' || body.isDefault === 1,
  }
  if (!input.realName) throw new ServiceError('请输入联系人')
  if (input.realName.length > 50) throw new ServiceError('联系人不能超过50个字')
  if (!PHONE_PATTERN.test(input.phone)) throw new ServiceError('请输入正确的手机号码')
  if (!input.province) throw new ServiceError('请选择收货地区')
  // The three parts share one limit: a sum of 100 passes, 101 is refused.
  if (input.province.length + input.city.length + input.district.length > 100)
    throw new ServiceError('收货地区有误')
  if (!input.detail) throw new ServiceError('请输入详细地址')
  if (input.detail.length > 500) throw new ServiceError('详细地址不能超过500个字')
  return input
}

/** Adds (or, with id, changes) an address; the first address, or one marked so, becomes the default. */
export function saveAddress(db: DB, uid: number, input: AddressInput, id?: number): number {
  return db.transaction(() => {
    // Looks for a default other than the address being saved. For a new address the parameter is
    // null, and IS NOT NULL holds for each row; with <> the comparison would yield NULL and match
    // nothing.
    const hasDefault = !!db
      .prepare('SELECT 1 FROM addresses WHERE uid = ? AND is_default = 1 AND id IS NOT ?')
      .get(uid, id ?? null)
    // Unmarking the only default therefore has no effect: no other default is found, so it keeps
    // the mark.
    const makeDefault = input.isDefault || !hasDefault
    // Clears the old mark before the row below is written with 1, so two defaults never remain.
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ?').run(uid)
    const row = {
      uid,
      real_name: input.realName,
      phone: input.phone,
      province: input.province,
      city: input.city,
      district: input.district,
      detail: input.detail,
      is_default: makeDefault ? 1 : 0,
    }
    if (id !== undefined) {
      const res = db
        .prepare(
          `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city,
             district = @district, detail = @detail, is_default = @is_default WHERE id = @id AND uid = @uid`,
        )
        .run({ ...row, id })
      // No row matched this id and uid. Throwing rolls the transaction back, which also restores
      // the default mark cleared above.
      if (res.changes !== 1) throw new ServiceError('地址不存在')
      return id
    }
    const info = db
      .prepare(
        `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
         VALUES (@uid, @real_name, @phone, @province, @city, @district, @detail, @is_default, @created_at)`,
      )
      .run({ ...row, created_at: now() })
    return Number(info.lastInsertRowid)
  })()
}

/**
 * Number('') is 0 and Number('abc') is NaN; both are refused, as is 1.5, with the same message as
 * an unknown address.
 */
const idOf = (req: { params: unknown }) => {
  const id = Number((req.params as { id: string }).id)
  if (!Number.isInteger(id) || id < 1) throw new ServiceError('地址不存在')
  return id
}

const SAMPLE_REGIONS: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['广东省', '深圳市', '南山区'],
  ['北京市', '北京市', '朝阳区'],
  ['四川省', '成都市', '武侯区'],
  ['上海市', '上海市', '浦东新区'],
]

/** One page of the user's addresses: the default first, then the newest. */
const addressList: Operation = {
  // schema: one page of the address book
  schema: { querystring: object({ page: PAGE, limit: limit(MAX_LIMIT) }) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { page, limit, offset } = pageArgs(req.query, 20, MAX_LIMIT)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?').get(uid) as { n: number })
      .n
    // The unique id settles the order among unmarked rows, so pages do not overlap while the book
    // is unchanged.
    const rows = db
      .prepare('SELECT * FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
      .all(uid, limit, offset) as AddressRow[]
    return ok(paged(rows.map(addressRecord), total, page, limit))
  },
}

/** One address of the user's. */
const addressDetail: Operation = {
  schema: ONE_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const found = findAddress(db, uid, idOf(req))
    if (!found) throw new ServiceError('地址不存在')
    return ok(found)
  },
}

/** Adds an address, or changes one when an id is sent. */
const editAddress: Operation = {
  // schema: an address; texts long enough for the form's own messages below
  schema: {
    body: object({
      id: { anyOf: [orText(ID_OR_ZERO), { const: '' }, { type: 'null' }] },
      realName: str(200),
      phone: str(40),
      address: object({ province: str(100), city: str(100), district: str(100) }),
      detail: lines(2000),
      isDefault: { anyOf: [bool, oneOf('true', 'false', 1, 0)] },
    }),
  },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const input = readInput(body)
    // An id that is absent, null, empty text or the number 0 means a new address.
    const hasId = body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0
    // The body's id is wrapped as path params so that it gets the same check as the other routes.
    const id = saveAddress(db, uid, input, hasId ? idOf({ params: { id: body.id } }) : undefined)
    return ok({ id }, hasId ? '修改成功' : '新增成功')
  },
}

/** Makes an address the default. */
const setDefaultAddress: Operation = {
  schema: ONE_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const id = idOf(req)
    db.transaction(() => {
      // Must come before the update, which for an unknown id would clear each of the user's marks
      // and set none.
      if (!findAddress(db, uid, id)) throw new ServiceError('地址不存在')
      // The comparison yields 1 for the chosen row and 0 for the rest, so one statement moves the
      // mark.
      db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE uid = ?').run(id, uid)
    })()
    return ok(null, '设置成功')
  },
}

/** Deleting the default hands the mark to the newest address left. */
const deleteAddress: Operation = {
  schema: ONE_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const id = idOf(req)
    db.transaction(() => {
      const res = db.prepare('DELETE FROM addresses WHERE id = ? AND uid = ?').run(id, uid)
      if (res.changes !== 1) throw new ServiceError('地址不存在')
      // If the last address was deleted, the subquery yields NULL and the update changes nothing.
      if (!db.prepare('SELECT 1 FROM addresses WHERE uid = ? AND is_default = 1').get(uid))
        db.prepare(
          'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE uid = ? ORDER BY id DESC LIMIT 1)',
        ).run(uid)
    })()
    return ok(null, '删除成功')
  },
}

/** Demo only: gives the signed-in user N more addresses, for the long-list benchmark. */
const addAddresses: Operation = {
  // schema: how many addresses to add
  schema: { body: object({ count: int(1, 5000) }, ['count']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    // A missing count becomes NaN and is refused below; 2.9 becomes 2.
    const count = Math.floor(Number((req.body as { count?: unknown } | undefined)?.count))
    if (!Number.isInteger(count) || count < 1 || count > 5000) throw new ServiceError('数量应在1到5000之间')
    // One transaction around the loop: a failure part-way leaves none of the new addresses.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        // The remainder cycles through the five regions: 1 picks the second entry, 5 the first.
        const [province, city, district] = SAMPLE_REGIONS[i % SAMPLE_REGIONS.length]
        // Skips readInput, so the values must be valid as built: 1 gives the phone 13800000001. In
        // an empty book the first one still becomes the default.
        saveAddress(db, uid, {
          realName: `收货人${i}`,
          phone: `138${String(i).padStart(8, '0')}`,
          province,
          city,
          district,
          detail: `幸福路 ${i} 号`,
          isDefault: false,
        })
      }
    })()
    return ok({ count })
  },
}

/** Shipping addresses: the address book of each user, with one default. */
export const address: ServiceModule = {
  name: 'address',
  schema: `
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users (uid),
      real_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL DEFAULT '',
      district TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_uid ON addresses (uid, is_default);`,
  seed(db) {
    // The demo account starts with two addresses, so that checkout has one to show.
    const uid = (
      db.prepare("SELECT uid FROM users WHERE phone = '13800138000'").get() as { uid: number } | undefined
    )?.uid
    // Without the demo account there is no owner for the rows, so the users must be seeded first.
    if (!uid) return
    saveAddress(db, uid, {
      realName: '林澜',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 90 号 5 幢 1201 室',
      isDefault: true,
    })
    saveAddress(db, uid, {
      realName: '林澜',
      phone: '13800138000',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      detail: '世纪大道 100 号 18 楼',
      isDefault: false,
    })
  },
  routes(ctx) {
    const { get, post } = operations(ctx)
    get('/address/list', addressList)
    get('/address/detail/:id', addressDetail)
    post('/address/edit', editAddress)
    post('/address/default/:id', setDefaultAddress)
    post('/address/del/:id', deleteAddress)
    post('/demo/addresses', addAddresses)
  },
}
