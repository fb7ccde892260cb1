// An address that is no page, API call or file, opened by a browser, answers the app's own
// document with 404: the app then shows its page for a missing page, with its way home. A
// script, a picture or an API call asking for such an address keeps the plain 404 answer.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A browser opening the address as a document, rather than fetching it for a page. */
export function opensDocument(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?')) return false
  return /\btext\/html\b/i.test(req.headers.accept ?? '')
}

export function missingPage(document: string, policy: string): (reply: FastifyReply) => FastifyReply {
  return (reply) =>
    reply
      .status(404)
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(document)
}
