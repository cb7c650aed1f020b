import type { Situacao, WeekDay } from '../db/colegio.js';
import type { Repos } from '../db/index.js';
import { classDayFrom } from '../schoolCalendar.js';
import type { DemoDays } from './demoDays.js';

const FELIPE = '20230517';
const SALA = '701';
const UNIT = 'B';

const SUBJECTS = [
  ['MAT', 'Matemática', 'Prof. Ricardo Lopes'],
  ['POR', 'Língua Portuguesa', 'Profa. Helena Dias'],
  ['CIE', 'Ciências', 'Profa. Marta Ramos'],
  ['HIS', 'História', 'Prof. Jorge Antunes'],
  ['GEO', 'Geografia', 'Profa. Lúcia Prado'],
  ['ING', 'Inglês', 'Prof. Daniel Moura'],
] as const;

// Set grades per subject in tenths; a text is an absence (excused or not).
const GRADES: Record<string, (number | Situacao)[]> = {
  MAT: [82, 45, 68],
  POR: [91, 77, 'falta_abonada'],
  CIE: [46, 62, 71],
  HIS: [74, 'falta', 80],
  GEO: [66, 39, 28],
  ING: [95, 88, 100],
};

// As the legend reads: 5 or more is a basic grade; below, recovery, and far below, the final one.
const situacaoOf = (codigo: string, conjunto: number, nota: number): Situacao => {
  // The two fixed cases must come before the thresholds, because their grades would match one: GEO
  // set 2 is 39 and MAT set 2 is 45, which would both come out as 'recuperacao'. They put two
  // otherwise absent situations into the demo.
  if (codigo === 'GEO' && conjunto === 2) return 'excedeu';
  if (codigo === 'MAT' && conjunto === 2) return 'pos_rec1';
  // Grades are in tenths, so 30 means 3.0 and 50 means 5.0. GEO set 3 with 28 gives 'rec_final',
  // CIE set 1 with 46 gives 'recuperacao', and exactly 50 would already be 'basica'.
  if (nota < 30) return 'rec_final';
  if (nota < 50) return 'recuperacao';
  return 'basica';
};

/**
 * Keyed by the codes in SUBJECTS, since both exam inserts look their text up here. A subject added
 * there without an entry here would get an undefined materia_prova. The values are HTML fragments.
 */
const SYLLABUS: Record<string, string> = {
  MAT: '<p><strong>Capítulo 5</strong>: equações do 1º grau.</p><ul><li>Resolução de equações</li><li>Problemas com uma incógnita</li></ul>',
  POR: '<p>Interpretação de textos narrativos e <em>concordância verbal</em>.</p>',
  CIE: '<p>Os reinos dos seres vivos: <strong>fungos</strong> e <strong>plantas</strong>.</p><p>Apostila 2, páginas 14 a 38.</p>',
  HIS: '<p>As Grandes Navegações e a chegada dos portugueses ao Brasil.</p>',
  GEO: '',
  ING: '<p>Simple past: regular and irregular verbs.</p>',
};

const LESSONS: Record<WeekDay, string[]> = {
  Mon: ['MAT', 'MAT', 'POR', 'CIE', 'HIS'],
  Tue: ['POR', 'ING', 'GEO', 'MAT', 'CIE'],
  Wed: ['HIS', 'GEO', 'MAT', 'POR', 'ING'],
  Thu: ['CIE', 'CIE', 'POR', 'MAT', 'GEO'],
  Fri: ['ING', 'HIS', 'MAT', 'POR', 'ART'],
  Sat: [],
};
const TIMES = ['07:30:00', '08:20:00', '09:30:00', '10:20:00', '11:10:00'];
/** The services' weekday numbers (1 = Sunday) of the timetable's day codes. */
const WEEKDAY_NUMBER: Record<WeekDay, number> = { Mon: 2, Tue: 3, Wed: 4, Thu: 5, Fri: 6, Sat: 7 };

/**
 * Each tuple is subject, teacher on duty and the hours as HTML. The order within a day is stored
 * as the position.
 */
const DUTY: Record<WeekDay, [string, string, string][]> = {
  Mon: [
    ['Matemática', 'Ricardo Lopes', '<b>14:00</b> às 15:00<br>16:00 às 17:00'],
    ['Ciências', 'Marta Ramos', '<b>14:30</b> às 15:30'],
  ],
  Tue: [['Língua Portuguesa', 'Helena Dias', '<b>14:00</b> às 16:00']],
  Wed: [
    ['Matemática', 'Ricardo Lopes', '<b>15:00</b> às 16:00'],
    ['História', 'Jorge Antunes', '<b>14:00</b> às 15:00'],
    ['Inglês', 'Daniel Moura', '<b>16:00</b> às 17:00'],
  ],
  Thu: [['Geografia', 'Lúcia Prado', '<b>14:00</b> às 15:30']],
  Fri: [['Ciências', 'Marta Ramos', '<b>13:30</b> às 14:30']],
  Sat: [],
};

