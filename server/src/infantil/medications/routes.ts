/*
 * Serves the medication records that guardians keep for a child and the list of doses that staff
 * see and tick each day. Handlers turn raw fields into checked values, ask `access` whether the
 * user may touch the record or child, and only then go to `repos.medications`. Anything that stops
 * a request is thrown as a `Refusal`: 4xx for bad input or a missing right, 200 for a valid
 * request the record's state does not allow. Days are handled as YYYY-MM-DD text, whose
 * alphabetical order is also their order in time.
 */
import { displayDay, schoolMoment } from '../../clock.js';
import type { MedicationRecord } from '../../db/medications.js';
import { publicUrl } from '../../files.js';
import { text } from '../../http/forms.js';
import { classView } from '../../access.js';
import { Refusal } from '../../http/refusal.js';
import { baseUrlOf } from '../../access.js';
import { medicationAccess, ownsChild } from './access.js';
import { idOf, medicationInfo, timeOf } from './form.js';
import type { ServicePlugin } from '../../http/schema.js';
import * as schema from './schemas.js';
import { MEDICATION_TEXTS } from './texts.js';
import { isClassDay } from '../../schoolCalendar.js';

/**
 * Shapes a record for the screens, with flags as '0' or '1' text. Times '08:00:00' and '11:30:00'
 * become '08:00, 11:30' in `horarios` and keep their seconds in `horarios_array`. `vencido`
 * compares days as text: an end of '2025-03-05' is past on '2025-03-10', but a record is not yet
 * expired on its last day.
 */
function medicationAnswer(m: MedicationRecord, options: { today: string; baseUrl: string }) {
  return {
    id_medicamento: m.id,
    nome: m.nome,
    dose: m.dose,
    posologia: m.posologia,
    inicio: displayDay(m.inicio),
    fim: displayDay(m.fim),
    inicio_bd: m.inicio,
    fim_bd: m.fim,
    horarios: m.horarios.map((h) => h.slice(0, 5)).join(', '),
    horarios_array: m.horarios.map((horario) => ({ horario })),
    ativo: m.ativo === 1 ? ('1' as const) : ('0' as const),
    vencido: m.fim < options.today ? ('1' as const) : ('0' as const),
    receita_arquivo: publicUrl(options.baseUrl, m.receita_arquivo),
  };
}

