import type { FileTransferPort, UploadRequest, UploadResult } from '../../platform/ports';
import type { Perfil } from '../perfil';
import type { Settings } from '../settings';
import type { HttpClient } from './client';
import { fillPath } from './forming';
import type { Answer, Query } from './types';
import { textOf } from '../values';

export type Service = 'infantil' | 'colegio';

interface ActionBase {
  path: string;
  /** Overrides the family's content type; null declares none. */
  contentType?: string | null;
  /** Time-out in ms; defaults to `timeout` of the session record. */
  timeout?: (ctx: { perfil: Perfil; settings: Settings }) => number;
  /** No loading overlay: a call that repeats every few seconds. */
  silent?: boolean;
}
export interface GetAction extends ActionBase {
  method: 'GET';
}
export interface PostAction extends ActionBase {
  method: 'POST';
}
/**
 * A multipart upload through the file transfer facility: the address is the family's base and
 * the filled path, with the family's header; no default parameters and no interceptor.
 */
export interface UploadAction extends Omit<ActionBase, 'contentType' | 'silent'> {
  method: 'UPLOAD';
}

export type ActionDef = GetAction | PostAction | UploadAction;

export const get = (path: string, options: Omit<ActionBase, 'path'> = {}): GetAction => ({
  method: 'GET',
  path,
  ...options,
});
export const post = (path: string, options: Omit<ActionBase, 'path'> = {}): PostAction => ({
  method: 'POST',
  path,
  ...options,
});

export const upload = (path: string, options: Omit<UploadAction, 'path' | 'method'> = {}): UploadAction => ({
  method: 'UPLOAD',
  path,
  ...options,
});

export interface FamilyDef<A extends Record<string, ActionDef>> {
  name: string;
  service: Service;
  /** Path after the service base (for the early-childhood service, after `version`); fixed at first use. */
  base: string | ((perfil: Perfil) => string);
  /**
   * Second half of `auth-token`; null for a family that sends no such header. Like `defaults`, read
   * from the session of first use, with the chosen child as it is when the request is formed.
   */
  authHalf: ((perfil: Perfil) => unknown) | null;
  defaults?: (perfil: Perfil) => Query;
  /** Content type of the actions that have a body, unless an action says otherwise. */
  contentType?: string;
  actions: A;
}

export type GetCall = (params?: Query) => Promise<Answer>;
export type PostCall = (body?: string | object, params?: Query) => Promise<Answer>;

/** What the caller gives of an upload; address, header and time-out come from the action. */
export type UploadFile = Omit<UploadRequest, 'url' | 'headers' | 'timeoutMs'>;
/** Only the parameters named in the path are used; they are encoded into their segments. */
export type UploadCall = (params: Query, file: UploadFile) => Promise<UploadResult>;
export type Family<A extends Record<string, ActionDef>> = {
  [K in keyof A]: A[K] extends GetAction ? GetCall : A[K] extends UploadAction ? UploadCall : PostCall;
};

export function defineFamily<A extends Record<string, ActionDef>>(def: FamilyDef<A>): FamilyDef<A> {
  return def;
}

/** The `auth-token` header's value: the token, a colon, the second half; a missing part is empty. */
export function authToken(token: unknown, half: unknown): string {
  return `${textOf(token)}:${textOf(half)}`;
}

export function serviceBase(perfil: Perfil, service: Service): string {
  return service === 'infantil' ? perfil.url + perfil.version : perfil.url_colegio;
}

/** The session record; a family fixes what it reads of it at its first use, but for the chosen child. */
export interface FamilyDeps {
  perfil: Perfil;
  settings: Settings;
  http: HttpClient;
  transfer: FileTransferPort;
}

export function buildFamily<A extends Record<string, ActionDef>>(def: FamilyDef<A>, deps: FamilyDeps): Family<A> {
  const { perfil, settings, http, transfer } = deps;
  // The session as it is at first use: later changes to the record do not reach the family...
  const fixed: Perfil = { ...perfil, perfil: { ...perfil.perfil } };
  // ...except the chosen child, whose values go with the request formed now: a guardian who switches
  // child must not be served the first child's announcements or digital book.
  const session = (): Perfil => ({ ...fixed, cadastro: perfil.cadastro });
  const base = serviceBase(fixed, def.service) + (typeof def.base === 'function' ? def.base(fixed) : def.base);
  const headersNow = (now: Perfil): Record<string, string> =>
    def.authHalf ? { 'auth-token': authToken(now.perfil.token, def.authHalf(now)) } : {};
  const defaultsNow = (now: Perfil): Query => def.defaults?.(now) ?? {};
  const timeouts = new Map<string, number>();
  const family = {} as Record<string, GetCall | PostCall | UploadCall>;
  for (const [name, action] of Object.entries(def.actions)) {
    const timeoutMs = action.timeout ? action.timeout({ perfil: fixed, settings }) : fixed.timeout;
    timeouts.set(name, timeoutMs);
    if (action.method === 'UPLOAD') {
      family[name] = (params: Query, file: UploadFile) =>
        transfer.upload({
          ...file,
          url: base + fillPath(action.path, params).path,
          headers: headersNow(session()),
          timeoutMs,
        });
      continue;
    }
    const contentType = action.contentType === undefined ? def.contentType : (action.contentType ?? undefined);
    const send = (params: Query | undefined, body: string | object | undefined) => {
      const { path, rest } = fillPath(action.path, params);
      const now = session();
      return http.send({
        method: action.method,
        url: base + path,
        query: { ...defaultsNow(now), ...rest },
        body,
        headers: headersNow(now),
        contentType: body === undefined ? undefined : contentType,
        timeoutMs,
        silent: action.silent,
      });
    };
    family[name] =
      action.method === 'GET'
        ? (params?: Query) => send(params, undefined)
        : (body?: string | object, params?: Query) => send(params, body ?? '');
  }
  return family as Family<A>;
}

/** A user's stored token and user name, as the token check and logout send them. */
export interface Credentials {
  token: string;
  usuario: string;
}

/** A request outside the families: the service's base as it is now, and the credentials it is given. */
export interface OneOffCall {
  service: Service;
  method: 'GET' | 'POST';
  path: string;
  credentials: Credentials;
  body?: string | object;
  timeoutMs: number;
}

/** Families are built at their first use in a run and then kept; the chosen child is read per request. */
export interface FamilyRegistry {
  use<A extends Record<string, ActionDef>>(def: FamilyDef<A>): Family<A>;
  /** Never rejects, like every request. */
  oneOff(call: OneOffCall): Promise<Answer>;
}

export function createFamilyRegistry(deps: FamilyDeps): FamilyRegistry {
  const built = new Map<FamilyDef<Record<string, ActionDef>>, unknown>();
  return {
    use(def) {
      let family = built.get(def as never);
      if (!family) {
        family = buildFamily(def, deps);
        built.set(def as never, family);
      }
      return family as never;
    },
    oneOff(call) {
      return deps.http.send({
        method: call.method,
        url: serviceBase(deps.perfil, call.service) + call.path,
        body: call.body,
        headers: { 'auth-token': authToken(call.credentials.token, call.credentials.usuario) },
        timeoutMs: call.timeoutMs,
      });
    },
  };
}
