// The page's early script (built beside the app's entry) asks the service for the first replies of
// the page named in the address while the app's code is still on its way, and leaves them here;
// a page about to open can send its first GET ahead the same way. The request function takes each
// once instead of sending the same request again.

/** The global the early script fills: `GET <address>\n<token>` → the pending reply and when it was sent. */
export const EARLY_REPLIES_GLOBAL = '__orvelleEarlyReplies'

/** A reply older than this is no longer the page's first: it is asked for afresh. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000

interface EarlyReply {
  reply: Promise<Response>
  at: number
}

export const earlyReplyKey = (address: string, token: string): string => `GET ${address}\n${token}`

function replies(): Map<string, EarlyReply> {
  const scope = globalThis as Record<string, unknown>
  if (!(scope[EARLY_REPLIES_GLOBAL] instanceof Map)) scope[EARLY_REPLIES_GLOBAL] = new Map()
  return scope[EARLY_REPLIES_GLOBAL] as Map<string, EarlyReply>
}

/** Leaves a reply sent ahead for the request that will ask for it. */
export function putEarlyReply(address: string, token: string, reply: Promise<Response>): void {
  replies().set(earlyReplyKey(address, token), { reply, at: Date.now() })
}

/** The reply sent ahead with this address and token, once and while fresh; afterwards none. */
export function takeEarlyReply(address: string, token: string): Promise<Response> | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  if (!(early instanceof Map)) return undefined
  const key = earlyReplyKey(address, token)
  const found = early.get(key) as EarlyReply | undefined
  early.delete(key)
  return found && Date.now() - found.at <= EARLY_REPLY_MAX_AGE_MS ? found.reply : undefined
}
