/*
 * Checks that the record card is filled from the per-run store's list, that a child missing from
 * that list leaves the fields empty, and that moving to the pick-up tab replaces the current
 * history entry.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, professora } from '../../testing';
import { AlunoFichaController } from './AlunoFichaController';

const NOW = Date.parse('2027-03-10T12:30:00Z');

async function ficha(id: string) {
  const ctx = await createTestContext({ clock: { now: () => NOW, offsetMinutes: () => -180 } });
  ctx.PERFIL.perfil = { ...professora };
  // The list must be stored before the controller is built: the constructor reads it once, and a
  // later change would not reach its readonly fields.
  ctx.run.setJson('alunos_ficha', [
    { matricula: '2104', nome: 'Helena', nasc: '11/02/2021', resp1_ddd: '11', resp1_cel: '9 8888-7777' },
  ]);
  return { ctx, tela: new AlunoFichaController(ctx, { id }) };
}

describe("the child's record card", () => {
  it('reads the child from the kept list and puts the pick-up tab in its own place', async () => {
    const { ctx, tela } = await ficha('2104');
    expect([tela.nome, tela.nasc, tela.responsavel.celular]).toEqual([
      'Helena',
      '11/02/2021',
      { rotulo: 'Celular', valor: '11 9 8888-7777', link: 'tel:11988887777' },
    ]);
    tela.retirada();
    // Back from the pick-up tab then leaves the child's record instead of showing the card again.
    expect(ctx.nav.visits).toEqual([{ path: '/aluno_retirada/2104', replace: true }]);
  });

  it('stays empty for a child missing from the list', async () => {
    const { tela } = await ficha('9999');
    expect([tela.nome, tela.responsavel.nome]).toEqual(['', '']);
  });
});
