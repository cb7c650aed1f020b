/*
 * Lets guardians maintain a child's medications and daily times, and lets staff see the doses due
 * today and tick them as given. Each handler reads loose fields from the query or body, turns them
 * into checked values, settles access, then calls the repository. Any step may stop the request by
 * throwing a Refusal, which the shared `answer` wrapper turns into a reply. Days and times are
 * compared as text, which works because both are kept in fixed-width, largest-unit-first form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CurrentUser } from '../auth.js';
import { displayDay, schoolMoment } from '../clock.js';
import type { MedicationInfo, MedicationRecord } from '../db/medications.js';
import { publicUrl } from '../files.js';
import { baseUrlOf, classView } from '../access.js';
import { Refusal, refuse } from '../http/refusal.js';

/**
 * Used both as confirmations and as Refusal messages, so the wording here is what the user reads.
 */
export const MEDICATION_TEXTS = {
  created: 'Medicamento cadastrado com sucesso!',
  updated: 'Medicamento alterado com sucesso!',
  timeAdded: 'Horário cadastrado com sucesso!',
  timeRemoved: 'Horário removido!',
  enabled: 'Medicamento habilitado com sucesso!',
  suspended: 'Medicamento suspenso com sucesso!',
  given: 'Medicação marcada como entregue!',
  notGiven: 'Entrega da medicação desmarcada!',
  none: 'Nenhum medicamento cadastrado!',
  notFound: 'Medicamento não encontrado.',
  badId: 'Medicamento inválido.',
  noChild: 'Informe a matrícula do aluno.',
  foreignChild: 'Aluno não vinculado a este responsável.',
  notAllowed: 'Acesso não permitido.',
  guardiansOnly: 'Apenas o responsável pelo aluno pode alterar os medicamentos.',
  staffOnly: 'Apenas professores e coordenadores acompanham os medicamentos do dia.',
  periodOrder: 'A data de início não pode ser posterior à data de fim.',
  badTime: 'Horário inválido.',
  duplicateTime: 'Este horário já está cadastrado para o medicamento.',
  unknownTime: 'Horário não cadastrado para este medicamento.',
  notDue: 'Este medicamento não está previsto para hoje.',
  badAction: 'Ação inválida.',
  badReceived: 'Informe se a medicação foi entregue.',
};

const required = (label: string) => `Preencha o campo ${label}.`;
const badDate = (label: string) => `Data de ${label.toLowerCase()} inválida.`;
const tooLong = (label: string, max: number) => `Campo "${label}" deve ter no máximo ${max} caracteres.`;

/**
 * Drives medicationInfo: `name` is the key in the request and in the result, `label` goes into the
 * message, and `max` counts characters after trimming.
 */
const TEXT_FIELDS = [
  { name: 'nome', label: 'Nome', max: 200, required: true },
  { name: 'dose', label: 'Dose', max: 200, required: true },
  { name: 'posologia', label: 'Posologia', max: 1000, required: false },
] as const;
const DATE_FIELDS = [
  { name: 'inicio', label: 'Início' },
  { name: 'fim', label: 'Fim' },
] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Hours run from 00 to 23 and need two digits: 08:30 and 23:59:59 pass, 8:30 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * At most 15 digits keeps the number below 2^53, so converting it with Number loses nothing.
 */
const ID = /^\d{1,15}$/;

type Fields = Record<string, unknown>;

/** A form or query value as text; a repeated field (a list) or a record is no value. */
function scalar(value: unknown): string | undefined {
  // Numbers are accepted because a JSON body may carry them: 12 becomes '12' and ' 12 ' does too,
  // while ['12'] and true become undefined.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;
}

const isCalendarDay = (day: string) => DAY.test(day) && new Date(`${day}T12:00:00Z`).toISOString().slice(0, 10) === day;

/**
 * Checks fields in table order and throws at the first bad one, so the user hears of one problem
 * at a time. The result holds only the listed fields; anything else in the request is dropped.
 */
function medicationInfo(fields: Fields): MedicationInfo {
  const info: Record<string, string> = {};
  for (const f of TEXT_FIELDS) {
    // A missing field counts as empty, which `posologia` may be; it is then stored as an empty
    // string.
    const value = scalar(fields[f.name]) ?? '';
    if (f.required && value === '') throw new Refusal(400, required(f.label));
    if (value.length > f.max) throw new Refusal(400, tooLong(f.label, f.max));
    info[f.name] = value;
  }
  for (const f of DATE_FIELDS) {
    const value = scalar(fields[f.name]) ?? '';
    if (value === '') throw new Refusal(400, required(f.label));
    if (!isCalendarDay(value)) throw new Refusal(400, badDate(f.label));
    info[f.name] = value;
  }
  // A reversed period is a value the guardian can correct, not a malformed request.
  if (info.inicio > info.fim) throw new Refusal(200, MEDICATION_TEXTS.periodOrder);
  // The cast holds because the loops have filled every name in both tables; a new MedicationInfo
  // field needs an entry there too, since the compiler will not notice its absence.
  return info as unknown as MedicationInfo;
}

