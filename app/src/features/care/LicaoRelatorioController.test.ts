/*
 * Exercises the delivery report against a fake server that answers one path. The helper hands back
 * the promise of `start` without awaiting it, so a test can act while the load is still open. The
 * cases cover the mapping and order of rows, answers that leave the report empty, and an answer
 * arriving after `dispose`.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, professora, servidor } from '../../testing';
import { LicaoRelatorioController } from './LicaoRelatorioController';

async function relatorio(answer: Answer | (() => Promise<Answer>)) {
  const s = await servidor(professora, { '/licao/getQuemFezLicao': answer });
  const view = new LicaoRelatorioController(s.ctx, { licao_id: '3' });
  // `started` is wrapped in an object because returning the bare promise from an async function
  // would wait for it.
  return { ...s, view, started: view.start() };
}

describe('the delivery report', () => {
  it('lists every child by name with delivery and justification', async () => {
    const s = await relatorio({
      status: true,
      licao: { id: 3, desc: 'Recolher folhas' },
      alunos: [
        { nome: 'Miguel Ferreira', entrega: 0, item_obs: 'Esteve doente.' },
        { nome: 'Ágata Lima', entrega: '1', item_obs: '' },
        { nome: 'Helena Costa', entrega: 1 },
        { nome: 'Lucas Almeida', entrega: '0', item_obs: null },
      ],
    });
    await s.started;
    expect(s.requests[0].query).toMatchObject({ licao: '3' });
    expect(s.view.state.desc).toBe('Recolher folhas');
    // The order proves the pt-BR comparison: by plain character codes 'Á' comes after 'M', which
    // would put Ágata last.
    expect(s.view.state.alunos).toEqual([
      { nome: 'Ágata Lima', justificativa: undefined, entregue: true },
      { nome: 'Helena Costa', justificativa: undefined, entregue: true },
      { nome: 'Lucas Almeida', justificativa: undefined, entregue: false },
      { nome: 'Miguel Ferreira', justificativa: 'Justificativa: Esteve doente.', entregue: false },
    ]);
  });

  it.each([
    ['a refusal', { status: false, alunos: [{ nome: 'X', entrega: 1 }] }],
    ['a failed request', {}],
  ])('after %s stays empty', async (_, answer) => {
    const s = await relatorio(answer);
    await s.started;
    expect(s.view.state).toMatchObject({ status: 'vazio', alunos: [] });
  });

  it('ignores an answer that arrives after leaving', async () => {
    const late = pendente();
    const s = await relatorio(() => late.answer);
    s.view.dispose();
    // The answer is a valid one, so only the earlier `dispose` can explain the unchanged status.
    late.release({ status: true, alunos: [{ nome: 'X', entrega: 1 }] });
    await s.started;
    expect(s.view.state.status).toBe('carregando');
  });
});
