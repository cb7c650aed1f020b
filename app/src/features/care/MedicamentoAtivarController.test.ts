/*
 * Covers the question shown before a medication is suspended or enabled, and what each reply does.
 * The fake server answers only the activation path, and the id is '7' throughout. Requests, toasts
 * and navigation are compared to show what happened and what did not.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { responsavel, servidor } from '../../testing';
import { MedicamentoAtivarController } from './MedicamentoAtivarController';

async function setup(acao: string, answer: Answer = { status: true, msg: 'Medicamento suspenso com sucesso!' }) {
  const s = await servidor(responsavel, { '/medicamentos/MedicamentoAtivar': answer });
  return { ...s, view: new MedicamentoAtivarController(s.ctx, { acao, id_medicamento: '7' }) };
}

describe('suspend or enable', () => {
  it.each([
    {
      acao: 'suspender',
      titulo: 'Suspender medicação',
      pergunta: 'Deseja suspender esse medicamento?\n Ele deixará de aparecer na listagem de aplicação do professor',
    },
    {
      acao: 'habilitar',
      titulo: 'Habilitar medicação',
      pergunta: 'Deseja habilitar esse medicamento?\n Ele voltará a ficar visível para aplicação do professor',
    },
  ])('$acao asks, and "Sim" does it, toasts and returns to the edit screen', async ({ acao, titulo, pergunta }) => {
    const s = await setup(acao);
    expect([s.view.titulo, s.view.pergunta]).toEqual([titulo, pergunta]);
    await s.view.sim();
    expect(s.requests[0].query).toMatchObject({ acao, id_medicamento: '7' });
    // The text is the server's `msg` as received, which is why enabling shows the same 'suspenso'
    // message here.
    expect(s.ctx.platform.toast.shown).toEqual(['Medicamento suspenso com sucesso!']);
    expect(s.ctx.nav.paths).toEqual(['/medicamento_editar/7']);
  });

  it('a refusal stays silently; "Não" returns without a request; an unknown acao asks nothing', async () => {
    const refused = await setup('suspender', { status: false, msg: 'Acesso não permitido.' });
    await refused.view.sim();
    // A refusal leaves both lists empty: no move to another screen, and its `msg` is not toasted.
    expect([refused.ctx.nav.paths, refused.ctx.platform.toast.shown]).toEqual([[], []]);

    const nao = await setup('suspender');
    nao.view.nao();
    expect([nao.requests, nao.ctx.nav.paths]).toEqual([[], ['/medicamento_editar/7']]);

    // 'excluir' has no entry in the texts, so title and question are empty and `sim` returns
    // before sending.
    const outra = await setup('excluir');
    await outra.view.sim();
    expect([outra.view.titulo, outra.view.pergunta, outra.requests]).toEqual(['', '', []]);
  });
});