/** A small seeded generator: the demo is the same on every start of the same day. */
function generator(seed: number) {
  let s = seed;
  return () => {
    // The modulus keeps s an integer from 0 to 2147483647, so the returned value is at least 0 and
    // below 1. Seed 7 first gives 1282168116, or about 0.597. The product can pass 2^53 and be
    // rounded as a double, so the same formula in exact integer arithmetic would yield other
    // scores.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Felipe's upper-school year: exams on the class days around today, grades of three sets with
 * the assessments and questions behind them, two mock exams with the scores of the whole 7th
 * year, and the class and duty timetables (the home's lessons of the day are the class
 * timetable's, by subject name).
 */
export function seedColegio(repos: Repos, days: DemoDays): void {
  const { colegio } = repos;
  for (const [codigo, materia, professor] of SUBJECTS) colegio.insertSubject({ codigo, materia, professor });
  colegio.insertSubject({ codigo: 'ART', materia: 'Artes', professor: 'Profa. Clara Neves' });

  // Set 3 on the class days of the past two weeks and today, set 4 on those of the coming four
  // weeks: a month with classes always holds some of them, which the list opens on.
  SUBJECTS.forEach(([codigo], i) => {
    colegio.insertExam({
      sala: SALA,
      codigo,
      conjunto: 3,
      data: days.classDay(i * 2 - 10),
      hora: i % 2 ? '09:30' : '07:30',
      tipo: 'Prova',
      estilo: 'tipo-prova',
      materia_prova: SYLLABUS[codigo],
    });
    colegio.insertExam({
      sala: SALA,
      codigo,
      conjunto: 4,
      data: days.classDay(i * 3 + 2),
      hora: codigo === 'GEO' ? '' : '08:00',
      tipo: i % 3 === 0 ? 'Trabalho' : 'Prova',
      estilo: i % 3 === 0 ? 'tipo-trabalho' : 'tipo-prova',
      materia_prova: SYLLABUS[codigo],
    });
  });

  for (const [codigo, grades] of Object.entries(GRADES)) {
    grades.forEach((g, i) => {
      const conjunto = i + 1;
      if (typeof g === 'string') {
        colegio.setGrade({ matricula: FELIPE, codigo, conjunto, nota: null, situacao: g });
        return;
      }
      colegio.setGrade({ matricula: FELIPE, codigo, conjunto, nota: g, situacao: situacaoOf(codigo, conjunto, g) });
      // Two assessments make each grade: a test with the questions missed, and homework.
      colegio.insertAssessmentWithQuestions(
        {
          matricula: FELIPE,
          codigo,
          conjunto,
          turma: `${codigo}${conjunto}P`,
          tipo: 'Prova',
          nota: Math.max(0, g - 5),
        },
        g >= 95
          ? []
          : [
              {
                questao: 3,
                topico: `${codigo}.${conjunto}.1`,
                assunto_titulo: 'Interpretação do enunciado',
                dificuldade: 'Média',
                ap: `Apostila ${conjunto}`,
                pt: '12-15',
                er: '4',
                ep: '7, 8',
                ee: '2',
                et: '5',
                comentarios: 'Reveja o exemplo resolvido da página 13 antes de refazer a questão.',
                atividade_tipo: 'Lista de exercícios',
                atividade_descricao: 'Resolver os exercícios 1 a 6 da lista de revisão no caderno.',
              },
              {
                questao: 7,
                topico: `${codigo}.${conjunto}.2`,
                assunto_titulo: 'Aplicação do conteúdo',
                dificuldade: 'Difícil',
                ap: `Apostila ${conjunto}`,
                pt: '20-22',
                er: '9',
                ep: '11',
                ee: '—',
                et: '3',
              },
            ],
      );
      colegio.insertAssessment({
        matricula: FELIPE,
        codigo,
        conjunto,
        turma: `${codigo}${conjunto}T`,
        tipo: 'Trabalho',
        nota: Math.min(100, g + 5),
      });
    });
  }

  // The whole year: 60 students of 7th grade, morning, Felipe among them.
  const random = generator(7);
  const cohort = { grau: '2', serie: '7', periodo: 'M' };
  for (const [simulado, sets] of [
    ['SIM1', ['Matemática', 'Linguagens', 'Ciências']],
    ['SIM2', ['Matemática', 'Linguagens']],
  ] as const) {
    const rows = sets.flatMap((conjunto) =>
      Array.from({ length: 60 }, (_, i) => {
        const spread = (random() + random() + random()) / 3;
        return { simulado, conjunto, matricula: `2023${String(600 + i)}`, ...cohort, nota: Math.round(spread * 100) };
      }),
    );
    rows.push(
      ...sets.map((conjunto, i) => ({ simulado, conjunto, matricula: FELIPE, ...cohort, nota: [72, 65, 80][i] })),
    );
    // Another year's students are left out of Felipe's charts.
    rows.push({ simulado, conjunto: sets[0], matricula: '20229999', grau: '2', serie: '8', periodo: 'M', nota: 10 });
    colegio.insertScores(rows);
  }

  const subjectName = new Map<string, string>([...SUBJECTS.map(([c, m]) => [c, m] as const), ['ART', 'Artes']]);
  for (const [dia, codes] of Object.entries(LESSONS) as [WeekDay, string[]][])
    codes.forEach((cod_materia, i) => {
      colegio.insertLesson({ sala: SALA, dia, horario: TIMES[i], cod_materia });
      repos.agenda.insertLesson({
        sala: SALA,
        diaSemana: WEEKDAY_NUMBER[dia],
        horarioInicial: TIMES[i],
        nome: subjectName.get(cod_materia) ?? cod_materia,
      });
    });
  for (const [dia, sessions] of Object.entries(DUTY) as [WeekDay, [string, string, string][]][])
    sessions.forEach(([materia, plantonista, aulas_dia], position) =>
      colegio.insertDuty({ unit_id: UNIT, dia, position, materia, plantonista, aulas_dia }),
    );
  const termStart = classDayFrom(`${days.today.slice(0, 4)}-02-02`, 0);
  colegio.addValidity('aula', SALA, termStart);
  colegio.addValidity('plantao', UNIT, termStart);
}
