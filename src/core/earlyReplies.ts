// The page's early script (built beside the app's entry) asks the service for the first replies of
// the page named in the address while the app's code is still on its way, and leaves them here;
// the request function takes each once instead of sending the same request again.

/** The global the early script fills: `GET <address>\n<token>` → the pending reply. */
export const EARLY_REPLIES_GLOBAL = '__orvelleEarlyReplies'

type EarlyReplies = Map<string, Promise<Response>>

export const earlyReplyKey = (address: string, token: string): string => `GET ${address}\n${token}`

/** The reply the early script asked for with this address and token, once; afterwards none. */
export function takeEarlyReply(address: string, token: string): Promise<Response> | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] as EarlyReplies | undefined
  if (!(early instanceof Map)) return undefined
  const key = earlyReplyKey(address, token)
  const reply = early.get(key)
  early.delete(key)
  return reply
}
