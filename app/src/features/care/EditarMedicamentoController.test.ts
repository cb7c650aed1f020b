/*
 * Runs the two medication forms against a scripted server and checks the bodies sent, the toasts
 * shown and the paths opened. The new-medication cases cover the field check, the refused send and
 * the double send that both forms get from their shared enviar. The edit cases follow a record
 * from loading into the form, through the run store entry for its prescription, to saving and the
 * links. Requests are read by index, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, responsavel, servidor } from '../../testing';
import { AdicionarMedicamentoController } from './AdicionarMedicamentoController';
import { EditarMedicamentoController } from './EditarMedicamentoController';
import { AVISO_CAMPOS } from './medicamento';

/**
 * The days arrive as inicio_bd and fim_bd, already year first, and reach the form's inicio and fim
 * unchanged. An ativo of '1' makes the link offer suspension.
 */
const REGISTRO = {
  id_medicamento: 7,
  nome: 'Xarope',
  dose: '5 ml',
  posologia: 'Após o almoço',
  inicio_bd: '2025-03-07',
  fim_bd: '2025-03-31',
  ativo: '1',
  receita_arquivo: 'http://x/files/r.png',
};

/**
 * Answers are keyed by path. A function instead of a plain answer lets a test hold the reply back
 * and release it at a chosen moment.
 */
async function setup(answers: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  const s = await servidor(responsavel, answers);
  // The new-medication form reads the child's matricula from here when it sends, so it must be set
  // before enviarFormulario runs.
  s.ctx.PERFIL.cadastro = { matricula: '20240102' };
  return s;
}

/**
 * Fills a form that would pass the check, so that each test changes only the field it is about.
 */
const preencher = (form: AdicionarMedicamentoController['form'], valores: Partial<typeof form> = {}) =>
  Object.assign(form, {
    nome: 'Xarope & mel',
    dose: '5 ml',
    posologia: 'Após o almoço',
    inicio: '2025-03-07',
    fim: '2025-03-31',
    ...valores,
  });

describe('new medication', () => {
  // posologia is absent from this list because it may be left empty; the next test sends it that
  // way.
  it.each(['nome', 'dose', 'inicio', 'fim'] as const)('without %s toasts and sends nothing', async (campo) => {
    const s = await setup();
    const view = new AdicionarMedicamentoController(s.ctx);
    // The name is two spaces rather than empty, which shows that it is trimmed before the check:
    // blank text counts as missing.
    preencher(view.form, { [campo]: campo === 'nome' ? '  ' : '' });
    await view.enviarFormulario();
    expect(s.requests).toEqual([]);
    expect(s.ctx.platform.toast.shown).toEqual([AVISO_CAMPOS]);
  });

  it('sends the fields in page order with the child appended, and opens the times of the new record', async () => {
    const s = await setup({ '/medicamentos/cadastrarMedicamentoInfo': { status: true, id_medicamento: 12 } });
    const view = new AdicionarMedicamentoController(s.ctx);
    preencher(view.form, { posologia: '' });
    await view.enviarFormulario();
    // The empty posologia still travels as a key without a value. The ampersand in the name
    // becomes %26, since a bare one would end the field and start another.
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      body: 'nome=Xarope+%26+mel&dose=5+ml&posologia=&inicio=2025-03-07&fim=2025-03-31&matricula=20240102',
    });
    expect(s.ctx.nav.paths).toEqual(['/medicamento_horarios/12']);
  });

  // The empty answer plays the failed request. Both cases must clear enviando, or the form could
  // not be sent a second time.
  it.each([
    ['a refusal', { status: false, msg: 'Data inválida.' }],
    ['a failed request', {}],
  ])('%s stays on the form with what was typed, silently', async (_case, answer) => {
    const s = await setup({ '/medicamentos/cadastrarMedicamentoInfo': answer });
    const view = new AdicionarMedicamentoController(s.ctx);
    preencher(view.form);
    await view.enviarFormulario();
    expect(s.ctx.nav.paths).toEqual([]);
    expect(s.ctx.platform.toast.shown).toEqual([]);
    expect(view.form.nome).toBe('Xarope & mel');
    expect(view.envio.enviando).toBe(false);
  });

  it('sends once while the answer is on its way', async () => {
    const answer = pendente();
    const s = await setup({ '/medicamentos/cadastrarMedicamentoInfo': () => answer.answer });
    const view = new AdicionarMedicamentoController(s.ctx);
    preencher(view.form);
    // The first send is left unawaited so that it is still pending when the second starts. The
    // second has to return by itself: if it waited for the held answer, the test would never reach
    // the release.
    const first = view.enviarFormulario();
    await view.enviarFormulario();
    answer.release({ status: true, id_medicamento: 3 });
    await first;
    expect(s.requests).toHaveLength(1);
    expect(s.ctx.nav.paths).toEqual(['/medicamento_horarios/3']);
  });
});

