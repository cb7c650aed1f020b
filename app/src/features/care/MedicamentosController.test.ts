import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { coordenador, pendente, professora, servidor } from '../../testing';
import { MedicamentosController } from './MedicamentosController';

const DIA = '/medicamentos/getMedicamentosDia';
const CHECK = '/medicamentos/checkMedicamentoRecebido';

const dose = (fields: Record<string, unknown>) => ({
  horario: '08:00:00',
  id_medicamento: 3,
  recebido: false,
  foto: 'http://x/helena.png',
  nome_aluno: 'Helena Costa',
  nome: 'Soro nasal',
  dose: '1 ml',
  sala: '21',
  inicio: '01/03/2025',
  fim: '31/03/2025',
  receita_arquivo: '',
  ...fields,
});

const DOSES = {
  status: true,
  horarios: [{ horario: '08:00:00' }, { horario: '09:30:00' }, { horario: '11:30:00' }],
  horarios_alunos: [
    dose({}),
    dose({ horario: '11:30:00', id_medicamento: 4, recebido: true, foto: '', receita_arquivo: 'http://x/r.png' }),
    dose({ nome_aluno: 'Lucas Almeida', id_medicamento: 1 }),
  ],
};

async function setup(options: { perfil?: Profile; dia?: Answer; check?: Answer | (() => Promise<Answer>) } = {}) {
  const s = await servidor(options.perfil ?? professora, {
    [DIA]: options.dia ?? DOSES,
    [CHECK]: options.check ?? { status: true, msg: 'Medicação marcada como entregue!' },
  });
  const view = new MedicamentosController(s.ctx);
  return { ...s, view };
}

describe("the teachers' day", () => {
  it('groups the doses under each time in the order received, a time without doses keeping its divider', async () => {
    const s = await setup();
    await s.view.start();
    const { grupos, status } = s.view.state;
    expect(status).toBe('pronto');
    expect(grupos.map((g) => [g.horario, g.doses.map((d) => d.nome_aluno)])).toEqual([
      ['08:00', ['Helena Costa', 'Lucas Almeida']],
      ['09:30', []],
      ['11:30', ['Helena Costa']],
    ]);
    expect(grupos[0].doses[0]).toMatchObject({
      recebido: false,
      foto: 'http://x/helena.png',
      medicamento: 'Soro nasal - 1 ml',
      turma: 'Turma 21',
      periodo: '01/03/2025 - 31/03/2025',
      receita: '',
    });
    expect(grupos[2].doses[0]).toMatchObject({ recebido: true, foto: 'img/avatar.jpg', receita: 'http://x/r.png' });
  });

  it.each([
    ['a teacher', professora, undefined, undefined],
    ['a coordinator with a class', coordenador, { sala: '21', email: 'prof.ana@escola.test' }, 'prof.ana@escola.test'],
  ])('%s asks with prof_view %s', async (_case, perfil, turma, prof_view) => {
    const s = await setup({ perfil });
    s.ctx.PERFIL.turma_selecao = turma as never;
    await s.view.start();
    expect(s.view.needsClassChoice).toBe(false);
    expect(s.requests[0].query?.prof_view).toBe(prof_view);
  });

  // The doses are one class's: without a class the screen asks for one instead of showing none.
  it.each([
    ['after a form sign-in', ''],
    ['after a token check', []],
  ])('a coordinator without a class %s is asked to choose one, and nothing is sent', async (_case, turma) => {
    const s = await setup({ perfil: coordenador });
    s.ctx.PERFIL.turma_selecao = turma as never;
    await s.view.start();
    expect(s.view.needsClassChoice).toBe(true);
    expect(s.requests).toEqual([]);
  });

  it.each([
    ['no doses today', { status: true, horarios: [], horarios_alunos: [] }, 'vazio'],
    ['a refusal', { status: false, horarios_alunos: [] }, 'recusado'],
    ['a failed request', {}, 'recusado'],
  ])('%s ends the spinner (%s)', async (_case, dia, status) => {
    const s = await setup({ dia });
    await s.view.start();
    expect(s.view.state).toMatchObject({ status, grupos: [] });
    expect(s.ctx.platform.toast.shown).toEqual([]);
  });

  it("ticks a dose with its medication, time as received and the switch's new state", async () => {
    const s = await setup();
    await s.view.start();
    const helena = s.view.state.grupos[0].doses[0];
    await s.view.alternar(helena, true);
    expect(s.requests[1].query).toMatchObject({ id_medicamento: '3', horario: '08:00:00', recebido: 'true' });
    expect(helena.recebido).toBe(true);
    expect(s.ctx.platform.toast.shown).toEqual(['Medicação marcada como entregue!']);
  });

  it.each([
    [
      'a refusal, with its text',
      { status: false, msg: 'Este medicamento não está previsto para hoje.' },
      ['Este medicamento não está previsto para hoje.'],
    ],
    ['a failed request, silently', {}, []],
  ])('puts the switch back on %s', async (_case, check, toasts) => {
    const s = await setup({ check });
    await s.view.start();
    const dose11 = s.view.state.grupos[2].doses[0];
    await s.view.alternar(dose11, false);
    expect(dose11).toMatchObject({ recebido: true, enviando: false });
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
  });

  it('holds the switch while its tick is on its way', async () => {
    const answer = pendente();
    const s = await setup({ check: () => answer.answer });
    await s.view.start();
    const helena = s.view.state.grupos[0].doses[0];
    const ticking = s.view.alternar(helena, true);
    expect(helena).toMatchObject({ recebido: true, enviando: true });
    await s.view.alternar(helena, false);
    answer.release({ status: true, msg: 'ok' });
    await ticking;
    expect(s.paths()).toEqual([DIA, CHECK]);
    expect(helena).toMatchObject({ recebido: true, enviando: false });
  });

  it('opens a prescription in the zoom view and closes it; a dose without one opens nothing', async () => {
    const s = await setup();
    await s.view.start();
    s.view.abrirReceita(s.view.state.grupos[0].doses[0]);
    expect(s.view.state.activeSlide).toBeUndefined();
    s.view.abrirReceita(s.view.state.grupos[2].doses[0]);
    expect(s.view.state.activeSlide).toBe('http://x/r.png');
    s.view.fecharFoto();
    expect(s.view.state.activeSlide).toBeUndefined();
  });

  it('ignores the day that arrives after the screen was left', async () => {
    const answer = pendente();
    const s = await servidor(professora, { [DIA]: () => answer.answer });
    const view = new MedicamentosController(s.ctx);
    const loading = view.start();
    view.dispose();
    answer.release(DOSES);
    await loading;
    expect(view.state.grupos).toEqual([]);
  });
});
