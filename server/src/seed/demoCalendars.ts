import { addDays } from '../clock.js';
import type { Repos } from '../db/index.js';
import type { FileStore } from '../files.js';
import { renderPdf } from './pdf.js';

const JORNAIS: { unitId: string; nome: string; linhas: string[] }[] = [
  { unitId: 'A', nome: 'Jornal do Colégio - Edição de março', linhas: ['Festa da família', 'Nossa horta cresceu'] },
  { unitId: 'A', nome: 'Jornal do Colégio - Edição de abril', linhas: ['Semana do livro', 'Passeio ao zoológico'] },
  {
    unitId: 'B',
    nome: 'Jornal do Colégio - Edição especial',
    linhas: ['Feira de ciências', 'Olimpíada de matemática'],
  },
];

// Days from the seeding day, so that the lists always hold coming dates.
const ANUAL: { unitId: string; dias: number; atividade: string }[] = [
  { unitId: 'A', dias: 3, atividade: 'Reunião de pais e mestres' },
  { unitId: 'A', dias: 12, atividade: 'Festa da família' },
  { unitId: 'A', dias: 30, atividade: 'Recesso escolar' },
  { unitId: 'A', dias: 58, atividade: 'Apresentação de fim de semestre' },
  { unitId: 'B', dias: 5, atividade: 'Início das provas bimestrais' },
  { unitId: 'B', dias: 20, atividade: 'Feira de ciências' },
];

const ESPECIAIS: { sala: string; dias: number; atividade: string }[] = [
  { sala: '21', dias: 2, atividade: 'Aula de culinária: salada de frutas' },
  { sala: '21', dias: 9, atividade: 'Visita ao corpo de bombeiros' },
  { sala: '22', dias: 4, atividade: 'Teatro de fantoches' },
  { sala: '22', dias: 16, atividade: 'Piquenique no parque' },
  { sala: '701', dias: 6, atividade: 'Saída de estudo ao museu' },
];

const ESCOLA: { dias: number; inicio: string; fim: string; titulo: string }[] = [
  { dias: 1, inicio: '08:00', fim: '09:30', titulo: 'Abertura da semana cultural' },
  { dias: 7, inicio: '19:00', fim: '21:00', titulo: 'Reunião geral de pais' },
  { dias: 15, inicio: '09:00', fim: '12:00', titulo: 'Festa da família' },
];

/** The school's events, the units' newspaper editions (real PDF files), annual calendars and the classes' special activities. */
export function seedCalendars(repos: Repos, options: { today: string; files?: FileStore }) {
  const { today, files } = options;
  if (files)
    JORNAIS.forEach((j, posicao) => {
      const arquivo = files.save(renderPdf(j.nome, j.linhas), 'pdf');
      repos.calendars.insertJornal({ unitId: j.unitId, nome: j.nome, arquivo, posicao });
    });
  for (const e of ESCOLA)
    repos.calendars.insertSchoolEvent({ data: addDays(today, e.dias), inicio: e.inicio, fim: e.fim, titulo: e.titulo });
  for (const a of ANUAL)
    repos.calendars.insertAnnual({ unitId: a.unitId, data: addDays(today, a.dias), atividade: a.atividade });
  for (const a of ESPECIAIS)
    repos.calendars.insertSpecial({ sala: a.sala, data: `${addDays(today, a.dias)} 08:00:00`, atividade: a.atividade });
}
