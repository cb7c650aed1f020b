import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, inject } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './index';
import { createRouterNavigator, type NavManager } from './navigator';
import { ROUTES } from './routes';

const Stub = defineComponent({ render: () => null });

async function setup(options: { withApp: boolean }) {
  const router = createAppRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map((r) => ({ ...r, page: async () => Stub })),
  });
  const nav = createRouterNavigator(router);
  const app = options.withApp ? createApp(Stub).use(router) : undefined;
  const manager = app?.runWithContext(() => inject<IonicNavManager>('navManager'));
  await router.push('/home');
  const settled = () => router.isReady().then(() => new Promise((resolve) => setTimeout(resolve)));
  const routeInfo = () => manager?.getCurrentRouteInfo();
  return { nav, settled, routeInfo };
}

type RouteInfo = { pathname: string; routerDirection?: string; routerAction?: string; pushedByRoute?: string };
type IonicNavManager = NavManager & { getCurrentRouteInfo(): RouteInfo };

describe('router navigator', () => {
  it.each([
    ['/home', '/home'],
    ['lista_turma', '/lista_turma'],
    ['/comunicados?tipo=1', '/comunicados?tipo=1'],
    ['recado_conversa/15/ana%40escola.test', '/recado_conversa/15/ana%40escola.test'],
    ['https://example.test/x', '/login'],
    ['/Home', '/login'],
  ])('go(%s) opens %s through the router', async (path, expected) => {
    const { nav, settled } = await setup({ withApp: false });
    nav.go(path);
    await settled();
    expect(nav.currentPath()).toBe(expected);
  });

  it('replaces the current entry when asked, so back skips it', async () => {
    const { nav, settled } = await setup({ withApp: false });
    nav.go('/fotos');
    await settled();
    nav.go('/notas', { replace: true });
    await settled();
    nav.back();
    await settled();
    expect(nav.currentPath()).toBe('/home');
  });
});

describe('router navigator with Ionic', () => {
  it('opens without the transition but keeps the page left behind to go back to', async () => {
    const { nav, settled, routeInfo } = await setup({ withApp: true });
    nav.go('/fotos', { animated: false });
    await settled();
    expect(nav.currentPath()).toBe('/fotos');
    expect(routeInfo()).toMatchObject({
      pathname: '/fotos',
      routerAction: 'push',
      routerDirection: 'none',
      pushedByRoute: '/home',
    });

    nav.back();
    await settled();
    expect(nav.currentPath()).toBe('/home');
  });

  it('animates forward by default', async () => {
    const { nav, settled, routeInfo } = await setup({ withApp: true });
    nav.go('/notas');
    await settled();
    expect(routeInfo()).toMatchObject({ pathname: '/notas', routerDirection: 'forward', pushedByRoute: '/home' });
  });
});
