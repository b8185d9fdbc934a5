/*
 * Checks the native storage against a fake preferences plugin that keeps strings in a map and can
 * be told to fail. Creation is awaited, after which get, set and remove answer at once while the
 * device is written behind them. Tests therefore await flush before they look at the map.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeStorage, type PreferencesLike } from './native'

/** Preferences over a map; `failing` makes operations reject: "set" all writes, "get token" one read. */
function fakePreferences(initial: Record<string, string> = {}, failing: string[] = []) {
  const data = new Map(Object.entries(initial))
  const calls: string[] = []
  const guard = (op: string) => {
    calls.push(op)
    // "set" matches "set token" and every other write, while "get token" matches that one read and
    // not "get tokens".
    if (failing.some((f) => op === f || op.startsWith(`${f} `)))
      return Promise.reject(new Error(`${op} failed`))
    return Promise.resolve()
  }
  const prefs: PreferencesLike = {
    // The map is touched only after the guard resolves, so a failing operation is on record but
    // changes nothing.
    keys: () => guard('keys').then(() => ({ keys: [...data.keys()] })),
    get: ({ key }) => guard(`get ${key}`).then(() => ({ value: data.get(key) ?? null })),
    set: ({ key, value }) => guard(`set ${key}`).then(() => void data.set(key, value)),
    remove: ({ key }) => guard(`remove ${key}`).then(() => void data.delete(key)),
  }
  return { prefs, data, calls }
}

describe('the native storage', () => {
  it('should answer synchronously from what the device held before the app mounted', async () => {
    const { prefs } = fakePreferences({
      token: '"abc"',
      userInfo: '{"uid":7,"nickname":"澜"}',
      typed: 'plain',
    })
    const storage = await createNativeStorage(prefs)
    // The first two values are decoded from JSON; "plain" is not valid JSON and comes back as the
    // text itself.
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('userInfo')).toEqual({ uid: 7, nickname: '澜' })
    expect(storage.get('typed')).toBe('plain')
    expect(storage.get('missing')).toBeUndefined()
  })

  it('should write through to the device in the order of the calls, JSON-encoded', async () => {
    const { prefs, data, calls } = fakePreferences({ token: '"old"' })
    const storage = await createNativeStorage(prefs)
    storage.set('token', 'new')
    storage.set('userInfo', { uid: 1 })
    storage.remove('token')
    storage.set('token', 'newest')
    // Read before any flush: the newest value counts at once, whether or not the device has it
    // yet.
    expect(storage.get('token')).toBe('newest')
    await storage.flush()
    // The last four entries leave out the calls made while loading. The order matters: if the
    // remove ran last, the token would be lost on the device.
    expect(calls.slice(-4)).toEqual(['set token', 'set userInfo', 'remove token', 'set token'])
    expect(Object.fromEntries(data)).toEqual({ token: '"newest"', userInfo: '{"uid":1}' })
  })

  it('should hand out copies, so that changing a read value changes nothing stored', async () => {
    const storage = await createNativeStorage(fakePreferences().prefs)
    storage.set('userInfo', { uid: 1 })
    // Changes the object that get returned; the next read must still give 1.
    storage.get<{ uid: number }>('userInfo')!.uid = 2
    expect(storage.get('userInfo')).toEqual({ uid: 1 })
  })

  it('should treat storing undefined as removing the key', async () => {
    const { prefs, data } = fakePreferences({ token: '"abc"' })
    const storage = await createNativeStorage(prefs)
    storage.set('token', undefined)
    await storage.flush()
    expect(storage.get('token')).toBeUndefined()
    expect(data.has('token')).toBe(false)
  })

  // The last column is what userInfo should read: without the key list nothing is found, while one
  // failed read loses only its own key.
  it.each([
    ['the key list cannot be read', ['keys'], undefined],
    ['one value cannot be read', ['get token'], { uid: 7 }],
  ])('should start without what is unreadable when %s, and still store', async (_, failing, userInfo) => {
    const { prefs, data } = fakePreferences({ token: '"abc"', userInfo: '{"uid":7}' }, failing)
    const storage = await createNativeStorage(prefs)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userInfo')).toEqual(userInfo)
    // A value that could not be read does not block writing its key later.
    storage.set('token', 'x')
    await storage.flush()
    expect(data.get('token')).toBe('"x"')
  })

  it('should keep the value for this run and report the key, never the value, when a write fails', async () => {
    // Fails every write but no remove, so flush is seen to resolve although one operation in the
    // queue was rejected.
    const { prefs } = fakePreferences({}, ['set'])
    const failed = vi.fn()
    const storage = await createNativeStorage(prefs, failed)
    storage.set('token', 'secret-token')
    storage.remove('other')
    await storage.flush()
    expect(storage.get('token')).toBe('secret-token')
    // The exact match allows one report with the key as its only argument, so neither the value
    // nor the successful remove may appear.
    expect(failed.mock.calls).toEqual([['token']])
  })
})
