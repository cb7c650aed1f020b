import type { AppContext } from './context';

/**
 * Opens the screen stored under `back_evento`; without one, the previous screen. A stored route
 * without its last value (the family's agenda writes "horario_anual/") names no screen either.
 */
export function voltarAoEvento(ctx: Pick<AppContext, 'run' | 'nav'>) {
  const back = ctx.run.get('back_evento');
  if (back && !back.endsWith('/')) ctx.nav.go('/' + back.replace(/^\/+/, ''));
  else ctx.nav.back();
}
