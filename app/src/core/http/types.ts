/** A decoded answer. Anything that was not a JSON object arrives as {}. */
export interface Answer {
  status?: unknown;
  message?: string;
  body?: unknown;
  msg?: string;
  [field: string]: unknown;
}

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [k: string]: unknown };
export type Query = Record<string, QueryValue>;

/** Form content types the actions declare. */
export const FORM = 'application/x-www-form-urlencoded';
export const FORM_UTF8 = 'application/x-www-form-urlencoded;charset=utf-8';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Service base + path, without the query. */
  url: string;
  query?: Query;
  /** A text is sent as it is; a record as its JSON text. */
  body?: string | object;
  headers?: Record<string, string>;
  /** Declared content type; sent only when there is a body. */
  contentType?: string;
  timeoutMs?: number;
  /** Leaves the loading overlay alone (a poll that runs every few seconds). */
  silent?: boolean;
}

export function isOk(answer: Answer | undefined | null): boolean {
  return !!answer && answer.status === true;
}
