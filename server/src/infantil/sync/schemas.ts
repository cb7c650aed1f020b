import { answers, object, record, text } from '../../http/schema.js';

const query = { app: text(20), local: text(40) };

export const sync = {
  querystring: object(query),
  response: answers({
    body: {
      type: 'array',
      items: record({ title: { type: 'string' }, startTime: { type: 'integer' }, endTime: { type: 'integer' } }),
    },
  }),
} as const;

// The body is read by its content (see routes.ts), whatever type it is sent under.
export const statusSync = { querystring: object(query), response: answers() } as const;

export const feed = {
  querystring: object({ ...query, matricula: text(40) }),
  response: answers({ extra: { url: { type: 'string' } } }),
} as const;

// Any address beneath the feed is looked up, so that a wrong one of any length answers 404.
export const feedFile = { params: object({ file: { type: 'string' } }, ['file']) } as const;