describe('edit medication', () => {
  it("fills the form from the record's days as they are, keeps the prescription for the photo screen, and saves", async () => {
    const s = await setup({
      '/medicamentos/getMedicamentosAluno': { status: true, medicamentos: [REGISTRO] },
      '/medicamentos/editarMedicamentoInfo': { status: true },
    });
    const view = new EditarMedicamentoController(s.ctx, { id_medicamento: '7' });
    await view.start();
    expect(s.requests[0].query).toMatchObject({ id_medicamento: '7' });
    expect({ ...view.form }).toEqual({
      nome: 'Xarope',
      dose: '5 ml',
      posologia: 'Após o almoço',
      inicio: '2025-03-07',
      fim: '2025-03-31',
    });
    // The stored key ends in the medication's id, so prescriptions of different medications do not
    // overwrite each other.
    expect(s.ctx.run.get('receita_7')).toBe('http://x/files/r.png');
    expect(view.linkAtivacao).toBe('Suspender medicação');

    view.form.dose = '10 ml';
    await view.enviarFormulario();
    // The body ends with id_medicamento, where a new medication carries the child's matricula.
    expect(s.requests[1].body).toBe(
      'nome=Xarope&dose=10+ml&posologia=Ap%C3%B3s+o+almo%C3%A7o&inicio=2025-03-07&fim=2025-03-31&id_medicamento=7',
    );
    view.horarios();
    view.receita();
    view.ativar();
    // The first path comes from the successful save, the other three from the links called after
    // it, in the same order.
    expect(s.ctx.nav.paths).toEqual([
      '/medicamentos_lista',
      '/medicamento_horarios/7',
      '/foto_receita/receita_medica/7',
      '/medicamento_ativar/suspender/7',
    ]);
  });

  it.each([
    [
      'a suspended record',
      { status: true, medicamentos: [{ ...REGISTRO, ativo: '0', receita_arquivo: '' }] },
      'Habilitar medicação',
    ],
    ['no record', { status: true, medicamentos: [] }, undefined],
    ['a refusal', { status: false }, undefined],
  ])('%s offers %s and stores no prescription', async (_case, answer, link) => {
    const s = await setup({ '/medicamentos/getMedicamentosAluno': answer });
    // A value is stored beforehand so the test can tell "left alone" from "overwritten with an
    // empty text".
    s.ctx.run.set('receita_7', 'antes');
    const view = new EditarMedicamentoController(s.ctx, { id_medicamento: '7' });
    await view.start();
    expect(view.linkAtivacao).toBe(link);
    expect(s.ctx.run.get('receita_7')).toBe('antes');
    if (!link) expect(view.form.nome).toBe('');
    // Without a record there is no action to put in the path, so this call must not navigate.
    view.ativar();
    expect(s.ctx.nav.paths).toEqual(link ? ['/medicamento_ativar/habilitar/7'] : []);
  });

  it('ignores a record that arrives after the screen was left', async () => {
    const answer = pendente();
    const s = await setup({ '/medicamentos/getMedicamentosAluno': () => answer.answer });
    const view = new EditarMedicamentoController(s.ctx, { id_medicamento: '7' });
    // The load is started but not awaited, so that dispose runs while the answer is still pending.
    // The record released afterwards must touch neither the form nor the run store.
    const loading = view.start();
    view.dispose();
    answer.release({ status: true, medicamentos: [REGISTRO] });
    await loading;
    expect(view.form.nome).toBe('');
    expect(s.ctx.run.get('receita_7')).toBeFalsy();
  });
});
