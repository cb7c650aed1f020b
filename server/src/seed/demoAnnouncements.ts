import type { Repos } from '../db/index.js';
import { nextMeeting } from './demoCalendars.js';
import { dayAndWeekday } from './demoDays.js';

const DAY = 86400;

export interface Notice {
  titulo: string;
  texto: string;
  link: string;
}

// The school's notice of the season, by month: what a family reads in that month.
const SEASON: [number[], Notice][] = [
  [
    [1],
    {
      titulo: 'Lista de material escolar',
      texto: 'A lista de material escolar deste ano já está disponível.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/material-escolar',
    },
  ],
  [
    [2],
    {
      titulo: 'Volta às aulas',
      texto:
        'Confira os horários de entrada e saída de cada turma neste início de ano.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/volta-as-aulas',
    },
  ],
  [
    [3, 4],
    {
      titulo: 'Semana da leitura',
      texto:
        'As inscrições para a feira de troca de livros da semana da leitura estão abertas.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/semana-da-leitura',
    },
  ],
  [
    [5, 6],
    {
      titulo: 'Festa junina',
      texto: 'As inscrições para as barracas da festa junina estão abertas.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/festa-junina',
    },
  ],
  [
    [7],
    {
      titulo: 'Colônia de férias',
      texto: 'As inscrições para a colônia de férias de julho estão abertas.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/colonia-de-ferias',
    },
  ],
  [
    [8, 9],
    {
      titulo: 'Semana cultural',
      texto: 'As inscrições para as oficinas da semana cultural estão abertas.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/semana-cultural',
    },
  ],
  [
    [10],
    {
      titulo: 'Semana da criança',
      texto: 'A programação da semana da criança já está pronta.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/semana-da-crianca',
    },
  ],
  [
    [11, 12],
    {
      titulo: 'Rematrícula',
      texto: 'A rematrícula para o próximo ano está aberta.\nVeja os detalhes no site da escola.',
      link: 'https://example.com/rematricula',
    },
  ],
];

/** The notice of the season a family finds among the unread ones, with its link. */
export function seasonalNotice(today: string): Notice {
  const month = Number(today.slice(5, 7));
  return SEASON.find(([months]) => months.includes(month))![1];
}

/**
 * A few notices per demo child, some already read; `now` dates them in the recent past. The
 * meeting they announce is the school calendar's next one.
 */
export function seedAnnouncements(repos: Repos, options: { now: Date; today: string; zooTrip: string }): void {
  const { now, today } = options;
  const at = (daysAgo: number) => Math.floor(now.getTime() / 1000) - daysAgo * DAY;
  const add = (
    matricula: string,
    titulo: string,
    texto: string,
    daysAgo: number,
    extra: { lido?: 0 | 1; link?: string } = {},
  ) => repos.announcements.insert({ matricula, titulo, texto, link: '', enviado_em: at(daysAgo), ...extra });
  const meeting = dayAndWeekday(nextMeeting(today).data);
  const season = seasonalNotice(today);

  // Marina (mae.daniela)
  add(
    '20240101',
    'Reunião de pais',
    `A reunião de pais será ${meeting}, às 19h, no auditório.\nContamos com a sua presença!`,
    1,
  );
  add('20240101', season.titulo, season.texto, 3, { link: season.link });
  add(
    '20240101',
    'Vacinação na escola',
    'Mantenha a caderneta de vacinação em dia: a secretaria pede uma cópia atualizada a cada ano.',
    9,
    { lido: 1 },
  );

  // Lucas and Sofia (pai.eduardo)
  add(
    '20240102',
    'Passeio ao zoológico',
    `O passeio da turma 21 ao zoológico será ${dayAndWeekday(options.zooTrip)}.\nLevar lanche e boné.`,
    2,
  );
  add('20240102', 'Uniforme escolar', 'As peças do uniforme já estão à venda na secretaria.', 12, { lido: 1 });
  add('20240103', 'Reunião de pais', `A reunião de pais da turma 22 será ${meeting}, às 19h.`, 1, {
    link: 'https://example.com/reuniao',
  });
}