export const medicationsRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  // Worked out on each call, since the plugin is set up once and then serves across midnight.
  const today = () => schoolMoment(app.clock()).date;
  const access = medicationAccess(repos);
  const path = (action: string) => `/v1/medicamentos/${action}`;

  app.get(path('getMedicamentosAluno'), { schema: schema.getMedicamentosAluno }, async (request) => {
    const { user, query } = request;
    const shown = { today: today(), baseUrl: baseUrlOf(request) };
    // An id wins over a child's number. An empty id still counts as given and goes to `idOf`; it
    // does not fall through to the list.
    if (query.id_medicamento !== undefined) {
      const m = access.readable(user, idOf(query.id_medicamento));
      return { status: true, medicamentos: [medicationAnswer(m, shown)] };
    }
    const matricula = text(query.matricula);
    if (matricula === '') throw new Refusal(400, MEDICATION_TEXTS.noChild);
    // Has to come before the query, which is given only the child's number and knows nothing of
    // who asks.
    access.checkChildReadable(user, matricula);
    const medicamentos = repos.medications.ofChild(matricula).map((m) => medicationAnswer(m, shown));
    // The list screen shows its empty notice for a refusal.
    if (medicamentos.length === 0) return { status: false, message: MEDICATION_TEXTS.none, medicamentos };
    return { status: true, medicamentos };
  });

  app.post(path('cadastrarMedicamentoInfo'), { schema: schema.cadastrarMedicamentoInfo }, async (request) => {
    const { user, body } = request;
    const matricula = text(body.matricula);
    if (matricula === '') throw new Refusal(400, MEDICATION_TEXTS.noChild);
    // There is no record yet to check rights on, so the child itself is checked.
    if (!ownsChild(user, matricula)) throw new Refusal(403, MEDICATION_TEXTS.guardiansOnly);
    // The form is checked while the arguments are evaluated, so a bad one throws before anything
    // is written.
    const id = repos.medications.create(matricula, medicationInfo(body));
    return { status: true, id_medicamento: id, msg: MEDICATION_TEXTS.created };
  });

  app.post(path('editarMedicamentoInfo'), { schema: schema.editarMedicamentoInfo }, async (request) => {
    // Access comes before the form, so a user without the right to edit is refused for that and
    // not for a field.
    const m = access.writable(request.user, idOf(request.body.id_medicamento));
    repos.medications.update(m.id, medicationInfo(request.body));
    return { status: true, msg: MEDICATION_TEXTS.updated };
  });

  app.post(path('cadastrarMedicamentoHorario'), { schema: schema.cadastrarMedicamentoHorario }, async (request) => {
    const { user, body } = request;
    const m = access.writable(user, idOf(body.id_medicamento));
    // `addTime` reports a time the record already has through its result, and this turns it into a
    // refusal.
    if (!repos.medications.addTime(m.id, timeOf(body.horario))) throw new Refusal(200, MEDICATION_TEXTS.duplicateTime);
    return { status: true, msg: MEDICATION_TEXTS.timeAdded };
  });

  app.get(path('removerMedicamentoHorario'), { schema: schema.removerMedicamentoHorario }, async (request) => {
    const { user, query } = request;
    const m = access.writable(user, idOf(query.id_medicamento));
    if (!repos.medications.removeTime(m.id, timeOf(query.horario)))
      throw new Refusal(200, MEDICATION_TEXTS.unknownTime);
    return { status: true, msg: MEDICATION_TEXTS.timeRemoved };
  });

  app.get(path('MedicamentoAtivar'), { schema: schema.MedicamentoAtivar }, async (request) => {
    const { user, query } = request;
    const acao = text(query.acao);
    // Everything below treats whatever is not 'habilitar' as a suspension, so without this line an
    // action such as 'apagar' would suspend the record.
    if (acao !== 'habilitar' && acao !== 'suspender') throw new Refusal(400, MEDICATION_TEXTS.badAction);
    const m = access.writable(user, idOf(query.id_medicamento));
    repos.medications.setActive(m.id, acao === 'habilitar');
    return { status: true, msg: acao === 'habilitar' ? MEDICATION_TEXTS.enabled : MEDICATION_TEXTS.suspended };
  });

  app.get(path('getMedicamentosDia'), { schema: schema.getMedicamentosDia }, async (request) => {
    const { user, query } = request;
    access.checkStaff(user);
    // A teacher's own classes; a coordinator's the chosen teacher's, checked against the unit.
    const view = classView(repos, user, { prof_view: user.kind === 'coordinator' ? query.prof_view : undefined });
    // Also narrows the type, so that `view.salas` can be used below.
    if ('refused' in view) throw new Refusal(403, view.refused);
    const baseUrl = baseUrlOf(request);
    // Doses are given at school: none on a day without classes.
    const day = today();
    const doses = isClassDay(day) ? repos.medications.dueOn(day, view.salas) : [];
    // The set keeps the order of first appearance, so `horarios` is in order of time only because
    // `doses` is. Two children due at 08:00 give one entry there and two in `horarios_alunos`.
    return {
      status: true,
      horarios: [...new Set(doses.map((d) => d.horario))].map((horario) => ({ horario })),
      horarios_alunos: doses.map((d) => ({
        horario: d.horario,
        id_medicamento: d.id_medicamento,
        recebido: d.recebido === 1,
        foto: publicUrl(baseUrl, d.foto),
        nome_aluno: d.nome_aluno,
        nome: d.nome,
        dose: d.dose,
        sala: d.sala,
        inicio: displayDay(d.inicio),
        fim: displayDay(d.fim),
        receita_arquivo: publicUrl(baseUrl, d.receita_arquivo),
      })),
    };
  });

  app.get(path('checkMedicamentoRecebido'), { schema: schema.checkMedicamentoRecebido }, async (request) => {
    const { user, query } = request;
    access.checkStaff(user);
    // Both checks are needed: guardians can read the record too, and being staff does not make it
    // one of their own class.
    const m = access.readable(user, idOf(query.id_medicamento));
    const horario = timeOf(query.horario);
    const recebido = text(query.recebido);
    if (recebido !== 'true' && recebido !== 'false') throw new Refusal(400, MEDICATION_TEXTS.badReceived);
    // An exact text match, which works because `timeOf` brings '09:30' to the stored form
    // '09:30:00'.
    if (!m.horarios.includes(horario)) throw new Refusal(200, MEDICATION_TEXTS.unknownTime);
    // Read once, so the day checked and the day stored are the same even around midnight.
    const data = today();
    // Both ends of the period count as due.
    if (m.ativo !== 1 || m.inicio > data || m.fim < data) throw new Refusal(200, MEDICATION_TEXTS.notDue);
    // Unticking is stored the same way, as `false`, with the user who did it.
    repos.medications.setReceived({ id: m.id, horario, data, recebido: recebido === 'true', por: user.id });
    return { status: true, msg: recebido === 'true' ? MEDICATION_TEXTS.given : MEDICATION_TEXTS.notGiven };
  });
};
