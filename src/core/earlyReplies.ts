// The page's early script (written into the page by the build) sends the first GETs of the page
// named in the address while the app's code is still on its way, and leaves them here; a page
// about to open can send its first GET ahead the same way. The request function takes each once
// instead of sending it again.

/** The global that holds them: `GET <address>\n<token>` → the pending reply and when it was sent. */
export const EARLY_REPLIES_GLOBAL = '__orvelleEarlyReplies'
/** Set once the app's start-up has run: an early script that runs later sends nothing. */
export const APP_STARTED_GLOBAL = '__orvelleStarted'

/** A reply older than this is no longer the page's first: it is asked for afresh. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000

interface EarlyReply {
  reply: Promise<Response>
  at: number
}

const scope = globalThis as Record<string, unknown>

export const earlyReplyKey = (address: string, token: string): string => `GET ${address}\n${token}`

function replies(): Map<string, EarlyReply> {
  if (!(scope[EARLY_REPLIES_GLOBAL] instanceof Map)) scope[EARLY_REPLIES_GLOBAL] = new Map()
  return scope[EARLY_REPLIES_GLOBAL] as Map<string, EarlyReply>
}

const fresh = (found: EarlyReply | undefined): found is EarlyReply =>
  !!found && Date.now() - found.at <= EARLY_REPLY_MAX_AGE_MS

/** Leaves a reply sent ahead for the request that will ask for it. */
export function putEarlyReply(address: string, token: string, reply: Promise<Response>): void {
  replies().set(earlyReplyKey(address, token), { reply, at: Date.now() })
}

/** Whether a fresh reply to this request is on its way, not yet taken. */
export function hasEarlyReply(address: string, token: string): boolean {
  const early = scope[EARLY_REPLIES_GLOBAL]
  return early instanceof Map && fresh(early.get(earlyReplyKey(address, token)))
}

/** The reply sent ahead with this address and token, once and while fresh; afterwards none. */
export function takeEarlyReply(address: string, token: string): Promise<Response> | undefined {
  const early = scope[EARLY_REPLIES_GLOBAL]
  if (!(early instanceof Map)) return undefined
  const key = earlyReplyKey(address, token)
  const found = early.get(key) as EarlyReply | undefined
  early.delete(key)
  return fresh(found) ? found.reply : undefined
}

/**
 * Marks the app as started. The early script normally runs first; when the entry is already at
 * hand and runs before it, the app sends its own first requests and the script must not repeat them.
 */
export function markAppStarted(): void {
  scope[APP_STARTED_GLOBAL] = true
}

export const appStarted = (): boolean => scope[APP_STARTED_GLOBAL] === true
