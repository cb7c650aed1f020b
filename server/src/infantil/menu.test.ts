import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, fullPath } from '../../../app/src/router/routes.js';
import { iconFor } from '../../../app/src/shell/icons.js';
import { ellipsisHorizontal } from 'ionicons/icons';
import { startTestServer, type TestServer } from '../testing.js';
import type { MenuEntry } from './menu.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function menuOf(email: string, sala?: string) {
  const { authToken } = await server.signIn(email);
  const answer = await server.call('GET', `/v1/menu/newmenu/${sala ? `?sala=${sala}` : ''}`, { token: authToken });
  return answer;
}

const flatten = (entries: MenuEntry[], depth = 1): { entry: MenuEntry; depth: number }[] =>
  entries.flatMap((entry) => [{ entry, depth }, ...flatten(entry.items, depth + 1)]);

// A leaf may fill in a route's parameters: "/alterar-foto/professor" opens "/alterar-foto/:tipo".
const routePatterns = ROUTES.map((r) => new RegExp(`^${fullPath(r).replace(/:[^/]+/g, '[^/]+')}$`));
const isRoute = (url: string | undefined) => url !== undefined && routePatterns.some((p) => p.test(url));

describe('side menu', () => {
  it.each([
    'prof.ana@escola.test',
    'coord.carla@escola.test',
    'mae.daniela@escola.test',
    'pai.eduardo@escola.test',
    'aluno.felipe@escola.test',
  ])(
    '%s gets a tree whose leaves are routes of the app and whose icons the app knows or the service serves',
    async (email) => {
      const answer = await menuOf(email);
      expect(answer.body.status).toBe(true);
      const all = flatten(answer.body.body as MenuEntry[]);
      expect(Math.max(...all.map((e) => e.depth))).toBeLessThanOrEqual(3);
      for (const { entry } of all) {
        if (entry.iconClass) expect(iconFor(entry.iconClass), entry.iconClass).not.toBe(ellipsisHorizontal);
        if (entry.items.length === 0) expect(isRoute(entry.url), `${entry.name} → ${entry.url}`).toBe(true);
        else expect(entry.url).toBeUndefined();
      }
      const ids = all.map((e) => e.entry.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const icon of new Set(all.map((e) => e.entry.newIcone).filter(Boolean))) {
        const png = await fetch(`${server.url}/app-educacao-infantil/api/assets/menu/${icon}.png`);
        expect(png.headers.get('content-type'), String(icon)).toBe('image/png');
      }
    },
  );

  it('reaches three levels for families and gives a teacher the class group', async () => {
    const guardian = flatten((await menuOf('mae.daniela@escola.test')).body.body as MenuEntry[]);
    expect(guardian.some((e) => e.depth === 3)).toBe(true);
    const teacher = (await menuOf('prof.ana@escola.test', '22')).body.body as MenuEntry[];
    expect(teacher.map((e) => e.name)).toContain('Turma 22');
  });

  it('shows the class entries to a coordinator only once a class of their unit is chosen', async () => {
    const without = ((await menuOf('coord.carla@escola.test')).body.body as MenuEntry[]).map((e) => e.name);
    expect(without).not.toContain('Turma 21');
    const withClass = ((await menuOf('coord.carla@escola.test', '21')).body.body as MenuEntry[]).map((e) => e.name);
    expect(withClass).toContain('Turma 21');
    expect((await menuOf('coord.carla@escola.test', '701')).status).toBe(403);
  });

  it.each(['prof.ana@escola.test', 'coord.carla@escola.test'])(
    "gives %s their profile and photo under Configurações, not a child's card",
    async (email) => {
      const settings = ((await menuOf(email)).body.body as MenuEntry[]).find((e) => e.name === 'Configurações');
      expect(settings?.items.map((e) => [e.name, e.url, e.iconClass])).toEqual([
        ['Meu perfil', '/profile', 'person-outline'],
        ['Minha foto', '/alterar-foto/professor', 'camera-outline'],
      ]);
    },
  );

  it('offers the child switch only to a guardian of several children', async () => {
    const urls = async (email: string) =>
      flatten((await menuOf(email)).body.body as MenuEntry[]).map((e) => e.entry.url);
    expect(await urls('pai.eduardo@escola.test')).toContain('/filho_selecao_out');
    expect(await urls('mae.daniela@escola.test')).not.toContain('/filho_selecao_out');
  });

  it('refuses a class the user has nothing to do with', async () => {
    expect((await menuOf('prof.bruno@escola.test', '21')).status).toBe(403);
    expect((await menuOf('mae.daniela@escola.test', '21')).status).toBe(403);
  });

  it('sends the class switches with the session: the meal menu off in class 22', async () => {
    const { body } = await server.call('POST', '/v1/login/login', {
      form: { usuario: 'prof.bruno@escola.test', senha: 'senha-de-teste' },
    });
    expect(body.turma_config).toEqual({ '/cardapio': false });
  });

  it('answers an unknown icon with a JSON 404', async () => {
    const answer = await server.call('GET', '/assets/menu/..%2Fsecret.png');
    expect(answer.status).toBe(404);
    expect(answer.body.status).toBe(false);
  });
});
