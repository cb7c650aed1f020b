// Test helpers: a context of fakes in one line.
import { fixedZoneClock, type Clock } from './core/clock';
import { createContext, type AppContext } from './core/context';
import type { Answer, HttpRequest } from './core/http/types';
import type { Navigator } from './core/navigator';
import type { Profile } from './core/perfil';
import { defaultSettings, type Settings } from './core/settings';
import { openPersistentStore } from './core/stores';
import { createFakePlatform, type FakePlatform } from './platform/fakes';

export class FakeNavigator implements Navigator {
  visits: { path: string; animated?: boolean; replace?: boolean }[] = [];
  backs = 0;
  go(path: string, options: { animated?: boolean; replace?: boolean } = {}) {
    this.visits.push({ path, ...options });
  }
  back() {
    this.backs++;
  }
  currentPath() {
    return this.visits.at(-1)?.path ?? '/login';
  }
  get paths() {
    return this.visits.map((v) => v.path);
  }
}

export interface TestContext extends AppContext {
  platform: FakePlatform;
  nav: FakeNavigator;
}

export async function createTestContext(
  options: { stored?: Record<string, string>; settings?: Partial<Settings>; clock?: Clock } = {},
): Promise<TestContext> {
  const platform = createFakePlatform(options.stored);
  const store = await openPersistentStore(platform.keyValue);
  const nav = new FakeNavigator();
  return createContext({
    settings: { ...defaultSettings, url: 'http://127.0.0.1:1/app-educacao-infantil/api', ...options.settings },
    platform,
    store,
    nav,
    clock: options.clock ?? fixedZoneClock(-180),
  }) as TestContext;
}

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
  ctx.PERFIL.perfil = { ...perfil };
  const requests: HttpRequest[] = [];
  const path = (r: HttpRequest) => r.url.slice(r.url.indexOf('/v1') + 3);
  ctx.http.send = async (request) => {
    requests.push(request);
    const answer = answers[path(request)] ?? { status: true };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  return { ctx, requests, paths: () => requests.map(path) };
}

/** An answer the test releases by hand. */
export function pendente(): { answer: Promise<Answer>; release(a: Answer): void } {
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer, release };
}
