import type { AppContext } from './context';

/** Opens the screen stored under `back_evento`; without one, the previous screen. */
export function voltarAoEvento(ctx: Pick<AppContext, 'run' | 'nav'>) {
  const back = ctx.run.get('back_evento');
  if (back) ctx.nav.go('/' + back.replace(/^\/+/, ''));
  else ctx.nav.back();
}
