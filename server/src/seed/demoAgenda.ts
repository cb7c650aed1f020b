import { addDays, weekdayOf } from '../clock.js';
import type { Repos } from '../db/index.js';

// The daily programme of the home summary starts on the seeding day; the agenda also looks back,
// so the days before it, from the first of the previous month, get the classes' past activities.
const PAST: Record<string, { inicio: string; fim: string; titulos: string[] }> = {
  '21': {
    inicio: '09:00',
    fim: '10:00',
    titulos: ['Roda de música', 'Desenho livre', 'Brincadeira de roda', 'Histórias com dedoches', 'Jogos de encaixe'],
  },
  '22': {
    inicio: '14:30',
    fim: '15:30',
    titulos: ['Pintura com os dedos', 'Horta da turma', 'Dança das cadeiras', 'Quebra-cabeça em grupo'],
  },
};

/** The weekdays from the first day of the month before `today` up to yesterday. */
export function seedAgenda(repos: Repos, options: { today: string }): void {
  const { today } = options;
  const first = `${today.slice(0, 7)}-01`;
  let day = addDays(first, -1).slice(0, 7) + '-01';
  for (let n = 0; day < today; day = addDays(day, 1), n++) {
    const weekday = weekdayOf(day);
    if (weekday === 1 || weekday === 7) continue;
    for (const [sala, { inicio, fim, titulos }] of Object.entries(PAST))
      repos.events.insert({
        unitId: 'A',
        data: day,
        inicio,
        fim,
        titulo: titulos[n % titulos.length],
        turmas: [sala],
        criadoPor: null,
      });
  }
}
