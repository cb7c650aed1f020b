import type { FastifyInstance } from 'fastify';
import type {
  FastifyPluginAsyncJsonSchemaToTs,
  JsonSchemaToTsProvider,
} from '@fastify/type-provider-json-schema-to-ts';
import type { JSONSchema } from 'json-schema-to-ts';

/**
 * An area's routes: its handlers get `request.query`, `params` and `body` typed from the route's
 * `as const` JSON schemas, and their answers checked against its response schema.
 */
export type ServicePlugin = FastifyPluginAsyncJsonSchemaToTs;

/** The same typing for a plugin written as `async function (app: FastifyInstance)`. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

export type Schema = JSONSchema;

/** A text value of at most `maxLength` characters (200 unless told). */
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/**
 * A query, params or body object. Names not listed pass through untouched (the app sends more
 * than a route reads); `required` is for what the app always sends, while a missing value that a
 * user typed is the handler's to answer with a `msg`.
 */
export function object<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required?: R,
) {
  return { type: 'object', properties, required: (required ?? []) as unknown as R } as const;
}

/**
 * An object of an answer. The serializer drops the keys a response schema does not list unless
 * the schema allows others, so on the wire every described object allows them; its type stays
 * closed, so that a handler's answer is checked against the keys the schema names.
 */
type Closed<P, R extends readonly string[] = []> = {
  readonly type: 'object';
  readonly properties: P;
  readonly required: R;
  readonly additionalProperties: false;
};

function open<P, const R extends readonly string[] = []>(properties: P, required?: R): Closed<P, R> {
  return { type: 'object', properties, required: required ?? [], additionalProperties: true } as unknown as Closed<
    P,
    R
  >;
}

export const record = <const P extends Record<string, JSONSchema>>(properties: P) => open(properties);

type TextSchema = { readonly type: 'string' };
const TEXT: TextSchema = { type: 'string' };

/** `status` is true, false, or "created" for a registration not confirmed yet. */
const STATUS = { type: ['boolean', 'string'] } as const;

/** What every refusal carries (see `http/refusal.ts`). */
export const REFUSAL_SCHEMA = open({ status: { const: false }, msg: TEXT, message: TEXT } as const, ['status']);

/**
 * The response schemas of a route answering the services' envelope: `status`, the texts `msg`
 * and `message`, an optional `body` (anything unless described), and the route's other top-level
 * keys in `extra`.
 */
export function answers<
  const B extends JSONSchema = Record<never, never>,
  const X extends Record<string, JSONSchema> = Record<never, never>,
>(shape: { body?: B; extra?: X } = {}) {
  type Envelope = { status: typeof STATUS; msg: TextSchema; message: TextSchema; body: B } & X;
  const properties = { status: STATUS, msg: TEXT, message: TEXT, body: shape.body ?? {}, ...shape.extra };
  return {
    200: open(properties as { [K in keyof Envelope]: Envelope[K] }, ['status']),
    '4xx': REFUSAL_SCHEMA,
    '5xx': REFUSAL_SCHEMA,
  } as const;
}
