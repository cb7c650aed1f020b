/*
 * Tests the medication list: the child's card, the rows made from the service's records,
 * navigation, and the notice when nothing can be listed. The setup builds the screen without
 * starting it, so a test can freeze the clock or hold answers back first. Held answers are
 * released out of order to check which load wins.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, responsavel, servidor } from '../../testing';
import { ListaMedicamentosController } from './ListaMedicamentosController';

const LISTA = '/medicamentos/getMedicamentosAluno';

/**
 * The flags are strings here, '1' for active and '0' for not expired; the first test adds a record
 * with the number 1, so both forms are read.
 */
const vitamina = {
  id_medicamento: 5,
  nome: 'Vitamina D',
  dose: '2 gotas',
  horarios: '08:00, 11:30',
  inicio: '01/03/2025',
  fim: '31/03/2025',
  ativo: '1',
  vencido: '0',
};

async function setup(answer: Answer | (() => Promise<Answer>), aluno: unknown = { foto: 'http://x/f.png' }) {
  // A plain answer is wrapped in a function, so repeated requests get the same one.
  const s = await servidor(responsavel, { [LISTA]: typeof answer === 'function' ? answer : () => answer });
  s.ctx.PERFIL.cadastro = { matricula: '20240102', nome: 'Lucas Almeida', nasc: '02/03/2021' };
  s.ctx.PERFIL.aluno = aluno as never;
  return { ...s, view: new ListaMedicamentosController(s.ctx) };
}

describe('medication list', () => {
  it("shows the child's card and a row per record, ticks for active ones and the period in red when over", async () => {
    // The clock is fixed because its value ends up in the photo's address as the suffix after '?'.
    vi.useFakeTimers({ now: 1741600000000 });
    const s = await setup({
      status: true,
      medicamentos: [vitamina, { ...vitamina, id_medicamento: 6, ativo: '0', vencido: 1 }],
    });
    await s.view.start();
    expect(s.requests[0].query).toMatchObject({ matricula: '20240102' });
    expect(s.view.state.aluno).toEqual({
      foto: 'http://x/f.png?1741600000000',
      nome: 'Lucas Almeida',
      nasc: '02/03/2021',
    });
    expect(s.view.state.status).toBe('pronto');
    expect(s.view.state.linhas.map((l) => [l.id, l.ativo, l.periodo, l.vencido])).toEqual([
      ['5', true, '01/03/2025 - 31/03/2025', false],
      ['6', false, '01/03/2025 - 31/03/2025', true],
    ]);
    expect(s.view.state.linhas[0]).toMatchObject({ nome: 'Vitamina D', dose: '2 gotas', horarios: '08:00, 11:30' });

    s.view.abrir(s.view.state.linhas[1]);
    s.view.adicionar();
    // The second row was opened, hence the 6 in the first path.
    expect(s.ctx.nav.paths).toEqual(['/medicamento_editar/6', '/medicamento_adicionar']);
    vi.useRealTimers();
  });

  it.each([
    ['a refusal', { status: false, medicamentos: [vitamina] }],
    ['a failed request', {}],
    ['an empty list', { status: true, medicamentos: [] }],
  ])('%s shows the notice, never the spinner', async (_case, answer) => {
    // `aluno` is a list of two children here, not a single record, which is the state before one
    // is chosen.
    const s = await setup(answer, [{ foto: 'a' }, { foto: 'b' }]);
    await s.view.start();
    expect(s.view.state.status).toBe('vazio');
    expect(s.view.state.linhas).toEqual([]);
    // The photo of a child not yet chosen is none: the default avatar.
    expect(s.view.state.aluno.foto).toBe('img/avatar.jpg');
  });

  it('keeps only the latest answer, and none after the screen was left', async () => {
    const first = pendente();
    const second = pendente();
    const pending = [first, second];
    const s = await setup(() => pending.shift()!.answer);
    const starting = s.view.start();
    const refreshing = s.view.refresh();
    second.release({ status: true, medicamentos: [vitamina] });
    await refreshing;
    // The older answer is a refusal: had it been applied, the row from the newer load would have
    // been cleared.
    first.release({ status: false });
    await starting;
    expect(s.view.state.linhas.map((l) => l.nome)).toEqual(['Vitamina D']);

    const late = pendente();
    const left = await setup(() => late.answer);
    const loading = left.view.start();
    left.view.dispose();
    late.release({ status: true, medicamentos: [vitamina] });
    await loading;
    // Still 'carregando' although a valid list arrived, since the screen was left before the
    // release.
    expect(left.view.state.status).toBe('carregando');
  });
});
