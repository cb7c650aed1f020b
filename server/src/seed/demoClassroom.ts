import type { ValueChange } from '../db/classroom.js';
import type { Repos } from '../db/index.js';
import type { DemoDays } from './demoDays.js';

/** How many of the last class days (today's among them on a class day) have their evaluation saved. */
export const SAVED_CLASS_DAYS = 5;

// Class 21 grows to twenty children, and the week's last class days have their evaluation saved
// for classes 21 and 22, so that the class day and the diary are full; in the holidays, the
// term's last days. Weekends, holidays and recesses have none.

const NEW_CHILDREN: [string, string][] = [
  ['Alice Rocha', '2021-02-11'],
  ['Benício Martins', '2021-04-03'],
  ['Cecília Barros', '2021-06-25'],
  ['Davi Moreira', '2021-01-30'],
  ['Elisa Cardoso', '2021-07-14'],
  ['Enzo Araújo', '2021-03-21'],
  ['Gael Teixeira', '2021-05-08'],
  ['Isabela Pires', '2021-02-27'],
  ['Joaquim Duarte', '2021-08-02'],
  ['Laura Nunes', '2021-04-16'],
  ['Manuela Freitas', '2021-06-09'],
  ['Nicolas Ramos', '2021-01-18'],
  ['Olívia Castro', '2021-03-05'],
  ['Pedro Henrique Dias', '2021-07-29'],
  ['Rafaela Gomes', '2021-05-22'],
  ['Théo Campos', '2021-02-06'],
  ['Valentina Rezende', '2021-08-19'],
];

const DAY_TEXTS = [
  'Brincou no parque e participou da roda de música.',
  'Pintou com guache e contou a história do livro para os colegas.',
  'Dia tranquilo: montou blocos e ajudou a guardar os brinquedos.',
  'Participou da aula de movimento e dançou bastante.',
  'Explorou a caixa de areia e fez amizade com um colega novo.',
];

/** A child's day, varied by child and day but the same at every seeding. */
function dayOf(matricula: string, n: number, d: number): ValueChange[] {
  const seed = (n * 7 + d * 3) % 10;
  const absent = seed === 9;
  const v = (item_id: number, item_valor: string, item_obs = ''): ValueChange => ({
    matricula,
    item_id,
    item_valor,
    item_obs,
  });
  if (absent) return [v(11, '0'), v(12, '0')];
  const medicine = seed === 2;
  return [
    v(11, '1'),
    v(1, String(3 + (seed % 3)), seed === 4 ? 'Repetiu o prato.' : ''),
    v(2, String(1 + (seed % 3))),
    v(3, seed % 2 === 0 ? '1' : '0'),
    v(4, String(1 + (seed % 4))),
    v(9, medicine ? '1' : '0', medicine ? 'Antitérmico às 10h, conforme a receita.' : ''),
    v(5, DAY_TEXTS[(n + d) % DAY_TEXTS.length]),
    v(6, seed % 3 === 0 ? '0' : '1'),
    v(12, '1'),
  ];
}

export function seedClassroom(repos: Repos, options: { days: DemoDays }): void {
  const { school, classroom } = repos;
  NEW_CHILDREN.forEach(([nome, nasc], i) =>
    school.insertChild({
      matricula: String(20240201 + i),
      nome,
      sala: '21',
      nasc,
      grau: '1',
      serie: '2',
      periodo: 'M',
      unidade: '1',
      local: 'A',
    }),
  );
  const children = [...school.childrenOfClass('21'), ...school.childrenOfClass('22')];
  options.days.lastClassDays(SAVED_CLASS_DAYS).forEach((data, back) =>
    classroom.save(
      data,
      children.flatMap((c, n) => dayOf(c.matricula, n, back)),
    ),
  );
}
