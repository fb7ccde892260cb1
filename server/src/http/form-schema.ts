// A route's form as JSON Schema, checked by Fastify before the handler runs, so the handler gets
// its fields as typed text. Each check carries the refusal the app shows when it fails; the
// checks run field by field in the order given, so the first refusal is the one the form's own
// order would give. Form fields are text: a field the form leaves out reads as empty text.
import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'

/** The checks a field may fail, as the validator names them. */
type Check = 'type' | 'pattern' | 'minLength' | 'maxUnits'

export interface Field {
  schema: Record<string, unknown>
  refusals: Partial<Record<Check, string>>
}

const BAD = '参数错误'
const LONG = '内容过长'

/**
 * Length as the app counts it, in UTF-16 units (an emoji counts two), where JSON Schema's
 * `maxLength` counts code points.
 */
export const maxUnitsKeyword = {
  keyword: 'maxUnits',
  type: 'string',
  schemaType: 'number',
  errors: false,
  validate: (max: number, data: string) => data.length <= max,
} as const

/** The validator's options every instance that registers the routes needs. */
export const formAjv = {
  // form fields are text: a list where one field is expected is refused, not unwrapped
  customOptions: { coerceTypes: true },
  onCreate: (ajv: { addKeyword(definition: typeof maxUnitsKeyword): unknown }) => void ajv.addKeyword(maxUnitsKeyword),
}

/** Text of at most `max` units; `empty` refuses empty text (none: empty is allowed). */
export function textField(max: number, empty?: string): Field {
  const schema: Record<string, unknown> = { type: 'string', default: '', maxUnits: max }
  if (empty) schema.minLength = 1
  return { schema, refusals: { type: BAD, maxUnits: LONG, ...(empty ? { minLength: empty } : {}) } }
}

/** A whole number of zero or more, as the id fields are written ("-0" reads as 0 too). */
export function idField(refusal = BAD): Field {
  return { schema: { type: 'string', default: '', pattern: '^\\s*(\\d+|-0+)\\s*$' }, refusals: { type: refusal, pattern: refusal } }
}

/** A whole number, negative ones too. */
export function intField(refusal = BAD): Field {
  return { schema: { type: 'string', default: '', pattern: '^\\s*-?\\d+\\s*$' }, refusals: { type: refusal, pattern: refusal } }
}

/** One of a few whole numbers of zero or more (leading zeros and spaces allowed, as `toInt` reads them). */
export function choiceField(values: number[], refusal = BAD): Field {
  const zero = values.includes(0) ? '|-0+' : ''
  return { schema: { type: 'string', default: '', pattern: `^\\s*(0*(${values.join('|')})${zero})\\s*$` }, refusals: { type: refusal, pattern: refusal } }
}

export type FormBody<F extends string> = Record<F, string>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a form route's refusals by field and failed check */
    formRefusals?: Record<string, Field['refusals']>
  }
}

/**
 * Route options for a form: the body schema, its refusals, and an absent body read as an empty
 * form, as the handlers always read it. A route that acts for a user refuses a caller who is
 * not signed in before it looks at any field, as its handler did.
 */
export function formRoute(fields: Record<string, Field>, opts: { signedIn: boolean }) {
  const properties = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.schema]))
  const formRefusals = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.refusals]))
  return {
    schema: { body: { type: 'object', properties } },
    config: { formRefusals },
    preValidation: async (req: FastifyRequest) => {
      if (opts.signedIn) requireUser(req)
      if (req.body === undefined || req.body === null) req.body = {}
    },
  }
}

interface ValidationError {
  instancePath: string
  keyword: string
}

/** The refusal for a form whose schema check failed, or null when the route declares none. */
export function formRefusal(req: FastifyRequest, errors: ValidationError[] | undefined): string | null {
  const refusals = req.routeOptions?.config?.formRefusals
  const first = errors?.[0]
  if (!refusals || !first) return null
  const field = first.instancePath.split('/')[1]
  const checks = field === undefined ? undefined : refusals[field]
  if (!checks) return BAD
  return checks[first.keyword as Check] ?? BAD
}
