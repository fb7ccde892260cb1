// Headers of every answer: no type sniffing, a referrer policy, and no storing of an answer
// that depends on who asks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** The agreement pages are plain text with an inline style: nothing else may load or run. */
export const AGREEMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

export function commonHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', REFERRER_POLICY)
}

/** An API call with a token is answered for that caller alone (the record, certification, orders, ledger). */
function isPrivate(req: FastifyRequest): boolean {
  const auth = req.headers.authorization
  return req.url.startsWith('/api/') && typeof auth === 'string' && auth.trim() !== ''
}

export function installHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    commonHeaders(reply)
    if (isPrivate(req)) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
