import type { Repos } from '../db/index.js';
import { isClassDay } from '../schoolCalendar.js';
import type { DemoDays } from './demoDays.js';

// The early-childhood classes' week, Monday to Friday: lessons of an hour, with the day's
// activity in the gap that each class's day leaves for it.
type Day = [string, string][];
const TIMETABLES: Record<string, Day[]> = {
  '21': [
    ['Música', 'Parque'],
    ['Psicomotricidade', 'Contação de histórias'],
    ['Artes', 'Inglês'],
    ['Música', 'Brincadeiras no pátio'],
    ['Culinária', 'Dia do brinquedo'],
  ].map(([second, third]) => [
    ['07:30:00', 'Acolhida e roda de conversa'],
    ['08:30:00', second],
    ['10:30:00', third],
  ]),
  '22': [
    ['Inglês', 'Parque'],
    ['Artes', 'Educação física'],
    ['Música', 'Contação de histórias'],
    ['Psicomotricidade', 'Horta'],
    ['Teatro', 'Cinema na escola'],
  ].map(([second, third]) => [
    ['13:00:00', 'Acolhida'],
    ['14:00:00', second],
    ['16:00:00', third],
  ]),
};

/** Each class's activity of the day, published by its lead teacher, in the slot its lessons leave. */
export const ACTIVITIES: Record<string, { inicio: string; fim: string; titulos: string[] }> = {
  '21': {
    inicio: '09:30',
    fim: '10:30',
    titulos: [
      'Pintura com guache',
      'Massinha de modelar',
      'Caça ao tesouro no parque',
      'Circuito de psicomotricidade',
      'Plantio de feijão no algodão',
      'Hora do conto com fantoches',
      'Brincadeira com bolhas de sabão',
    ],
  },
  '22': {
    inicio: '15:00',
    fim: '16:00',
    titulos: [
      'Oficina de dobraduras',
      'Piquenique no gramado',
      'Experiência: vulcão de bicarbonato',
      'Teatro de sombras',
      'Colagem com folhas secas',
      'Cantigas de roda',
      'Jogo da memória gigante',
    ],
  },
  // The 7th year's afternoon clubs, after the morning's lessons.
  '701': {
    inicio: '13:30',
    fim: '14:30',
    titulos: ['Clube de leitura', 'Laboratório de Ciências', 'Ensaio do coral', 'Olimpíada de xadrez'],
  },
};

/** How many class days before and after today the teachers have published their activities for. */
export const PROGRAMME_DAYS = 10;

/** Days since 1970 of a calendar date: rotations follow the date, not the day the demo was seeded. */
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / 86_400_000);

/**
 * The weekly timetables of classes 21 and 22, and each class's activity of the day on the class
 * days around today, published by its lead teacher (`leads`) except where one of the class's
 * events already takes that day (`busy`, "sala date" pairs).
 */
export function seedAgenda(
  repos: Repos,
  options: { days: DemoDays; leads: Record<string, number>; busy: Set<string> },
): void {
  const { days, leads, busy } = options;
  for (const [sala, week] of Object.entries(TIMETABLES))
    week.forEach((lessons, i) => {
      for (const [horarioInicial, nome] of lessons)
        repos.agenda.insertLesson({ sala, diaSemana: i + 2, horarioInicial, nome });
    });

  const around = new Set<string>();
  for (let n = 1; n <= PROGRAMME_DAYS; n++) around.add(days.classDay(-n)).add(days.classDay(n));
  if (isClassDay(days.today)) around.add(days.today);
  for (const data of [...around].sort())
    for (const [sala, { inicio, fim, titulos }] of Object.entries(ACTIVITIES)) {
      if (busy.has(`${sala} ${data}`)) continue;
      repos.events.insert({
        unitId: sala === '701' ? 'B' : 'A',
        data,
        inicio,
        fim,
        titulo: titulos[dayNumber(data) % titulos.length],
        turmas: [sala],
        criadoPor: leads[sala],
      });
    }
}
