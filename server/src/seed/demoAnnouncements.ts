import type { Repos } from '../db/index.js';

const DAY = 86400;

/** A few notices per demo child, some already read; `now` dates them in the recent past. */
export function seedAnnouncements(repos: Repos, now: Date): void {
  const at = (daysAgo: number) => Math.floor(now.getTime() / 1000) - daysAgo * DAY;
  const add = (
    matricula: string,
    titulo: string,
    texto: string,
    daysAgo: number,
    extra: { lido?: 0 | 1; link?: string } = {},
  ) => repos.announcements.insert({ matricula, titulo, texto, link: '', enviado_em: at(daysAgo), ...extra });

  // Marina (mae.daniela)
  add(
    '20240101',
    'Reunião de pais',
    'A reunião de pais do 1º bimestre será na sexta-feira, às 19h, no auditório.\nContamos com a sua presença!',
    1,
  );
  add(
    '20240101',
    'Festa junina',
    'As inscrições para as barracas da festa junina estão abertas.\nVeja os detalhes no site da escola.',
    3,
    { link: 'https://example.com/festa-junina' },
  );
  add(
    '20240101',
    'Vacinação na escola',
    'A campanha de vacinação acontece na próxima semana, com autorização dos pais.',
    9,
    {
      lido: 1,
    },
  );

  // Lucas and Sofia (pai.eduardo)
  add(
    '20240102',
    'Passeio ao zoológico',
    'O passeio da turma 21 ao zoológico será na quinta-feira.\nLevar lanche e boné.',
    2,
  );
  add('20240102', 'Uniforme de inverno', 'O uniforme de inverno já está à venda na secretaria.', 12, { lido: 1 });
  add('20240103', 'Reunião de pais', 'A reunião de pais da turma 22 será na sexta-feira, às 19h.', 1, {
    link: 'https://example.com/reuniao',
  });
}
