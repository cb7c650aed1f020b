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
}
export interface GetAction extends ActionBase {
  method: 'GET';
}
export interface PostAction extends ActionBase {
  method: 'POST';
}
export type ActionDef = GetAction | PostAction;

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

export interface FamilyDef<A extends Record<string, ActionDef>> {
  name: string;
  service: Service;
  /** Path after the service base (for the early-childhood service, after `version`). */
  base: string | ((perfil: Perfil) => string);
  /** Second half of `auth-token`; null for a family that sends no such header. */
  authHalf: ((perfil: Perfil) => unknown) | null;
  defaults?: (perfil: Perfil) => Query;
  /** Content type of the actions that have a body, unless an action says otherwise. */
  contentType?: string;
  actions: A;
}

export type GetCall = (params?: Query) => Promise<Answer>;
export type PostCall = (body?: string | object, params?: Query) => Promise<Answer>;

export type Family<A extends Record<string, ActionDef>> = {
  [K in keyof A]: A[K] extends GetAction ? GetCall : PostCall;
};

export function defineFamily<A extends Record<string, ActionDef>>(def: FamilyDef<A>): FamilyDef<A> {
  return def;
}

export function serviceBase(perfil: Perfil, service: Service): string {
  return service === 'infantil' ? perfil.url + perfil.version : perfil.url_colegio;
}

/** Fixes base, header and defaults from the session record as it is now. */
export function buildFamily<A extends Record<string, ActionDef>>(
  def: FamilyDef<A>,
  deps: { perfil: Perfil; settings: Settings; http: HttpClient },
): Family<A> {
  const { perfil, settings, http } = deps;
  const base = serviceBase(perfil, def.service) + (typeof def.base === 'function' ? def.base(perfil) : def.base);
  const headers: Record<string, string> = {};
  if (def.authHalf) {
    headers['auth-token'] = `${textOf(perfil.perfil.token)}:${textOf(def.authHalf(perfil))}`;
  }
  const defaults: Query = { ...(def.defaults ? def.defaults(perfil) : {}) };
  const timeouts = new Map<string, number>();
  const family = {} as Record<string, GetCall | PostCall>;
  for (const [name, action] of Object.entries(def.actions)) {
    const timeoutMs = action.timeout ? action.timeout({ perfil, settings }) : perfil.timeout;
    timeouts.set(name, timeoutMs);
    const contentType = action.contentType === undefined ? def.contentType : (action.contentType ?? undefined);
    const send = (params: Query | undefined, body: string | object | undefined) => {
      const { path, rest } = fillPath(action.path, params);
      return http.send({
        method: action.method,
        url: base + path,
        query: { ...defaults, ...rest },
        body,
        headers,
        contentType: body === undefined ? undefined : contentType,
        timeoutMs,
      });
    };
    family[name] =
      action.method === 'GET'
        ? (params?: Query) => send(params, undefined)
        : (body?: string | object, params?: Query) => send(params, body ?? '');
  }
  return family as Family<A>;
}

/** Families are built at their first use in a run and then kept. */
export interface FamilyRegistry {
  use<A extends Record<string, ActionDef>>(def: FamilyDef<A>): Family<A>;
}

export function createFamilyRegistry(deps: { perfil: Perfil; settings: Settings; http: HttpClient }): FamilyRegistry {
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
  };
}
