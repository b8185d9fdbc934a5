// What the demo service allows, in one place: each figure is a setting of ServiceOptions.limits.

export interface Limits {
  /** Wrong tries after which an SMS code is void and a new one must be asked for. */
  codeTries: number
  /** Codes one phone may be sent per day, and one client address per hour. */
  codesPerPhonePerDay: number
  codesPerAddressPerHour: number
  /** Wrong passwords per phone, and per client address, before sign-in pauses for `loginPauseSeconds`. */
  loginFailuresPerPhone: number
  loginFailuresPerAddress: number
  loginPauseSeconds: number
  /** A token not used for this long is void. */
  tokenIdleDays: number
  /** An unpaid order from checkout is cancelled, and its stock given back, after this long. */
  unpaidOrderMinutes: number
  /** Deadlines of a request: its headers, then its whole body (the picture upload has its own). */
  headersTimeoutMs: number
  bodyTimeoutMs: number
  uploadTimeoutMs: number
  /**
   * Sockets one client address may hold, and all clients together; both are held below the
   * process's open-file limit (sockets.ts).
   */
  socketsPerAddress: number
  socketsMax: number
}

export const DEFAULT_LIMITS: Limits = {
  codeTries: 5,
  codesPerPhonePerDay: 10,
  codesPerAddressPerHour: 20,
  loginFailuresPerPhone: 5,
  loginFailuresPerAddress: 20,
  loginPauseSeconds: 15 * 60,
  tokenIdleDays: 30,
  unpaidOrderMinutes: 30,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  // 10 MB in five minutes: a phone line that sends some 300 kbit/s.
  uploadTimeoutMs: 300_000,
  // Far above what the app, the tests and the benchmarks open from one address (bursts of 1,000).
  socketsPerAddress: 2000,
  socketsMax: 100_000,
}

/**
 * Failures counted per key (a phone, a client address) in a sliding window, in memory: a restart
 * forgets them, which a demo service can afford.
 */
export class FailureWindow {
  private readonly seen = new Map<string, number[]>()

  constructor(
    private readonly windowSeconds: () => number,
    private readonly clock: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.clock() - this.windowSeconds()
    const list = (this.seen.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.seen.set(key, list)
    else this.seen.delete(key)
    return list
  }

  count(key: string): number {
    return this.live(key).length
  }

  /**
   * Counts a try at once, before it is judged, so that tries in flight count against the limit
   * too; the function returned takes it back (for a try that turned out right).
   */
  reserve(key: string): () => void {
    const at = this.clock()
    this.seen.set(key, [...this.live(key), at])
    return () => {
      const list = this.seen.get(key)
      const i = list?.indexOf(at) ?? -1
      if (i >= 0) list!.splice(i, 1)
      if (list?.length === 0) this.seen.delete(key)
    }
  }

  clear(key: string): void {
    this.seen.delete(key)
  }
}