/** HH:MM or HH:MM:SS, kept as the HH:MM:SS the times are stored in. */
function timeOf(value: unknown): string {
  const text = scalar(value) ?? '';
  if (!TIME.test(text)) throw new Refusal(400, MEDICATION_TEXTS.badTime);
  // Five characters means the seconds were left out: '08:30' becomes '08:30:00'. Comparisons with
  // stored times depend on this one form.
  return text.length === 5 ? `${text}:00` : text;
}

function idOf(value: unknown): number {
  const text = scalar(value) ?? '';
  if (!ID.test(text)) throw new Refusal(400, MEDICATION_TEXTS.badId);
  return Number(text);
}

/**
 * Builds the refusal without throwing it, so callers write `throw noAccess(user)`. Staff get a
 * general message, others one about the child not being linked to them.
 */
const noAccess = (user: CurrentUser) =>
  new Refusal(403, user.isStaff ? MEDICATION_TEXTS.notAllowed : MEDICATION_TEXTS.foreignChild);

/**
 * Stricter than mayViewChild: the user must be a guardian and the child among their own, so staff
 * never pass.
 */
const ownsChild = (user: CurrentUser, matricula: string) =>
  user.kind === 'guardian' && user.children().some((c) => c.matricula === matricula);

/**
 * Gives each date twice, formatted for display and as stored, and the times both as one text and
 * as a list: 08:00:00 and 14:30:00 read '08:00, 14:30'. Flags are the strings '1' and '0'.
 * `vencido` turns '1' only the day after `fim`: with `fim` 2024-05-10 it is '0' on the 10th and
 * '1' on the 11th.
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
    ativo: m.ativo === 1 ? '1' : '0',
    vencido: m.fim < options.today ? '1' : '0',
    receita_arquivo: publicUrl(options.baseUrl, m.receita_arquivo),
  };
}

/**
 * Handlers must do their work synchronously; see the wrapper that calls them.
 */
type Handler = (request: FastifyRequest, fields: Fields) => unknown;

