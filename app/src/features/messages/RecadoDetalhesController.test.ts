/*
 * Checks the thread details controller against canned answers keyed by path: the order of the
 * conversations, who gets the bin, the confirmed deletion and what leaving cleans up. Most tests
 * start it through detalhes; the others build it by hand, to supply their own conversations or to
 * leave while an answer is pending. Timers are real except in the deletion test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { OPERACAO, RecadoDetalhesController, SAIR_MS } from './RecadoDetalhesController';
import { coordenador, pendente, professora, servidor } from '../../testing';

/**
 * The thread is written by professora, which makes her the creator in the bin tests.
 */
const RECADO = {
  id: 15,
  titulo: 'Passeio',
  mensagem: 'Levar lanche',
  data: '2026-03-02',
  enviado_por: professora.usuario,
};
const conversa = (nome: string | undefined, email: string) => ({
  id: 15,
  nome,
  nome_resp_aca: nome,
  email_resp_aca: email,
});

/**
 * The excluir answers are used up in order, and once the queue is empty every deletion succeeds.
 * One refusal in it thus means refused first, accepted second.
 */
async function detalhes(perfil: Profile, excluir: Answer[] = []) {
  const s = await servidor(perfil, {
    '/recados/getDadosRecado': { status: true, recado: RECADO, conversas: [] },
    '/recados/excluirRecado': () => excluir.shift() ?? { status: true, msg: 'Excluído' },
  });
  const c = new RecadoDetalhesController(s.ctx, '15');
  await c.start();
  return { ...s, c };
}

describe('thread details', () => {
  it('sorts conversations by nome, stably, and opens one with its guardian encoded', async () => {
    const s = await servidor(professora, {
      '/recados/getDadosRecado': {
        status: true,
        recado: RECADO,
        conversas: [
          conversa('Bruna', 'b@x'),
          conversa('Álvaro', 'a@x'),
          conversa(undefined, 'z+1@x'),
          conversa(undefined, 'y@x'),
        ],
      },
    });
    const c = new RecadoDetalhesController(s.ctx, '15');
    await c.start();
    expect(s.requests[0].query).toMatchObject({ id: '15' });
    // The two without a nome come first and keep their sent order, z before y, which shows the
    // sort is stable. Álvaro precedes Bruna, whereas a plain character-code comparison would put Á
    // after B.
    expect(c.state.conversas.map((x) => x.email_resp_aca)).toEqual(['z+1@x', 'y@x', 'a@x', 'b@x']);
    c.abrir(c.state.conversas[0]);
    expect(s.ctx.nav.paths).toEqual(['/recado_conversa/15/z%2B1%40x']);
  });

  it.each<[string, Profile, boolean]>([
    ['the creator', professora, true],
    ['a coordinator', coordenador, true],
    ['another teacher', { ...professora, usuario: 'prof.bia@escola.test' }, false],
  ])('%s gets the bin: %s', async (_name, perfil, shown) => {
    const s = await detalhes(perfil);
    expect(s.ctx.state.botao_especifico).toBe(shown);
    expect(s.ctx.state.operations[OPERACAO] !== undefined).toBe(shown);
    if (shown) expect(s.ctx.state.botao_especifico_class).toBe('trash');
  });

  it('a refused deletion asks again; a success toasts and opens the list 500 ms later', async () => {
    // Switched on before the controller exists, so the delay before leaving is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const s = await detalhes(professora, [{ status: false, msg: 'Não' }]);
    s.ctx.platform.dialog.answer = 'excluir';
    await s.ctx.state.operations[OPERACAO]!();
    expect(s.requests.filter((r) => r.url.endsWith('/excluirRecado')).map((r) => r.query?.id_recado)).toEqual([
      '15',
      '15',
    ]);
    expect(s.ctx.platform.dialog.asked.map((a) => a.message)).toEqual([
      'Deseja excluir essa mensagem?',
      'Deseja excluir essa mensagem?',
    ]);
    expect(s.ctx.platform.toast.shown).toEqual(['Excluído']);
    // One millisecond short of SAIR_MS nothing has opened; the last one triggers the navigation.
    vi.advanceTimersByTime(SAIR_MS - 1);
    expect(s.ctx.nav.paths).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.ctx.nav.paths).toEqual(['/recados']);
  });

  it('"Cancelar" deletes nothing', async () => {
    const s = await detalhes(professora);
    s.ctx.platform.dialog.answer = 'cancelar';
    await s.ctx.state.operations[OPERACAO]!();
    expect(s.paths()).toEqual(['/recados/getDadosRecado']);
  });

  it('leaving turns the bin off, and a late answer does not turn it on', async () => {
    const s = await detalhes(professora);
    s.c.dispose();
    expect(s.ctx.state.botao_especifico).toBe(false);
    expect(s.ctx.state.operations[OPERACAO]).toBeUndefined();

    // Holds the thread answer so that dispose runs first; the released answer must then leave the
    // button off.
    const tarde = pendente();
    s.ctx.http.send = () => tarde.answer;
    const c = new RecadoDetalhesController(s.ctx, '15');
    const started = c.start();
    c.dispose();
    tarde.release({ status: true, recado: RECADO, conversas: [] });
    await started;
    expect(s.ctx.state.botao_especifico).toBe(false);
  });

  it('leaving keeps a button the next screen has already set', async () => {
    const s = await detalhes(professora);
    // Plays the next screen taking over the button before this one is disposed, so dispose may
    // clear only a button that is still its own.
    s.ctx.state.setBotaoEspecifico('trash', 'apagar_recado');
    s.c.dispose();
    expect(s.ctx.state).toMatchObject({ botao_especifico: true, botao_especifico_click: 'apagar_recado' });
  });
});

beforeEach(() => vi.useRealTimers());
// Restores real timers even when the deletion test fails halfway.
afterEach(() => vi.useRealTimers());
