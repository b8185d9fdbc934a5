/*
 * Records navigation calls as text in one shared list instead of moving between pages; no route is
 * checked, so push and replace never reject here.
 */
import type { NavPort } from './definitions'

export interface FakeNav extends NavPort {
  /** Every call in order, as "push /pages/x/x?a=1", "replace ...", "back", "query a=2". */
  calls: string[]
  pushed(): string[]
}

export function createFakeNav(): FakeNav {
  const calls: string[] = []
  return {
    calls,
    push: async (route) => void calls.push(`push ${route}`),
    replace: async (route) => void calls.push(`replace ${route}`),
    back: () => void calls.push('back'),
    updateQuery: (changes) => void calls.push(`query ${new URLSearchParams(changes)}`),
    // "push /a?b=1" gives "/a?b=1".
    pushed: () => calls.filter((c) => c.startsWith('push ')).map((c) => c.slice(5)),
  }
}
