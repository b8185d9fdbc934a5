import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'

/**
 * What the app runs under: its own scripts only (the built page has no inline script), styles
 * of its own plus the inline ones Vant and the service's rich text set, pictures and media from
 * anywhere the service's data points, frames of its own pages (the games) and of the web
 * addresses the embedded web page shows, the web app's own service worker and manifest, and
 * framing only by its own origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "frame-src 'self' https: http:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/**
 * The policy of the app's page: besides its own script files, the scripts written into the page
 * itself (its early script), each named by the hash of its text, so that no other inline script runs.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  if (!hashes.length) return CONTENT_SECURITY_POLICY
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
}

/**
 * Scripts, stylesheets and fonts are never shown as documents, and only documents obey the
 * policy and the framing rule: on each of the first page's files those would be some 400 bytes
 * more to send over a phone's network, for nothing.
 */
const SUBRESOURCE = /^(application\/javascript|text\/javascript|text\/css|font\/)/

/** Headers on every reply; a route that sets its own policy (a game page) keeps it. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (SUBRESOURCE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    // For browsers that predate frame-ancestors.
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN')
    return payload
  })
}
