import type { RouteLocationNormalized, Router } from 'vue-router';
import type { Perfil } from '../core/perfil';

/** Screens that open without a session. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['login', 'erro']);

/** true to proceed, or the path to go to instead. */
export function decide(
  to: Pick<RouteLocationNormalized, 'name'>,
  perfil: Pick<Perfil, 'authenticated'>,
): true | '/login' {
  if (perfil.authenticated === true) return true;
  if (typeof to.name === 'string' && OPEN_ROUTES.has(to.name)) return true;
  return '/login';
}

/** Runs `decide` before every navigation; returns the function that removes the guard. */
export function installGuard(router: Router, ctx: { PERFIL: Pick<Perfil, 'authenticated'> }): () => void {
  return router.beforeEach((to) => decide(to, ctx.PERFIL));
}
