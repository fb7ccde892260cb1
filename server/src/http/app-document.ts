// Every page address of the app ("/pages/post/detail?id=3&type=shoot") is answered with the
// app's document, so that a shared link opens its page straight from the server.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { routes } from '../../../app/src/page-table'

export function servePages(app: FastifyInstance, indexFile: string, headers: (reply: FastifyReply) => void): void {
  const document = readFileSync(indexFile, 'utf8')
  for (const route of routes) {
    app.get('/' + route.path, (_req, reply) => {
      headers(reply)
      // the document names this build's assets; it is asked again on every visit
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(document)
    })
  }
}
