/*
 * Tests adding, removing and listing a medication's times, and how picker values are read. The
 * fake server keeps its own list and changes it when it accepts a request, so a list that changes
 * on screen proves a reload took place. The setup awaits the first load, which makes `requests[0]`
 * that read and `requests[1]` the action under test.
 */
import { describe, expect, it } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { responsavel, servidor } from '../../testing';
import { AVISO_HORARIO, HORARIO_REMOVIDO, MedicamentoHorariosController } from './MedicamentoHorariosController';
import { diaEscolhido, horaEscolhida } from './seletor';

const LER = '/medicamentos/getMedicamentosAluno';
const ADICIONAR = '/medicamentos/cadastrarMedicamentoHorario';
const REMOVER = '/medicamentos/removerMedicamentoHorario';

/** A record whose times follow what was added and removed, like the service's. */
async function setup(options: { adicionar?: Answer; remover?: Answer; ler?: Answer } = {}) {
  // Held with seconds, as the service stores them; the screen shows '08:00:00' as '08:00'.
  let horarios = ['08:00:00', '11:30:00'];
  const s = await servidor(responsavel, {
    [LER]: () =>
      options.ler ?? {
        status: true,
        medicamentos: [{ id_medicamento: 7, horarios_array: horarios.map((horario) => ({ horario })) }],
      },
    [ADICIONAR]: (r: HttpRequest) => {
      const answer = options.adicionar ?? { status: true, msg: 'Horário cadastrado com sucesso!' };
      // The form body is decoded and given seconds: 'horario=09%3A15' becomes '09:15:00'. With two
      // digits in each part, plain text sorting is also time order, so it lands between 08:00 and
      // 11:30.
      if (answer.status === true)
        horarios = [...horarios, `${new URLSearchParams(String(r.body)).get('horario')}:00`].sort();
      return answer;
    },
    [REMOVER]: (r: HttpRequest) => {
      const answer = options.remover ?? { status: true };
      // The match is exact, so a removal sent as '11:30' without seconds would remove nothing.
      if (answer.status === true) horarios = horarios.filter((h) => h !== r.query?.horario);
      return answer;
    },
  });
  const view = new MedicamentoHorariosController(s.ctx, { id_medicamento: '7' });
  await view.start();
  return { ...s, view };
}

const listed = (view: MedicamentoHorariosController) => view.state.horarios.map((h) => h.texto);

describe('medication times', () => {
  it('lists times by hours and minutes; a time picked as 08:00 is sent as 08:00, the picker clears and the list reloads', async () => {
    const s = await setup();
    expect(listed(s.view)).toEqual(['08:00', '11:30']);
    s.view.state.horario = '09:15';
    await s.view.adicionar();
    // The colon appears as %3A because the body is form encoded.
    expect(s.requests[1]).toMatchObject({ method: 'POST', body: 'horario=09%3A15&id_medicamento=7' });
    expect(s.view.state.horario).toBe('');
    expect(listed(s.view)).toEqual(['08:00', '09:15', '11:30']);
    // Adding succeeds without a toast, although the answer has a `msg`; the new row is the only
    // sign.
    expect(s.ctx.platform.toast.shown).toEqual([]);
  });

  it('without a time toasts and sends nothing; a refused time toasts its msg and stays in the picker', async () => {
    const s = await setup({ adicionar: { status: false, msg: 'Este horário já está cadastrado para o medicamento.' } });
    await s.view.adicionar();
    expect(s.ctx.platform.toast.shown).toEqual([AVISO_HORARIO]);
    s.view.state.horario = '08:00';
    await s.view.adicionar();
    expect(s.ctx.platform.toast.shown).toEqual([AVISO_HORARIO, 'Este horário já está cadastrado para o medicamento.']);
    expect(s.view.state.horario).toBe('08:00');
    // One read and one attempt: the call without a time sent nothing, and the refusal caused no
    // reload.
    expect(s.paths()).toEqual([LER, ADICIONAR]);
  });

  it('removes a time as listed, with its seconds; a refused removal says nothing and keeps the list', async () => {
    const s = await setup();
    await s.view.remover('11:30:00');
    expect(s.requests[1].query).toMatchObject({ id_medicamento: '7', horario: '11:30:00' });
    // This text is the screen's own constant, since the accepted removal brings no `msg`.
    expect(s.ctx.platform.toast.shown).toEqual([HORARIO_REMOVIDO]);
    expect(listed(s.view)).toEqual(['08:00']);

    const refused = await setup({ remover: { status: false, msg: 'Horário não cadastrado para este medicamento.' } });
    await refused.view.remover('08:00:00');
    expect(refused.ctx.platform.toast.shown).toEqual([]);
    // No second read follows, so the rows from the first load stay.
    expect(refused.paths()).toEqual([LER, REMOVER]);
  });

  it.each([
    ['a record without times', { status: true, medicamentos: [{ id_medicamento: 7, horarios_array: [] }] }],
    ['no record', { status: true, medicamentos: [] }],
    ['a refusal', { status: false }],
  ])('%s shows that there are no times', async (_case, ler) => {
    const s = await setup({ ler });
    // Even a refused read ends as 'pronto' with no rows; this screen does not use 'vazio' for
    // these cases.
    expect(s.view.state).toMatchObject({ status: 'pronto', horarios: [] });
    // Going on does not require a time to be listed.
    s.view.prosseguir();
    expect(s.ctx.nav.paths).toEqual(['/medicamento_editar/7']);
  });
});

describe('picker values', () => {
  // A full date and time is cut to its hours and minutes, so T08:05:00 gives '08:05', and a
  // missing value gives an empty text.
  it.each([
    ['08:00', '08:00'],
    ['2025-03-10T08:05:00', '08:05'],
    [undefined, ''],
  ])('the time picker value %s is taken as %s', (value, hora) => {
    expect(horaEscolhida(value)).toBe(hora);
  });

  it.each([
    ['2025-03-07', '2025-03-07'],
    // A day picked with a time of day stays that day, whatever the phone's zone.
    ['2025-03-07T23:30:00', '2025-03-07'],
    [null, ''],
  ])('the date picker value %s is taken as %s', (value, dia) => {
    expect(diaEscolhido(value)).toBe(dia);
  });
});
