/*
 * Checks the route table both as plain data and through a real router built from it. The rows are
 * copied with a stub component in place of their page, so opening a path runs matching, redirects
 * and prop mapping without loading any screen file. Each test that navigates builds its own router
 * on memory history, so no location carries over from one test to the next. The landed route is
 * then compared by name, full path, meta and the props its screen would receive.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalizedLoaded } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter } from './index';
import { ROUTES, fullPath, type AppRoute } from './routes';

const Stub = defineComponent({ render: () => null });
/**
 * Spreading each row copies it, so the shared table keeps its real loaders; name, pattern and meta
 * fields stay those of the app.
 */
const stubbed: AppRoute[] = ROUTES.map((r) => ({ ...r, page: async () => Stub }));

async function open(path: string) {
  const router = createAppRouter({ history: createMemoryHistory(), routes: stubbed });
  await router.push(path);
  // Read after the push has settled, so a redirect shows its final target and not the path that
  // was asked for.
  return router.currentRoute.value;
}

// What the outlet hands the page, the way Ionic's outlet reads the route's `props`.
function screenProps(route: RouteLocationNormalizedLoaded): Record<string, unknown> {
  // Matched records run from parent to child, so the last one is the screen itself and not the
  // shell around it.
  const option = route.matched.at(-1)?.props.default;
  if (!option) return {};
  if (option === true) return { ...route.params };
  return typeof option === 'function' ? option(route) : option;
}

describe('route table', () => {
  it('holds 79 routes with unique names and paths, each with its controller', () => {
    const names = ROUTES.map((r) => r.name);
    const paths = ROUTES.map((r) => fullPath(r));
    // An empty controller string counts as missing too, because `??` passes over only null and
    // undefined.
    const missingController = ROUTES.filter((r) => !(r.controller ?? r.pageController)).map((r) => r.name);
    const strayNames = names.filter((n) => n !== 'app' && n !== 'login' && n !== 'erro' && !n.startsWith('app.'));
    expect({
      count: ROUTES.length,
      uniqueNames: new Set(names).size,
      uniquePaths: new Set(paths).size,
      missingController,
      strayNames,
    }).toEqual({ count: 79, uniqueNames: 79, uniquePaths: 79, missingController: [], strayNames: [] });
  });

  it('records the route without a controller and the controller its page names', () => {
    const relatorio = ROUTES.find((r) => r.name === 'app.licao_relatorio');
    expect(relatorio).toMatchObject({ controller: null, pageController: 'LicaoRelatorioController' });
  });
});

describe('matching', () => {
  it.each([
    ['/home', 'app.home', '/home', {}],
    ['/login', 'login', '/login', {}],
    ['/erro', 'erro', '/erro', {}],
    ['/digital-pages', 'app.digital-pages', '/digital-pages', {}],
    ['/alterar-foto/foto_diario', 'app.alterar_foto', '/alterar-foto/foto_diario', { tipo: 'foto_diario' }],
    ['/horariosPlantonistas/3', 'app.horariosPlantonistas', '/horariosPlantonistas/3', { dia: '3' }],
    [
      '/recado_conversa/15/ana%40escola.test',
      'app.recado_conversa',
      '/recado_conversa/15/ana%40escola.test',
      { id_recado: '15', email_responsavel: 'ana@escola.test' },
    ],
    [
      '/recado_conversa/15/a%2Fb%3Fc',
      'app.recado_conversa',
      '/recado_conversa/15/a%2Fb%3Fc',
      { id_recado: '15', email_responsavel: 'a/b?c' },
    ],
    ['/comunicados?tipo=x', 'app.comunicados', '/comunicados?tipo=x', { tipo: 'x' }],
    ['/comunicados', 'app.comunicados', '/comunicados', {}],
  ])('%s opens %s', async (path, name, fullPathSeen, props) => {
    // Parameters arrive decoded, while fullPath keeps the encoding: "a%2Fb%3Fc" stays one segment
    // and reaches the screen as "a/b?c".
    const route = await open(path);
    expect({ name: route.name, fullPath: route.fullPath, props: screenProps(route) }).toEqual({
      name,
      fullPath: fullPathSeen,
      props,
    });
  });

  it.each([
    ['/', 'the shell alone'],
    ['/Home', 'another case'],
    ['/lista_turma/', 'a trailing slash'],
    ['/recado_conversa/15/', 'an empty parameter'],
    ['/recado_conversa/15', 'a missing parameter'],
    ['/home/extra', 'an extra segment'],
    ['/nada', 'no such screen'],
    ['/app.home', 'a state name as path'],
  ])('%s (%s) falls back to /login', async (path) => {
    // Vue Router by default accepts another letter case and a trailing slash, so those two rows
    // hold only while matching is strict and case-sensitive.
    const route = await open(path);
    expect(route.fullPath).toBe('/login');
  });

  it('opens a screen by state name as by its URL', async () => {
    const router = createAppRouter({ history: createMemoryHistory(), routes: stubbed });
    await router.push({
      name: 'app.recado_conversa',
      params: { id_recado: 15, email_responsavel: 'ana+1@escola.test' },
    });
    // The number 15 becomes text, and "+" and "@" stay unescaped when the path is built from
    // params.
    expect(router.currentRoute.value.fullPath).toBe('/recado_conversa/15/ana+1@escola.test');
    expect(router.currentRoute.value.params.email_responsavel).toBe('ana+1@escola.test');
  });

  it('carries the table in the route meta and nests the children under the shell', async () => {
    const route = await open('/licao_relatorio/7');
    expect(route.matched.map((m) => m.name)).toEqual(['app', 'app.licao_relatorio']);
    // The row has a null controller, so the name seen here comes from its pageController.
    expect(route.meta).toMatchObject({
      name: 'app.licao_relatorio',
      controller: 'LicaoRelatorioController',
      notCached: true,
      title: 'Lição de Casa - Relatório de Entrega',
    });
    expect((await open('/erro')).matched.map((m) => m.name)).toEqual(['erro']);
  });
});
