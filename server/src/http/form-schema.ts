// A route's fields as JSON Schema, checked by Fastify before the handler runs, so the handler gets
// them typed. Each check carries the refusal the app shows when it fails; a field's checks run in
// the order given and the fields in the order written, so the first refusal is the one the form's
// own order would give. Form fields are text: a field the form leaves out reads as empty text.
// A check that needs the database stays in the handler, and so does every field read after it.
import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import { toInt } from './envelope'
import { envelopeOf } from './schemas'
import { residentId } from '../resident-id'
import type { IdParams, Paging } from '../../../contract/forms'

type Schema = Record<string, unknown>

/** One check of a field: a schema fragment and the refusal when the value fails it. */
export type Check = [schema: Schema, refusal: string]

/** A field whose value the handler receives as `T`. */
export interface Field<T = string> {
  schema: Schema
  /** the refusal when the value is not text, and the refusal of each check in order */
  refusals: { type: string; checks: string[] }
  /** carries the value's type only */
  readonly value?: T
}

export type Fields = Record<string, Field<unknown>>

/** The typed record a handler receives for a form of `F`. */
export type FormOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never }

/** A key the contract form lacks reads as never; every key of the form must be there. */
type FieldsOf<S, F> = { [K in Exclude<keyof S, keyof F>]: never } & { [K in keyof F]-?: Field<unknown> }

/**
 * Binds a schema to its contract form, `formSchema<ShootForm>()({ ... })`: a field the form lacks,
 * or a field of the form left out, fails the type check.
 */
export const formSchema =
  <F>() =>
  <S extends Fields>(fields: S & NoInfer<FieldsOf<S, F>>): S =>
    fields

const BAD = '参数错误'
const LONG = '内容过长'

/** The non-blank entries of a comma-separated list, as the handlers split picture lists. */
export const entries = (list: string): string[] =>
  list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

const onText = <S>(keyword: string, schemaType: 'number' | 'boolean', validate: (schema: S, data: string) => boolean) =>
  ({ keyword, type: 'string', schemaType, errors: false, validate }) as const

/**
 * The checks JSON Schema has no word for. Lengths are UTF-16 units as the app counts them (an
 * emoji counts two), where `maxLength` counts code points; the trimmed ones count code points of
 * the trimmed text, as the profile fields are counted.
 */
export const formKeywords = [
  onText<number>('maxUnits', 'number', (max, data) => data.length <= max),
  onText<number>('minUnits', 'number', (min, data) => data.length >= min),
  onText<number>('maxTrimmedChars', 'number', (max, data) => [...data.trim()].length <= max),
  onText<number>('minEntries', 'number', (min, data) => entries(data).length >= min),
  onText<number>('maxEntries', 'number', (max, data) => entries(data).length <= max),
  onText<boolean>('residentId', 'boolean', (on, data) => !on || residentId(data.trim()) !== null),
  // any value: one that reads as no whole number passes, as the list filters ignore it
  {
    keyword: 'unreadableOrOneOf',
    schemaType: 'array' as const,
    errors: false,
    validate: (values: number[], data: unknown) => {
      const n = toInt(data)
      return n === undefined || values.includes(n)
    },
  },
] as const

/** The validator's options every instance that registers the routes needs. */
export const formAjv = {
  // form fields are text: a list where one field is expected is refused, not unwrapped
  customOptions: { coerceTypes: true },
  onCreate: (ajv: { addKeyword(definition: (typeof formKeywords)[number]): unknown }) => {
    for (const k of formKeywords) ajv.addKeyword(k)
  },
}

/** A text field (absent reads as empty) with its checks in order. */
export function field(checks: Check[], typeRefusal = BAD): Field {
  const schema: Schema = { type: 'string', default: '' }
  if (checks.length) schema.allOf = checks.map(([s]) => ({ type: 'string', ...s }))
  return { schema, refusals: { type: typeRefusal, checks: checks.map(([, r]) => r) } }
}

/** Text of at most `max` units, then the given checks. */
export function textOf(max: number, ...checks: Check[]): Field {
  return field([[{ maxUnits: max }, LONG], ...checks])
}

/** Text of at most `max` units; `empty` refuses empty text (none: empty is allowed). */
export function textField(max: number, empty?: string): Field {
  return textOf(max, ...(empty ? [[{ minLength: 1 }, empty] as Check] : []))
}

/** Refuses text that is empty once trimmed. */
export const filled = (refusal: string): Check => [{ pattern: '\\S' }, refusal]

/** The trimmed text matches `pattern` (written without anchors). */
export const trimmedMatch = (pattern: string, refusal: string): Check => [{ pattern: `^\\s*(?:${pattern})\\s*$` }, refusal]

/** A whole number of zero or more, as the id fields are written ("-0" reads as 0 too). */
export function idField(refusal = BAD): Field {
  return field([trimmedMatch('\\d+|-0+', refusal)], refusal)
}

