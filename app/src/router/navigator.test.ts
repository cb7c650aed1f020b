/*
 * Exercises the router navigator against a real router on memory history, with every page swapped
 * for an empty stub. The first two suites run on the real clock: one leaves the router
 * uninstalled, so requests take the plain router, and the other installs it in an app, so they
 * pass through Ionic's nav manager. The last suite uses fake timers and a gate whose transitions
 * the test starts and ends by hand, which makes the order of queued requests observable. Requests
 * return before the navigation happens, so each test must let time pass before reading the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, inject } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './index';
import { createRouterNavigator, createTransitionGate, type NavManager } from './navigator';
import { ROUTES } from './routes';

const Stub = defineComponent({ render: () => null });

async function setup(options: { withApp: boolean }) {
  const router = createAppRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map((r) => ({ ...r, page: async () => Stub })),
  });
  // Has to come before `use(router)`: the navigator wraps `router.install`, and that wrapper is
  // what binds the nav manager. In the other order it would keep falling back to the plain router.
  const nav = createRouterNavigator(router);
  const app = options.withApp ? createApp(Stub).use(router) : undefined;
  const manager = app?.runWithContext(() => inject<IonicNavManager>('navManager'));
  // Gives the history a first entry, so that the tests have a screen to go back to.
  await router.push('/home');
  // A confirmed navigation holds the next one until its page has rendered (a frame).
  const settled = () => router.isReady().then(() => new Promise((resolve) => setTimeout(resolve, 40)));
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
    // The entries are now /home and /notas; had the second request pushed, back would stop at
    // /fotos.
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
    // `pushedByRoute` matters beyond the animation: the navigator's `back` starts nothing when it
    // is missing.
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

  it('replaces in place, and back still reaches the screen before the replaced one', async () => {
    const { nav, settled } = await setup({ withApp: true });
    nav.go('/fotos');
    await settled();
    nav.go('/notas', { replace: true });
    await settled();
    expect(nav.currentPath()).toBe('/notas');
    nav.back();
    await settled();
    expect(nav.currentPath()).toBe('/home');
  });

  it('animates forward by default', async () => {
    const { nav, settled, routeInfo } = await setup({ withApp: true });
    nav.go('/notas');
    await settled();
    // Only an explicit `animated: false` gives "none"; leaving the option out gives "forward".
    expect(routeInfo()).toMatchObject({ pathname: '/notas', routerDirection: 'forward', pushedByRoute: '/home' });
  });
});

describe('navigations during a page transition', () => {
  // Builds a navigator without an app, so requests use the plain router while the gate still holds
  // them. `broken` must match a route's name in ROUTES; otherwise no page is rejected and every
  // screen opens.
  async function gated(options: { broken?: string } = {}) {
    const gate = createTransitionGate({ limitMs: 2000 });
    const router = createAppRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((r) => ({
        ...r,
        page: r.name === options.broken ? () => Promise.reject(new TypeError('arquivo ausente')) : async () => Stub,
      })),
    });
    const nav = createRouterNavigator(router, { gate });
    await router.push('/home');
    // The confirmed push to /home holds the gate for about a frame; without this wait each test
    // would begin with a busy gate.
    await vi.advanceTimersByTimeAsync(50);
    const shown: string[] = [];
    // Registered after the first push, so `shown` starts empty; cancelled navigations arrive with
    // a failure and are left out.
    router.afterEach((to, _from, failure) => {
      if (!failure) shown.push(to.fullPath);
    });
    /** A transition of the outlet that runs until `end` is called. */
    const slide = () => {
      // The promise runs its executor synchronously, so `end` is set before the function below can
      // be called.
      let end!: () => void;
      void gate.track(new Promise<void>((resolve) => (end = resolve)));
      return () => end();
    };
    return { gate, nav, router, shown, slide };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the running transition, then opens the screen', async () => {
    const { nav, shown, slide } = await gated();
    const end = slide();
    nav.go('/fotos');
    // Well under the gate's 2000 ms limit, so the limit cannot be what releases the request.
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.currentPath()).toBe('/home');
    end();
    // The gate counts a transition as over one zero-delay timer after its promise settles, so the
    // clock has to move.
    await vi.advanceTimersByTimeAsync(1);
    expect([nav.currentPath(), shown]).toEqual(['/fotos', ['/fotos']]);
  });

  it('runs the requests asked for meanwhile one after the other, in order', async () => {
    const { nav, shown, slide } = await gated();
    const end = slide();
    nav.go('/fotos');
    nav.go('/notas');
    nav.back();
    nav.go('/recados', { replace: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([]);
    end();
    await vi.advanceTimersByTimeAsync(200);
    // The replace lands on the /fotos entry that back returned to, leaving /home and /recados; the
    // next back therefore reaches /home.
    expect(shown).toEqual(['/fotos', '/notas', '/fotos', '/recados']);
    nav.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.currentPath()).toBe('/home');
  });

  it('a navigation from elsewhere waits too, and a later one replaces it before it is shown', async () => {
    const { router, shown, slide } = await gated();
    const end = slide();
    // Direct pushes skip the navigator's queue and wait in the router's own guard, where the
    // second cancels the first.
    void router.push('/fotos');
    void router.push('/notas');
    await vi.advanceTimersByTimeAsync(100);
    end();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toEqual(['/notas']);
  });

  it('a back asked for during a transition waits for it too', async () => {
    const { nav, slide } = await gated();
    nav.go('/fotos');
    await vi.advanceTimersByTimeAsync(50);
    const end = slide();
    nav.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.currentPath()).toBe('/fotos');
    end();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.currentPath()).toBe('/home');
  });

  it('holds the next navigation until a confirmed one has rendered and both overlapping slides end', async () => {
    const { gate, nav, slide } = await gated();
    nav.go('/fotos');
    // Zero milliseconds lets the navigation be confirmed but not the frame after it, so the gate
    // is still held.
    await vi.advanceTimersByTimeAsync(0);
    expect([nav.currentPath(), gate.busy()]).toEqual(['/fotos', true]);
    await vi.advanceTimersByTimeAsync(20);
    expect(gate.busy()).toBe(false);

    // Each slide has its own token in the gate, which opens only when the last one is removed.
    const [first, second] = [slide(), slide()];
    nav.go('/notas');
    first();
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.currentPath()).toBe('/fotos');
    second();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.currentPath()).toBe('/notas');
  });

  it('after a swipe back, its back runs at once and a request asked for meanwhile waits for it', async () => {
    const { nav, router, shown } = await gated();
    nav.go('/fotos');
    await vi.advanceTimersByTimeAsync(50);
    let end!: () => void;
    // A gesture adds a second hold after the slide, lasting until a navigation lands or 500 ms
    // pass; at 100 ms it still blocks /notas.
    nav.transition(new Promise<void>((resolve) => (end = resolve)), { gesture: true });
    nav.go('/notas');
    end();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.currentPath()).toBe('/fotos');
    // What Ionic does once the finger lifts past the middle.
    router.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toEqual(['/fotos', '/home', '/notas']);
  });

  it('a swipe given up holds the next request for half a second at most', async () => {
    const { nav } = await gated();
    // The slide ends at once and no back follows, so only the 500 ms limit frees the request:
    // still waiting at 400, open by 550.
    nav.transition(Promise.resolve(), { gesture: true });
    nav.go('/fotos');
    await vi.advanceTimersByTimeAsync(400);
    expect(nav.currentPath()).toBe('/home');
    await vi.advanceTimersByTimeAsync(150);
    expect(nav.currentPath()).toBe('/fotos');
  });

  it('a request whose screen fails to load does not hold the next one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav, shown } = await gated({ broken: 'app.fotos' });
    nav.go('/fotos');
    nav.go('/notas');
    // Far below the 3000 ms landing limit, so it is the router's error handler that frees the
    // queue.
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toEqual(['/notas']);
    error.mockRestore();
  });

  it('a transition that never ends holds navigation for two seconds at most', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav, slide } = await gated();
    slide();
    nav.go('/fotos');
    // The limit counts from when the request began waiting: closed at 1990 ms, given up by 2010.
    await vi.advanceTimersByTimeAsync(1990);
    expect(nav.currentPath()).toBe('/home');
    await vi.advanceTimersByTimeAsync(20);
    expect(nav.currentPath()).toBe('/fotos');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
