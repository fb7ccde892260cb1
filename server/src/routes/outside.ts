// What the app reads outside its API: the remote switch document at the root, and a stand-in
// for the IP-location service that names the configured city for the document's key.
import type { FastifyInstance } from 'fastify'
import { formSchema, looseField, routeFields, type FormOf } from '../http/form-schema'
import type { IpLookupQuery } from '../../../contract/forms'

// the key is compared by the handler, which answers a wrong one in the service's own words
const ipQuery = formSchema<IpLookupQuery>()({ key: looseField() })

export default async function outsideRoutes(app: FastifyInstance) {
  const { config } = app.ctx

  // read anew on every use: a change of the settings shows at the next read
  app.get('/ios.json', async (_req, reply) => {
    const { key, ios, zf, shios } = config.switches
    return reply.header('Cache-Control', 'no-store').send({ key, ios, zf, shios })
  })

  app.get<{ Querystring: FormOf<typeof ipQuery> }>('/v3/ip', routeFields({ query: ipQuery, signedIn: false }), async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const { key } = req.query
    if (typeof key !== 'string' || key !== config.switches.key) return { status: '0', info: 'INVALID_USER_KEY' }
    return { status: '1', info: 'OK', city: config.ipCity.city, adcode: config.ipCity.adcode }
  })
}