export async function medicationsRoutes(app: FastifyInstance) {
  const { repos } = app;
  // Evaluated per request, so the day changes at the school's midnight without a restart.
  const today = () => schoolMoment(app.clock()).date;

  // Refusals travel as answers; anything else is a fault for the common handler.
  const answer = (handler: Handler, from: 'query' | 'body') => async (request: FastifyRequest, reply: FastifyReply) => {
    const source = from === 'query' ? request.query : request.body;
    // A missing or non-object body becomes an empty record, so handlers meet absent fields and
    // refuse them normally instead of failing on null.
    const fields = source !== null && typeof source === 'object' ? (source as Fields) : {};
    try {
      // The result is returned without awaiting, so only errors thrown synchronously reach the
      // catch below; a handler that returned a rejected promise would slip past it.
      return handler(request, fields);
    } catch (error) {
      if (error instanceof Refusal) return refuse(reply, error);
      throw error;
    }
  };
  const get = (action: string, handler: Handler) => app.get(`/v1/medicamentos/${action}`, answer(handler, 'query'));
  const post = (action: string, handler: Handler) => app.post(`/v1/medicamentos/${action}`, answer(handler, 'body'));

  // An unknown id ends in a 404 here, before readable or writable looks at the user's rights.
  const medication = (id: number) => {
    const found = repos.medications.byId(id);
    if (!found) throw new Refusal(404, MEDICATION_TEXTS.notFound);
    return found;
  };
  /** Staff of the child's class read a child's medications as well; only the guardian changes them. */
  const readable = (user: CurrentUser, id: number) => {
    const m = medication(id);
    if (!user.mayViewChild(m.matricula)) throw noAccess(user);
    return m;
  };
  // Returns the loaded record so that callers use its `id` after the ownership check, without a
  // second lookup.
  const writable = (user: CurrentUser, id: number) => {
    const m = medication(id);
    if (!ownsChild(user, m.matricula)) throw new Refusal(403, MEDICATION_TEXTS.guardiansOnly);
    return m;
  };

  get('getMedicamentosAluno', (request, q) => {
    const { user } = request;
    const shown = { today: today(), baseUrl: baseUrlOf(request) };
    // An id takes precedence: `matricula` is then ignored, and access follows the child named in
    // the record.
    if (q.id_medicamento !== undefined) {
      const m = readable(user, idOf(q.id_medicamento));
      return { status: true, medicamentos: [medicationAnswer(m, shown)] };
    }
    // The child comes from the request here, so it is checked before anything is read for it.
    const matricula = scalar(q.matricula) ?? '';
    if (matricula === '') throw new Refusal(400, MEDICATION_TEXTS.noChild);
    if (!user.mayViewChild(matricula)) throw noAccess(user);
    const medicamentos = repos.medications.ofChild(matricula).map((m) => medicationAnswer(m, shown));
    // The list screen shows its empty notice for a refusal.
    if (medicamentos.length === 0) return { status: false, message: MEDICATION_TEXTS.none, medicamentos };
    return { status: true, medicamentos };
  });

  post('cadastrarMedicamentoInfo', (request, body) => {
    const { user } = request;
    const matricula = scalar(body.matricula) ?? '';
    if (matricula === '') throw new Refusal(400, MEDICATION_TEXTS.noChild);
    if (!ownsChild(user, matricula)) throw new Refusal(403, MEDICATION_TEXTS.guardiansOnly);
    // medicationInfo runs before create is called, so a rejected field leaves nothing stored.
    const id = repos.medications.create(matricula, medicationInfo(body));
    return { status: true, id_medicamento: id, msg: MEDICATION_TEXTS.created };
  });

  post('editarMedicamentoInfo', (request, body) => {
    // Ownership rests on the stored record, not on any `matricula` in the body, and the child is
    // not among the values updated.
    const m = writable(request.user, idOf(body.id_medicamento));
    repos.medications.update(m.id, medicationInfo(body));
    return { status: true, msg: MEDICATION_TEXTS.updated };
  });

  post('cadastrarMedicamentoHorario', (request, body) => {
    const m = writable(request.user, idOf(body.id_medicamento));
    // timeOf has already added the seconds, so 08:30 and 08:30:00 count as the same time. A false
    // result from addTime is reported as a duplicate.
    if (!repos.medications.addTime(m.id, timeOf(body.horario))) throw new Refusal(200, MEDICATION_TEXTS.duplicateTime);
    return { status: true, msg: MEDICATION_TEXTS.timeAdded };
  });

  get('removerMedicamentoHorario', (request, q) => {
    const m = writable(request.user, idOf(q.id_medicamento));
    // A false result means there was no such time to remove, which is told to the user instead of
    // passing as success.
    if (!repos.medications.removeTime(m.id, timeOf(q.horario))) throw new Refusal(200, MEDICATION_TEXTS.unknownTime);
    return { status: true, msg: MEDICATION_TEXTS.timeRemoved };
  });

  get('MedicamentoAtivar', (request, q) => {
    const acao = scalar(q.acao);
    // The action is matched exactly, so a misspelled one is refused instead of being taken for a
    // suspension by the comparison further down.
    if (acao !== 'habilitar' && acao !== 'suspender') throw new Refusal(400, MEDICATION_TEXTS.badAction);
    const m = writable(request.user, idOf(q.id_medicamento));
    repos.medications.setActive(m.id, acao === 'habilitar');
    return { status: true, msg: acao === 'habilitar' ? MEDICATION_TEXTS.enabled : MEDICATION_TEXTS.suspended };
  });

  get('getMedicamentosDia', (request, q) => {
    const { user } = request;
    if (!user.isStaff) throw new Refusal(403, MEDICATION_TEXTS.staffOnly);
    // A teacher's own classes; a coordinator's the chosen teacher's, checked against the unit.
    const view = classView(repos, user, { prof_view: user.kind === 'coordinator' ? scalar(q.prof_view) : undefined });
    // classView answers either a refusal text or the classes to show; past this line `view.salas`
    // is available.
    if ('refused' in view) throw new Refusal(403, view.refused);
    const baseUrl = baseUrlOf(request);
    // The list of distinct times below keeps the order in which they first occur here: doses at
    // 08:00, 08:00 and 12:00 give two entries.
    const doses = repos.medications.dueOn(today(), view.salas);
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

  get('checkMedicamentoRecebido', (request, q) => {
    const { user } = request;
    if (!user.isStaff) throw new Refusal(403, MEDICATION_TEXTS.staffOnly);
    // Staff tick doses, so viewing rights on the child are what counts; writable would turn them
    // away as non-guardians.
    const m = readable(user, idOf(q.id_medicamento));
    const horario = timeOf(q.horario);
    const recebido = scalar(q.recebido);
    // Both words are spelled out so that a missing or odd value is refused rather than read as
    // "not given".
    if (recebido !== 'true' && recebido !== 'false') throw new Refusal(400, MEDICATION_TEXTS.badReceived);
    // Only a time registered for this medication can be ticked; `horario` must be in its full form
    // for this match.
    if (!m.horarios.includes(horario)) throw new Refusal(200, MEDICATION_TEXTS.unknownTime);
    const data = today();
    // Both ends of the period count: from 2024-05-01 to 2024-05-10, the 1st and the 10th are
    // accepted and the 11th is refused. A suspended medication is refused on any day.
    if (m.ativo !== 1 || m.inicio > data || m.fim < data) throw new Refusal(200, MEDICATION_TEXTS.notDue);
    // The mark belongs to one time on today's date, so other days cannot be ticked through this
    // route. The same call sets or clears it and passes on who did so.
    repos.medications.setReceived({ id: m.id, horario, data, recebido: recebido === 'true', por: user.id });
    return { status: true, msg: recebido === 'true' ? MEDICATION_TEXTS.given : MEDICATION_TEXTS.notGiven };
  });
}
