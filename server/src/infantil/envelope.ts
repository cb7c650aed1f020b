import type { JSONSchema } from 'json-schema-to-ts';

/** A schema of the answer every action gives: `status`, the texts the app shows, then the action's own fields. */
export function envelope<const P extends Record<string, JSONSchema>>(properties: P) {
  return {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'boolean' }, msg: { type: 'string' }, message: { type: 'string' }, ...properties },
  } as const;
}

/** A record of the answers: the fields always sent, then those sent only for some records. */
export function record<
  const P extends Record<string, JSONSchema>,
  const O extends Record<string, JSONSchema> = Record<never, never>,
>(properties: P, optional?: O) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties: { ...properties, ...(optional as O) },
  } as const;
}
