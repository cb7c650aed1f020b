/*
 * Pins down when a coordinator's special-activities screen may send its request. The class comes
 * from `turma_selecao`, so the cases set that field before opening the screen, then look at what
 * the test server recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Perfil } from '../../core/perfil';
import { coordenador, servidor } from '../../testing';
import { AtividadesEspeciaisController } from './AtividadesEspeciaisController';

const ESPECIAIS = '/horario/horarioAtividadesEspeciais';

describe("special activities of a coordinator's class", () => {
  it.each([
    ['after a form sign-in', ''],
    ['after a token check', []],
    ['with a record without sala', { nome: 'Ana', email: 'prof.ana@escola.test' }],
  ])('without a chosen class (%s): the choice text, and nothing sent on opening or refresh', async (_, turma) => {
    // The route has an answer even here, so the empty `requests` below comes from the guard in
    // `refresh`, which `start` also passes through.
    const s = await servidor(coordenador, { [ESPECIAIS]: { status: true, horarios: [] } });
    s.ctx.PERFIL.turma_selecao = turma as Perfil['turma_selecao'];
    const view = new AtividadesEspeciaisController(s.ctx);
    await view.start();
    await view.refresh();
    expect(view.needsClassChoice).toBe(true);
    expect(s.requests).toEqual([]);
  });

  it('with a chosen class: the class is asked for', async () => {
    const s = await servidor(coordenador, { [ESPECIAIS]: { status: true, horarios: [] } });
    s.ctx.PERFIL.turma_selecao = { sala: '21', nome: 'Ana', email: 'prof.ana@escola.test' };
    const view = new AtividadesEspeciaisController(s.ctx);
    await view.start();
    expect(view.needsClassChoice).toBe(false);
    expect(s.paths()).toEqual([ESPECIAIS]);
    // The class travels in the query as `sala`, taken from the record chosen above.
    expect(s.requests[0].query?.sala).toBe('21');
  });
});
