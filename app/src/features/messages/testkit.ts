/*
 * Gives tests a context whose HTTP sender is a lookup table and records each request it receives.
 * `pendente` complements it with an answer held back until released, for tests about order and
 * late arrival.
 */
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { createTestContext, type TestContext } from '../../testing';

export const professora: Profile = { token: 't', tipo: 'professor', usuario: 'prof.ana@escola.test', sala: '21' };
export const coordenador: Profile = { token: 't', tipo: 'coordenador', usuario: 'coord.carla@escola.test' };
export const responsavel: Profile = { token: 't', tipo: 'resp', usuario: 'mae.daniela@escola.test' };

export interface Servidor {
  ctx: TestContext;
  requests: HttpRequest[];
  /** The path after the service's `/v1` of each request. */
  paths(): string[];
}

/** A context whose service answers by path (after `/v1`), recording each request. */
export async function servidor(
  perfil: Profile,
  answers: Record<string, Answer | ((request: HttpRequest) => Answer | Promise<Answer>)> = {},
): Promise<Servidor> {
  const ctx = await createTestContext();
  // Copied so that a test changing its profile does not alter the constant other tests share.
  ctx.PERFIL.perfil = { ...perfil };
  const requests: HttpRequest[] = [];
  // The 3 is the length of '/v1': a URL ending in '/v1/recados' gives '/recados'.
  const path = (r: HttpRequest) => r.url.slice(r.url.indexOf('/v1') + 3);
  ctx.http.send = async (request) => {
    requests.push(request);
    // A path with no entry is accepted with a bare `status: true`, so tests list just the answers
    // they care about.
    const answer = answers[path(request)] ?? { status: true };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  return { ctx, requests, paths: () => requests.map(path) };
}

/** An answer the test releases by hand. */
export function pendente(): { answer: Promise<Answer>; release(a: Answer): void } {
  // The `!` holds because a Promise runs its executor at once, so `release` is set before the
  // return.
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer, release };
}
