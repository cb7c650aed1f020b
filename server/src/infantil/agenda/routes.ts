import { addDays, schoolInstant, schoolMoment, weekdayOf } from '../../clock.js';
import type { AgendaEventRow, LessonRow } from '../../db/agenda.js';
import type { Repos } from '../../db/index.js';
import { Refusal } from '../../http/refusal.js';
import { isClassDay } from '../../schoolCalendar.js';
import type { ServicePlugin } from '../../http/schema.js';
import type { CurrentUser } from '../../auth.js';
import { mayEdit } from '../events/access.js';
import { agendaClasses } from './access.js';
import * as schema from './schemas.js';
import { AGENDA_TEXTS } from './texts.js';

const HOUR_S = 3600;
const pad = (n: number) => String(n).padStart(2, '0');

/** `mes` 1 to 12 with a four-digit `ano`; without either, the school's current month. */
function monthOf(query: { mes?: string; ano?: string }, today: string): { ano: number; mes: number } {
  const mes = query.mes?.trim() ?? '';
  const ano = query.ano?.trim() ?? '';
  if (mes === '' && ano === '') return { ano: Number(today.slice(0, 4)), mes: Number(today.slice(5, 7)) };
  if (mes === '' || ano === '') throw new Refusal(400, AGENDA_TEXTS.monthWithoutYear);
  if (!/^\d{1,2}$/.test(mes) || !/^\d{4}$/.test(ano) || Number(mes) < 1 || Number(mes) > 12)
    throw new Refusal(400, AGENDA_TEXTS.badMonth);
  return { ano: Number(ano), mes: Number(mes) };
}

function agendaEvent(e: AgendaEventRow, user: CurrentUser) {
  const startTime = schoolInstant(e.data, e.inicio);
  return {
    startTime,
    // An event without an end time takes an hour on the calendar.
    endTime: e.fim ? Math.max(startTime, schoolInstant(e.data, e.fim)) : startTime + HOUR_S,
    title: e.titulo,
    id_evento: e.id,
    turma: e.turmas.join(','),
    data: e.data,
    inicio: e.inicio,
    fim: e.fim ?? '',
    descricao: e.descricao,
    autorizacao: e.autorizacao,
    // Whether the caller may change it: staff open the form of their own events only.
    editavel: mayEdit(user, e),
  };
}

/**
 * The classes' weekly timetable on each class day of a range, as entries of the day that open
 * nothing: the home's lessons of the day lead here. Named by class when several are in view, as
 * the home names them.
 */
function lessonsBetween(repos: Repos, options: { salas: string[]; from: string; to: string }) {
  const byWeekday = new Map<number, LessonRow[]>();
  const named = options.salas.length > 1;
  const entries = [];
  for (let day = options.from; day <= options.to; day = addDays(day, 1)) {
    if (!isClassDay(day)) continue;
    const weekday = weekdayOf(day);
    let lessons = byWeekday.get(weekday);
    if (!lessons) byWeekday.set(weekday, (lessons = repos.agenda.lessonsOn(weekday, options.salas)));
    for (const l of lessons) {
      const inicio = l.horario_inicial.slice(0, 5);
      const startTime = schoolInstant(day, inicio);
      entries.push({
        startTime,
        endTime: startTime + HOUR_S,
        title: named ? `${l.nome} (Turma ${l.sala})` : l.nome,
        turma: l.sala,
        data: day,
        inicio,
        fim: '',
        descricao: '',
        autorizacao: '',
        editavel: false,
      });
    }
  }
  return entries;
}

export const agendaRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  app.get('/v1/calendario/mes_calendario', { schema: schema.mensal }, async (request) => {
    const { user, query } = request;
    const salas = agendaClasses(repos, user, query);
    const now = app.clock();
    const { ano, mes } = monthOf(query, schoolMoment(now).date);
    const from = `${ano}-${pad(mes)}-01`;
    const to = addDays(mes === 12 ? `${ano + 1}-01-01` : `${ano}-${pad(mes + 1)}-01`, -1);
    const events = salas.length ? repos.agenda.eventsBetween({ salas, from, to }) : [];
    // Lessons and events of a day in the order of their start; a stable sort keeps each list's own.
    const body = [...events.map((e) => agendaEvent(e, user)), ...lessonsBetween(repos, { salas, from, to })].sort(
      (a, b) => a.startTime - b.startTime,
    );
    return {
      status: true,
      body,
      currentDate: Math.floor(now.getTime() / 1000),
    };
  });
};
