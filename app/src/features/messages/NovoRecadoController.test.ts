/*
 * Checks the recipient chooser: how the classes are ordered, how picks change, and what is handed
 * to the compose screen. Most tests use chooser, which loads a fixed set of classes, and then call
 * the controller's methods on rows taken from its state. The outcome is read from those rows or
 * from the run store, where avancar leaves the picks for the next screen. One test uses fake
 * timers for the delayed child rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILHOS_MS, NovoRecadoController, ordemDasTurmas } from './NovoRecadoController';
import { pendente, professora, servidor } from '../../testing';

const aluno = (matricula: string, nome = `Aluno ${matricula}`) => ({ nome, nome_resp: `Resp ${matricula}`, matricula });
/**
 * Covers whole-number keys, other keys and a class without children. The matriculas '3' and '9'
 * must not be confused with class keys: child '3' belongs to class '22', not to class '3'.
 */
const ALUNOS = { B2: [aluno('9')], '22': [aluno('3'), aluno('4')], '3': [aluno('1'), aluno('2')], A1: [] };

/**
 * Returns after the classes are built but without waiting for the child rows' delay. Picks can be
 * made at once, because the children are in the state from the start.
 */
async function chooser(alunos: unknown = ALUNOS) {
  const s = await servidor(professora, { '/recados/getTurmasEnvio': { status: true, alunos } });
  const c = new NovoRecadoController(s.ctx);
  await c.start();
  // Looks the class up in the reactive state on each call, so the tests change the same objects
  // that avancar reads.
  const turma = (text: string) => c.state.turmas.find((t) => t.text === text)!;
  const checked = (text: string) => turma(text).alunos.map((a) => a.checked);
  return { ...s, c, turma, checked };
}

describe('recipient chooser', () => {
  it('orders whole-number keys ascending, then the others as received', () => {
    // '007' sorts as 7, between 3 and 22, and keeps its zeros as text. 'B2' stays before 'A1'
    // because the other keys are not sorted.
    expect(ordemDasTurmas(['B2', '22', '3', 'A1', '007'])).toEqual(['3', '007', '22', 'B2', 'A1']);
  });

  it('empties the run store, asks with the app version and adds hidden child rows 250 ms later', async () => {
    // Has to come before start, which sets the 250 ms timer once the answer is in.
    vi.useFakeTimers();
    const s = await servidor(professora, { '/recados/getTurmasEnvio': { status: true, alunos: ALUNOS } });
    // Leftovers of an earlier thread; a surviving foto_recado would make the compose screen take
    // this for a return from the photo upload.
    s.ctx.run.set('foto_recado', 'foto.jpg');
    s.ctx.run.set('back_evento', '/x');
    const c = new NovoRecadoController(s.ctx);
    await c.start();
    expect([s.ctx.run.get('foto_recado'), s.ctx.run.get('back_evento')]).toEqual([null, null]);
    expect(s.requests[0].query).toMatchObject({ usuario: professora.usuario, version: '231' });
    expect(c.state.turmas.map((t) => t.text)).toEqual(['3', '22', 'B2', 'A1']);
    expect(c.state.turmas.every((t) => !t.checked && !t.aberta)).toBe(true);
    // One millisecond short of the delay the rows must still be missing; the next one adds them.
    vi.advanceTimersByTime(FILHOS_MS - 1);
    expect(c.state.filhosProntos).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state.filhosProntos).toBe(true);
  });

  it('checking a class checks and reveals its children; unchecking clears picks made one by one', async () => {
    const s = await chooser();
    s.c.marcarTurma(s.turma('3'), true);
    expect(s.checked('3')).toEqual([true, true]);
    expect(s.turma('3').aberta).toBe(true);
    expect(s.checked('22')).toEqual([false, false]);

    // Leaves a mixed class, [false, true]. Unchecking the class must then clear both, not flip
    // them, which would give [true, false].
    s.c.marcarAluno(s.turma('3').alunos[0], false);
    s.c.marcarTurma(s.turma('3'), false);
    expect(s.checked('3')).toEqual([false, false]);
    expect(s.turma('3').aberta).toBe(false);
  });

  it('a long press inverts hidden children, leaving the class row as it was, and they are sent', async () => {
    const s = await chooser();
    // Picks the second child first, so the inversion turns [false, true] into [true, false] and
    // cannot be mistaken for checking all.
    s.c.marcarAluno(s.turma('22').alunos[1], true);
    s.c.inverterTurma(s.turma('22'));
    expect(s.checked('22')).toEqual([true, false]);
    expect(s.turma('22')).toMatchObject({ checked: false, aberta: false });

    s.c.avancar();
    // Child '3' is sent although its class is unchecked and closed: avancar looks at the children
    // alone.
    expect(s.ctx.run.getJson('selecionados')).toEqual({ '3': true });
    expect(s.ctx.run.get('tipo_envio')).toBe('individual');
    expect(s.ctx.nav.paths).toEqual(['/recados_escrever']);
  });

  it('"Avançar" collects checked children of every class', async () => {
    const s = await chooser();
    s.c.marcarTurma(s.turma('3'), true);
    s.c.marcarAluno(s.turma('B2').alunos[0], true);
    s.c.avancar();
    // Two picks come from the checked class '3' and one from 'B2', merged into one map without any
    // trace of the class.
    expect(s.ctx.run.getJson('selecionados')).toEqual({ '1': true, '2': true, '9': true });
  });

  it.each([
    ['nobody chosen', ALUNOS],
    ['no classes', {}],
    ['no alunos', undefined],
  ])('"Avançar" with %s toasts and stays', async (_name, alunos) => {
    const s = await chooser(alunos);
    s.c.avancar();
    expect(s.ctx.platform.toast.shown).toEqual(['Você não selecionou ninguém para enviar o recado']);
    expect(s.ctx.nav.paths).toEqual([]);
    // The check for an empty choice comes before the store is written, so nothing is left behind
    // for the compose screen.
    expect(s.ctx.run.get('selecionados')).toBeNull();
  });

  it('an answer after leaving builds no rows', async () => {
    const s = await servidor(professora);
    const tarde = pendente();
    // Replaces the transport itself, so the request made by start stays pending until it is
    // released below.
    s.ctx.http.send = () => tarde.answer;
    const c = new NovoRecadoController(s.ctx);
    const started = c.start();
    // Leaving comes between the request and its answer; start must still resolve, but without
    // touching the state.
    c.dispose();
    tarde.release({ status: true, alunos: ALUNOS });
    await started;
    expect(c.state.turmas).toEqual([]);
  });
});

// Hooks at file level cover the tests above as well. They undo the fake timers, which the test
// that installs them does not do itself.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());