/** A whole number, negative ones too. */
export function intField(refusal = BAD): Field {
  return field([trimmedMatch('-?\\d+', refusal)], refusal)
}

const choicePattern = (values: number[]) => `0*(?:${values.join('|')})${values.includes(0) ? '|-0+' : ''}`

/** One of a few whole numbers of zero or more (leading zeros and spaces allowed, as `toInt` reads them). */
export function choiceField(values: number[], refusal = BAD): Field {
  return field([trimmedMatch(choicePattern(values), refusal)], refusal)
}

/** As `choiceField`, where empty or absent text takes the list's default. */
export function optionalChoiceField(values: number[], refusal = BAD): Field {
  return field([[{ pattern: `^(?:\\s*(?:${choicePattern(values)})\\s*)?$` }, refusal]], refusal)
}

/** A filter that ignores what reads as no whole number and refuses a number not among `values`. */
export function filterField(values: number[], refusal = BAD): Field<unknown> {
  return { schema: { unreadableOrOneOf: values }, refusals: { type: refusal, checks: [] } }
}

/** A field read leniently by the handler (paging): never refused. */
export function looseField(): Field<unknown> {
  return { schema: {}, refusals: { type: BAD, checks: [] } }
}

/**
 * A path parameter the handler reads and refuses itself, in the route's own words (a post, a
 * request or an order that is not there): always text, never refused here.
 */
export function pathText(): Field {
  return { schema: { type: 'string' }, refusals: { type: BAD, checks: [] } }
}

/** The `:id` of a route whose handler looks the id up. */
export const idPath = formSchema<IdParams>()({ id: pathText() })

/** The paging fields of a list, which fall back to the first page and the list's size. */
export const pagingFields = formSchema<Paging>()({ page: looseField(), page_size: looseField(), limit: looseField() })

type Context = 'body' | 'querystring' | 'params'
type Refusals = Record<string, Field<unknown>['refusals']>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a route's refusals by part of the request, field and check */
    formRefusals?: Partial<Record<Context, Refusals>>
  }
}

const schemaOf = (fields: Fields) => ({ type: 'object', properties: Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.schema])) })
const refusalsOf = (fields: Fields): Refusals => Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.refusals]))

/** A body that is no record reads as no fields, as the handlers always read it. */
function recordOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

interface RouteFields {
  body?: Fields
  query?: Fields
  params?: Fields
  /** refuse a caller who is not signed in before any field is looked at, as the handlers did */
  signedIn: boolean
  /** how the body is read before it is checked (the second client's text bodies) */
  readBody?: (body: unknown) => unknown
  /** the schema of the answer's data, for the hot routes whose answers are written from it */
  answer?: Parameters<typeof envelopeOf>[0]
}

/**
 * Route options for a route's fields: the schemas, their refusals, and a body that is absent or
 * no record read as an empty form. Fastify checks the path parameters, then the body, then the
 * query string.
 */
export function routeFields({ body, query, params, signedIn, readBody, answer }: RouteFields) {
  const schema: Partial<Record<'body' | 'querystring' | 'params' | 'response', Schema>> = answer ? { response: envelopeOf(answer) } : {}
  const formRefusals: Partial<Record<Context, Refusals>> = {}
  for (const [context, fields] of [['params', params], ['body', body], ['querystring', query]] as const) {
    if (!fields) continue
    schema[context] = schemaOf(fields)
    formRefusals[context] = refusalsOf(fields)
  }
  return {
    schema,
    config: { formRefusals },
    // a route with nothing to do before its schema gets no hook (the public feeds)
    ...((signedIn || body) && {
      // a callback hook: a refusal thrown here is answered as the route's own
      preValidation: (req: FastifyRequest, _reply: unknown, done: () => void) => {
        if (signedIn) requireUser(req)
        if (body) req.body = recordOf(readBody ? readBody(req.body) : req.body)
        done()
      },
    }),
  }
}

/** Route options for a form sent as the body. */
export function formRoute(fields: Fields, opts: Pick<RouteFields, 'signedIn' | 'answer'>) {
  return routeFields({ body: fields, ...opts })
}

interface ValidationError {
  instancePath: string
  schemaPath: string
}

/** The refusal for fields whose schema check failed, or null when the route declares none for that part. */
export function formRefusal(req: FastifyRequest, context: string | undefined, errors: ValidationError[] | undefined): string | null {
  const refusals = req.routeOptions?.config?.formRefusals?.[context as Context]
  const first = errors?.[0]
  if (!refusals || !first) return null
  const name = first.instancePath.split('/')[1]
  const checks = name === undefined ? undefined : refusals[name]
  if (!checks) return BAD
  const check = /\/allOf\/(\d+)\//.exec(first.schemaPath)
  return check ? (checks.checks[Number(check[1])] ?? BAD) : checks.type
}
