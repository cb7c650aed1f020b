import { addDays, weekdayOf } from '../clock.js';
import type { Repos } from '../db/index.js';
import type { FileStore } from '../files.js';
import { classDayFrom, holidaysOf, isClassDay, termsOf } from '../schoolCalendar.js';
import { renderPdf } from './pdf.js';

/** One date of the school's year. Timed ones are the school's events and show on both calendars. */
export interface SchoolDate {
  data: string;
  titulo: string;
  inicio?: string;
  fim?: string;
}

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The `n`-th `weekday` (1 = Sunday … 7 = Saturday) of a month. */
function nthWeekday(year: number, month: number, weekday: number, n: number): string {
  let day = `${year}-${pad(month)}-01`;
  while (weekdayOf(day) !== weekday) day = addDays(day, 1);
  return addDays(day, 7 * (n - 1));
}

/** The same weekday a week later until it is a class day. */
function onAClassDay(day: string): string {
  let d = day;
  while (!isClassDay(d)) d = addDays(d, 7);
  return d;
}

const THURSDAY = 5;
const SATURDAY = 7;
const MONDAY = 2;

/** The families' meetings: one a bimester, the year's first in February and its last on its last day of classes. */
function meetings(year: number): SchoolDate[] {
  const [, second] = termsOf(year);
  const days = [
    onAClassDay(nthWeekday(year, 2, THURSDAY, 3)),
    ...[4, 6, 8, 10].map((month) => onAClassDay(nthWeekday(year, month, THURSDAY, 2))),
    classDayFrom(addDays(second.fim, 1), -1),
  ];
  return days.map((data) => ({ data, titulo: 'Reunião geral de pais', inicio: '19:00', fim: '21:00' }));
}

/**
 * The school's year, the one list that both calendars show: the events with their times (the
 * school calendar holds those) and the days without classes or that open and close a term.
 */
export function schoolYear(year: number): SchoolDate[] {
  const [first, second] = termsOf(year);
  const firstDay = (term: { inicio: string }) => classDayFrom(term.inicio, 0);
  const lastDay = (term: { fim: string }) => classDayFrom(addDays(term.fim, 1), -1);
  const dates: SchoolDate[] = [
    { data: firstDay(first), titulo: 'Início das aulas' },
    { data: lastDay(first), titulo: 'Último dia de aulas do semestre' },
    { data: addDays(first.fim, 1), titulo: 'Início do recesso escolar' },
    { data: firstDay(second), titulo: 'Volta às aulas' },
    { data: lastDay(second), titulo: 'Término das aulas' },
    ...holidaysOf(year)
      .filter((h) => h.data >= first.inicio && h.data <= second.fim && ![1, 7].includes(weekdayOf(h.data)))
      .map((h) => ({ data: h.data, titulo: `Feriado - ${h.nome}` })),
    ...meetings(year),
    {
      data: onAClassDay(nthWeekday(year, 3, MONDAY, 3)),
      titulo: 'Abertura da semana da leitura',
      inicio: '08:00',
      fim: '09:00',
    },
    { data: nthWeekday(year, 5, SATURDAY, 2), titulo: 'Festa da família', inicio: '09:00', fim: '12:00' },
    { data: nthWeekday(year, 6, SATURDAY, 3), titulo: 'Festa junina', inicio: '10:00', fim: '16:00' },
    {
      data: onAClassDay(nthWeekday(year, 8, MONDAY, 3)),
      titulo: 'Abertura da semana cultural',
      inicio: '08:00',
      fim: '09:30',
    },
    { data: nthWeekday(year, 9, SATURDAY, 3), titulo: 'Feira de ciências', inicio: '09:00', fim: '13:00' },
    {
      data: classDayFrom(`${year}-10-12`, -1),
      titulo: 'Festa do Dia das Crianças',
      inicio: '09:00',
      fim: '11:00',
    },
    { data: nthWeekday(year, 11, SATURDAY, 2), titulo: 'Mostra de artes', inicio: '09:00', fim: '12:00' },
    { data: nthWeekday(year, 12, SATURDAY, 2), titulo: 'Festa de encerramento', inicio: '09:00', fim: '12:00' },
  ];
  return dates.sort((a, b) => a.data.localeCompare(b.data) || (a.inicio ?? '').localeCompare(b.inicio ?? ''));
}

/** The year the calendars show: the calendar year, the next one once its classes have ended. */
export function shownSchoolYear(today: string): number {
  const year = Number(today.slice(0, 4));
  return today > termsOf(year)[1].fim ? year + 1 : year;
}

/** The families' next meeting on or after `today`: the notices name its day. */
export function nextMeeting(today: string): SchoolDate {
  const year = shownSchoolYear(today);
  return [...meetings(year), ...meetings(year + 1)].find((m) => m.data >= today)!;
}

/**
 * The newspaper's monthly editions of unit A: the current month's and the one before, counting
 * only the months with classes (none in January, the summer holidays).
 */
export function newspaperEditions(today: string): string[] {
  const editions: string[] = [];
  for (let month = Number(today.slice(5, 7)); editions.length < 2; month = month === 1 ? 12 : month - 1)
    if (month !== 1) editions.push(`Jornal do Colégio - Edição de ${MONTHS[month - 1]}`);
  return editions;
}

const ESPECIAIS: { sala: string; dias: number; atividade: string }[] = [
  { sala: '21', dias: 2, atividade: 'Aula de culinária: salada de frutas' },
  { sala: '21', dias: 9, atividade: 'Visita ao corpo de bombeiros' },
  { sala: '22', dias: 4, atividade: 'Teatro de fantoches' },
  { sala: '22', dias: 16, atividade: 'Piquenique no parque' },
  { sala: '701', dias: 6, atividade: 'Saída de estudo ao museu' },
];

/**
 * The school's year on both calendars (the school calendar with its timed events, each unit's
 * annual calendar with all of them), the newspaper's editions (real PDF files) and the classes'
 * special activities on coming class days.
 */
export function seedCalendars(repos: Repos, options: { today: string; files?: FileStore }) {
  const { today, files } = options;
  if (files) {
    const jornais = [
      ...newspaperEditions(today).map((nome, i) => ({
        unitId: 'A',
        nome,
        linhas:
          i === 0 ? ['Nossa horta cresceu', 'Recados da coordenação'] : ['Semana do livro', 'Passeio ao zoológico'],
      })),
      {
        unitId: 'B',
        nome: 'Jornal do Colégio - Edição especial',
        linhas: ['Feira de ciências', 'Olimpíada de matemática'],
      },
    ];
    jornais.forEach((j, posicao) => {
      const arquivo = files.save(renderPdf(j.nome, j.linhas), 'pdf');
      repos.calendars.insertJornal({ unitId: j.unitId, nome: j.nome, arquivo, posicao });
    });
  }
  for (const d of schoolYear(shownSchoolYear(today))) {
    for (const unitId of ['A', 'B']) repos.calendars.insertAnnual({ unitId, data: d.data, atividade: d.titulo });
    if (d.inicio && d.fim)
      repos.calendars.insertSchoolEvent({ data: d.data, inicio: d.inicio, fim: d.fim, titulo: d.titulo });
  }
  for (const a of ESPECIAIS)
    repos.calendars.insertSpecial({
      sala: a.sala,
      data: `${classDayFrom(today, a.dias)} 08:00:00`,
      atividade: a.atividade,
    });
}
