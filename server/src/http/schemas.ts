// Response schemas of the busiest routes, so that Fastify serialises their answers from a
// compiled plan instead of walking each object. Every field the handler answers is listed with
// the type it has in the database; a field left out here would be dropped from the answer.
const str = { type: 'string' } as const
const int = { type: 'integer' } as const
const num = { type: 'number' } as const

type Props = Record<string, object>

const object = (properties: Props) => ({ type: 'object', properties, required: Object.keys(properties) }) as const

/** The envelope around `data`; a refusal carries `data` null. */
export function envelopeOf(data: { type: string; properties?: Props }) {
  return { 200: { type: 'object', properties: { code: int, data: { ...data, type: [data.type, 'null'] }, message: str } } }
}

/** A page of a list: its items and the count of all. */
export function pageOf(item: object) {
  return object({ data: { type: 'array', items: item }, count: int })
}

/** The room of a fast contact. */
export const roomOfContactSchema = object({ room_id: int })

// A chat item's `content` is one of three shapes ({text}, {url, w, h}, {url, length}); each
// field is written when present, in this order, which is the order of each shape.
const chatContent = { type: 'object', properties: { text: str, url: str, w: num, h: num, length: str } }

/** A chat message as the app reads it: a system item carries no `userinfo`. */
export const chatItemSchema = {
  type: 'object',
  properties: {
    type: str,
    msg: { type: 'object', properties: { id: int, type: str, time: str, userinfo: object({ uid: int, username: str, face: str }), content: chatContent } },
  },
}
