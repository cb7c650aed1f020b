import type { Answer, HttpRequest } from './types';
import { withQuery } from './forming';

export interface HttpClient {
  /** Never rejects: failures come back as answers (a refusal without `status` true). */
  send(request: HttpRequest): Promise<Answer>;
}

export interface InterceptorDeps {
  loading: { show(): void; hide(): void };
  toast(message: string): void;
  log?: (message: string) => void;
  /**
   * Told after each request whether the service was reached: false when nothing answered
   * (status 0), true on any answer, a refusal or an error status included. A time-out tells nothing.
   */
  reached?: (reached: boolean) => void;
}

export const FAILURE_TOAST = 'Ocorreu um erro de conexão no aplicativo! Código: ';

/** Status for a request cut by its time-out; 0 means the server was never reached. */
export const TIMEOUT_STATUS = -1;

interface Outcome {
  ok: boolean;
  status: number;
  body: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function transport(request: HttpRequest): Promise<Outcome> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...request.headers };
  let body: string | undefined;
  if (request.body !== undefined && request.method !== 'GET') {
    body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
    if (request.contentType) headers['Content-Type'] = request.contentType;
    else if (typeof request.body !== 'string') headers['Content-Type'] = 'application/json;charset=utf-8';
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs && request.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;
  try {
    const response = await fetch(withQuery(request.url, request.query), {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: an HTML error page or plain text, taken as a refusal without message
    }
    return { ok: response.ok, status: response.status, body: parsed };
  } catch {
    return { ok: false, status: timedOut ? TIMEOUT_STATUS : 0, body: undefined };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export function createHttpClient(deps: InterceptorDeps): HttpClient {
  const log = deps.log ?? ((message: string) => console.warn(message));
  return {
    async send(request) {
      if (!request.silent) deps.loading.show();
      const outcome = await transport(request);
      deps.loading.hide();
      if (outcome.status !== TIMEOUT_STATUS) deps.reached?.(outcome.status !== 0);
      if (outcome.ok) {
        if (!isRecord(outcome.body)) return {};
        if (outcome.body.status === false && outcome.body.message === 'desconectado') {
          log('Você não está mais conectado! Aguarde...');
        }
        return outcome.body as Answer;
      }
      if (outcome.status !== 0) deps.toast(`${FAILURE_TOAST}${outcome.status}`);
      // An error status is never a success, whatever its body says.
      return isRecord(outcome.body) ? ({ ...outcome.body, status: false } as Answer) : {};
    },
  };
}
