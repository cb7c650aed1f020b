/*
 * Checks the session guard first as the bare decide function, then installed on a router built
 * from the real route table. The second part shows where a navigation ends once the guard and the
 * redirects of the route records work together.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { decide, installGuard } from './guard';
import { createAppRouter } from './index';
import { ROUTES } from './routes';

const Stub = defineComponent({ render: () => null });

describe('decide', () => {
  // The row with an undefined name shows that a target without a name counts as closed.
  it.each([
    [false, 'app.home', '/login'],
    [false, 'app.recado_conversa', '/login'],
    [false, undefined, '/login'],
    [false, 'login', true],
    [false, 'erro', true],
    [true, 'app.home', true],
    [true, 'app.jornal', true],
  ] as const)('authenticated %s, target %s → %s', (authenticated, name, expected) => {
    expect(decide({ name }, { authenticated })).toBe(expected);
  });
});

describe('installGuard', () => {
  // The context is returned with the router so that a test can change the session after the guard
  // is installed.
  function setup(authenticated: boolean) {
    const router = createAppRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((r) => ({ ...r, page: async () => Stub })),
    });
    const ctx = { PERFIL: { authenticated } };
    installGuard(router, ctx);
    return { router, ctx };
  }

  // "/" and "/nada" end on /login even with a session: the route records redirect there, and the
  // guard lets a signed-in user through.
  it.each([
    [false, '/home', '/login'],
    [false, '/recado_conversa/15/ana%40escola.test', '/login'],
    [false, '/erro', '/erro'],
    [false, '/login', '/login'],
    [false, '/nada', '/login'],
    [true, '/home', '/home'],
    [true, '/', '/login'],
    [true, '/nada', '/login'],
  ])('authenticated %s: %s ends on %s', async (authenticated, path, expected) => {
    const { router } = setup(authenticated);
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(expected);
  });

  // The first push ends on /login. The second passes because the guard keeps the context object
  // and reads its flag anew.
  it('reads the session at each navigation', async () => {
    const { router, ctx } = setup(false);
    await router.push('/home');
    ctx.PERFIL.authenticated = true;
    await router.push('/home');
    expect(router.currentRoute.value.fullPath).toBe('/home');
  });
});
