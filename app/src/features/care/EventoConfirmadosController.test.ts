/*
 * Checks how an event's answers become lists per class, using one payload with mixed types,
 * unsorted names and a child of a class that was not asked for. The remaining cases cover answers
 * without usable data and two loads that finish in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, professora, servidor } from '../../testing';
import { EventoConfirmadosController } from './EventoConfirmadosController';

/**
 * Class 22 is a number here and 21 a text, and both must match. Miguel precedes Lucas and Álvaro
 * to exercise the sorting, and class 23 is missing from turmas, so its child must not appear.
 */
const c = {
  turmas: ['21', 22],
  alunos: [
    { matricula: '3', nome: 'Miguel Ferreira', sala: '21' },
    { matricula: '1', nome: 'Marina Souza', sala: 22 },
    { matricula: '2', nome: 'Lucas Almeida', sala: '21' },
    { matricula: '4', nome: 'Álvaro Dias', sala: '21' },
    { matricula: '5', nome: 'Outra Turma', sala: '23' },
  ],
  confirmados: {
    '2': { data: '09/03/2025 09:00', autorizacao: 'sim' },
    '3': { data: '10/03/2025 22:30', autorizacao: 'nao' },
  },
};

async function confirmados(answer: Answer | (() => Promise<Answer>)) {
  const s = await servidor(professora, { '/eventos/getAlunosConfirmados': answer });
  const view = new EventoConfirmadosController(s.ctx, { evento_id: '7' });
  await view.start();
  return { ...s, view };
}

describe('the answers of an event', () => {
  it("lists each class's children by name, with when and how they answered", async () => {
    const s = await confirmados({ status: true, c });
    expect(s.requests[0].query).toEqual({ usuario: 'prof.ana@escola.test', evento_id: '7' });
    expect(s.view.state.grupos).toEqual([
      {
        turma: '21',
        alunos: [
          { matricula: '4', nome: 'Álvaro Dias', situacao: 'Sem confirmação', resposta: undefined },
          { matricula: '2', nome: 'Lucas Almeida', situacao: 'Data da confirmação: 09/03/2025 09:00', resposta: 'sim' },
          {
            matricula: '3',
            nome: 'Miguel Ferreira',
            situacao: 'Data da confirmação: 10/03/2025 22:30',
            resposta: 'nao',
          },
        ],
      },
      {
        turma: '22',
        alunos: [{ matricula: '1', nome: 'Marina Souza', situacao: 'Sem confirmação', resposta: undefined }],
      },
    ]);
  });

  // The refusal carries full data on purpose: the status decides, not the presence of c.
  it.each([
    ['a refusal', { status: false, c }],
    ['a failed request', {}],
  ])('after %s shows nothing', async (_, answer) => {
    const s = await confirmados(answer);
    expect(s.view.state).toEqual({ status: 'vazio', grupos: [] });
  });

  it('keeps only the latest refresh', async () => {
    const older = pendente();
    // The first load takes the held answer and the refresh takes the immediate one, so the newer
    // load finishes first.
    const answers: (() => Promise<Answer>)[] = [() => older.answer, async () => ({ status: true, c })];
    const s = await servidor(professora, { '/eventos/getAlunosConfirmados': () => answers.shift()!() });
    const view = new EventoConfirmadosController(s.ctx, { evento_id: '7' });
    const first = view.start();
    await view.refresh();
    // This late answer names no classes. If it were applied, the list just loaded would become
    // empty.
    older.release({ status: true, c: { ...c, turmas: [] } });
    await first;
    expect(view.state.grupos.map((g) => g.turma)).toEqual(['21', '22']);
  });
});
