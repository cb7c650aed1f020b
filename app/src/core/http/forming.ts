import type { Query, QueryValue } from './types';

/** Percent-encoding of form fields: UTF-8, spaces as "+". */
export function encodeFormComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** Named fields in page order, as name=value joined by "&". */
export function serializeForm(fields: ReadonlyArray<readonly [string, string | number | null | undefined]>): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value ?? ''))}`)
    .join('&');
}

/** Appends one more field to a serialised form; the value is encoded so it cannot split the body. */
export function appendField(body: string, name: string, value: string | number): string {
  return `${body}&${encodeFormComponent(name)}=${encodeFormComponent(String(value))}`;
}

function scalar(value: Exclude<QueryValue, QueryValue[] | null | undefined>): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Absent and null values are left out, lists repeat the name, records travel as JSON text. */
export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item === undefined || item === null) continue;
        params.append(name, Array.isArray(item) ? JSON.stringify(item) : scalar(item));
      }
    } else {
      params.append(name, scalar(value));
    }
  }
  return params.toString();
}

/** Fills ":name" segments from the parameters (encoded) and returns the parameters left for the query. */
export function fillPath(path: string, params: Query = {}): { path: string; rest: Query } {
  const rest: Query = { ...params };
  const filled = path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = rest[name];
    delete rest[name];
    return value === undefined || value === null ? '' : encodeURIComponent(scalar(value as never));
  });
  return { path: filled, rest };
}

export function withQuery(url: string, query: Query | undefined): string {
  const text = buildQuery(query);
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}
