import { addDays, schoolInstant, schoolMoment } from '../../clock.js';
import type { Repos } from '../../db/index.js';
import type { SyncScope } from './access.js';

/** One school item as the phone's calendar receives it, times in whole seconds UTC. */
export interface SyncItem {
  /** Stable across lists and feeds: the kind of record and its id. */
  uid: string;
  title: string;
  startTime: number;
  endTime: number;
}

const HOUR_S = 3600;

/** From the school's today to the end of next month. */
export function syncRange(now: Date): { from: string; to: string } {
  const from = schoolMoment(now).date;
  const [ano, mes] = [Number(from.slice(0, 4)), Number(from.slice(5, 7))];
  // The first day of the month after next, less one day.
  const after = new Date(Date.UTC(ano, mes + 1, 1)).toISOString().slice(0, 10);
  return { from, to: addDays(after, -1) };
}

/** A day without a time fills the school's whole day. */
function wholeDay(data: string): { startTime: number; endTime: number } {
  return { startTime: schoolInstant(data, '00:00'), endTime: schoolInstant(addDays(data, 1), '00:00') };
}

/** A time of HH:MM or HH:MM:SS; anything else counts as none. */
const hourOf = (text: string) => /^(\d{2}:\d{2})(:\d{2})?$/.exec(text.trim())?.[1];

function at(data: string, hora: string, fim?: string | null): { startTime: number; endTime: number } {
  const start = hourOf(hora);
  if (!start) return wholeDay(data);
  const startTime = schoolInstant(data, start);
  const end = fim ? hourOf(fim) : undefined;
  // Without an end, an item takes an hour, as on the agenda.
  return { startTime, endTime: end ? Math.max(startTime, schoolInstant(data, end)) : startTime + HOUR_S };
}

/** "Lia: Passeio" for a guardian of several children, naming those in the item's classes. */
function titled(scope: SyncScope, salas: string[], title: string): string {
  const names = [...new Set(salas.flatMap((s) => scope.prefixes.get(s) ?? []))];
  if (names.length === 0) return title;
  const who = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
  return `${who}: ${title}`;
}

/**
 * What the user may see from today to the end of next month: the agenda's events of their
 * classes and units, the classes' special activities, the units' annual calendar, the school's
 * own events, and for families and students the upper-school exams of their classes.
 */
export function syncItems(repos: Repos, scope: SyncScope, now: Date): SyncItem[] {
  const range = syncRange(now);
  const items: SyncItem[] = [];
  const { salas, units } = scope;
  if (salas.length > 0) {
    for (const e of repos.agenda.eventsBetween({ salas, ...range }))
      items.push({ uid: `evento-${e.id}`, title: titled(scope, e.turmas, e.titulo), ...at(e.data, e.inicio, e.fim) });
    for (const a of repos.sync.specialOf(salas, range))
      items.push({
        uid: `atividade-${a.id}`,
        title: titled(scope, [a.sala], a.atividade),
        ...at(a.data.slice(0, 10), a.data.slice(11)),
      });
    if (scope.exams)
      for (const p of repos.sync.examsOf(salas, range))
        items.push({
          uid: `prova-${p.id}`,
          title: titled(scope, [p.sala], `${p.tipo} de ${p.materia}`),
          ...at(p.data, p.hora),
        });
  }
  if (units.length > 0)
    for (const a of repos.sync.annualOf(units, range))
      items.push({ uid: `anual-${a.id}`, title: a.atividade, ...wholeDay(a.data) });
  for (const e of repos.sync.schoolEvents(range))
    items.push({ uid: `escola-${e.id}`, title: e.titulo, ...at(e.data, e.inicio, e.fim) });
  return items.sort((a, b) => a.startTime - b.startTime || a.title.localeCompare(b.title, 'pt-BR'));
}
