import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLEGIO, freshServer, startTestServer, type Child, type FreshServer, type Person } from '../../testing.js';
import { GRADE_STYLE } from './exams.js';
import { gradeChart } from './stats.js';

// Felipe (701) with his own sign-in and a guardian; Bia (702) with her own; a teacher of 701.
let t: FreshServer;
let felipe: Child, bia: Child;
let student: Person, mom: Person, other: Person, teacher: Person;
let assessmentId: number;
const cohort = { grau: '2', serie: '7', periodo: 'M' };

beforeEach(async () => {
  t = await freshServer();
  const s = t.school;
  teacher = s.teacher({ unitId: 'B' });
  s.schoolClass({ sala: '701', unit: 'B', lead: teacher });
  s.schoolClass({ sala: '702', unit: 'B' });
  felipe = s.child({ sala: '701', local: 'B', ...cohort });
  bia = s.child({ sala: '702', local: 'B', ...cohort });
  student = s.student({ child: felipe });
  other = s.student({ child: bia });
  mom = s.guardian({ children: [felipe], unitId: 'B' });
  const c = t.repos.colegio;
  c.insertSubject({ codigo: 'MAT', materia: 'Matemática', professor: 'Prof. Ricardo' });
  c.insertSubject({ codigo: 'POR', materia: 'Português', professor: 'Profa. Helena' });
  c.insertExam({
    sala: '701',
    codigo: 'MAT',
    conjunto: 3,
    data: '2026-04-07',
    hora: '08:00',
    tipo: 'Prova',
    estilo: 'tipo-prova',
    materia_prova: '<p>Equações</p>',
  });
  c.insertExam({ sala: '701', codigo: 'POR', conjunto: 3, data: '2026-05-12', tipo: 'Trabalho' });
  c.insertExam({ sala: '702', codigo: 'MAT', conjunto: 3, data: '2026-04-08', tipo: 'Prova' });
  c.setGrade({ matricula: felipe.matricula, codigo: 'MAT', conjunto: 1, nota: 75, situacao: 'basica' });
  c.setGrade({ matricula: felipe.matricula, codigo: 'MAT', conjunto: 2, nota: null, situacao: 'falta' });
  c.setGrade({ matricula: felipe.matricula, codigo: 'POR', conjunto: 1, nota: 100, situacao: 'basica' });
  assessmentId = c.insertAssessmentWithQuestions(
    { matricula: felipe.matricula, codigo: 'MAT', conjunto: 1, turma: 'MAT1P', tipo: 'Prova', nota: 70 },
    [
      {
        questao: 2,
        topico: 'T1',
        comentarios: 'Reveja',
        atividade_tipo: 'Lista',
        atividade_descricao: 'Exercícios 1 a 3',
      },
      { questao: 5, topico: 'T2' },
    ],
  );
  c.insertScores([
    { simulado: 'SIM1', conjunto: 'Matemática', matricula: felipe.matricula, ...cohort, nota: 60 },
    { simulado: 'SIM1', conjunto: 'Matemática', matricula: bia.matricula, ...cohort, nota: 80 },
    { simulado: 'SIM1', conjunto: 'Matemática', matricula: 'x1', ...cohort, nota: 60 },
    { simulado: 'SIM1', conjunto: 'Matemática', matricula: 'x2', ...cohort, nota: 20 },
    { simulado: 'SIM1', conjunto: 'Matemática', matricula: 'x3', ...cohort, serie: '8', nota: 100 },
  ]);
  c.insertLesson({ sala: '701', dia: 'Mon', horario: '07:30:00', cod_materia: 'MAT' });
  c.insertDuty({
    unit_id: 'B',
    dia: 'Wed',
    position: 0,
    materia: 'Matemática',
    plantonista: 'Ricardo',
    aulas_dia: '<b>14:00</b>',
  });
  c.addValidity('aula', '701', '2026-02-02');
  c.addValidity('plantao', 'B', '2026-02-03');
});
afterEach(() => t.close());

/** A call as the app makes it: `app=kids`; the upper school keys the header by registration number. */
async function call(who: Person, path: string, query: Record<string, string> = {}, half?: string) {
  const api = await t.as(who.email);
  const infantil = path.startsWith('/v1/');
  const key = half ?? (infantil ? who.email : who === mom ? felipe.matricula : undefined);
  const own = who === other ? bia.matricula : felipe.matricula;
  return api.get(infantil ? path : `${COLEGIO}${path}`, {
    query: { app: 'kids', ...query },
    half: key ?? (who === teacher ? who.email : own),
  });
}

const M = () => felipe.matricula;
const ROUTES: [string, () => Record<string, string>][] = [
  ['/provas', () => ({ matricula: M(), sala: '701' })],
  ['/provas/materias/', () => ({ sala: '701', codigo: 'MAT', conjunto: '3', dia: '7', mes: '4' })],
  ['/provas/notas', () => ({ matricula: M() })],
  ['/provas/detalhes', () => ({ matricula: M(), codigo: 'MAT', conjunto: '1' })],
  ['/provas/load_grafico', () => ({ matricula: M(), codigo: 'MAT', conjunto: '1' })],
  ['/provas/visualizarDetalhes', () => ({ matricula: M(), codigo: 'MAT', turma: 'MAT1P' })],
  ['/provas/get_info_simulados', () => ({ matricula: M() })],
  ['/provas/get_info_conjuntos', () => ({ matricula: M(), codigo: 'SIM1' })],
  ['/provas/gerar_grafico_novo', () => ({ matricula: M(), codigo: 'SIM1', conjunto: 'Matemática' })],
  ['/horarios/plantao/', () => ({ matricula: M(), dia: 'Wed' })],
  ['/v1/horario/horariosAula', () => ({ matricula: M(), dia: 'Mon' })],
];

describe('who may read a student’s academics', () => {
  const roles: [string, () => Person, number][] = [
    ['the student', () => student, 200],
    ['a guardian of the student', () => mom, 200],
    ['another student', () => other, 403],
    ['a teacher of the class', () => teacher, 403],
  ];
  it.each(
    ROUTES.flatMap(([path, query]) => roles.map(([who, person, code]) => [path, who, query, person, code] as const)),
  )('%s as %s', async (path, _who, query, person, code) => {
    const answer = await call(person(), path, query());
    expect(answer.status, answer.text).toBe(code);
    expect(answer.body.status).toBe(code === 200);
  });

  it.each(ROUTES)('%s without a session is refused', async (path, query) => {
    const infantil = path.startsWith('/v1/');
    const api = await t.as(student.email);
    const answer = await api.get(infantil ? path : `${COLEGIO}${path}`, { query: query(), token: '' });
    expect(answer.status).toBe(401);
  });
});

describe('a guardian, as the app calls for them', () => {
  // A guardian's profile has no registration number: the header's second half is empty, and
  // after a month change `/provas` carries only the chosen child's class.
  it('passes with an empty second half, and finds the child of two by the class sent', async () => {
    const twins = t.school.guardian({ children: [felipe, bia], unitId: 'B' });
    const grid = await call(mom, '/provas/notas', { matricula: M() }, '');
    expect(grid.status, grid.text).toBe(200);
    expect(grid.body.prvNotas).toHaveLength(2);
    const bySala = async (sala?: string) =>
      call(twins, '/provas', { g: '2', s: '7', p: 'M', u: '1', mes: '4', ...(sala ? { sala } : {}) }, '');
    expect((await bySala('702')).body.prv).toMatchObject([{ codigo: 'MAT', dia: '08' }]);
    expect((await bySala('701')).body.prv).toMatchObject([{ codigo: 'MAT', dia: '07' }]);
    expect((await bySala()).status).toBe(400);
    expect((await bySala('999')).status).toBe(400);
  });

  it('without a class, reads the one child with upper-school records, or nothing', async () => {
    const small = t.school.child({ sala: '702', local: 'B' });
    const withFelipe = t.school.guardian({ children: [small, felipe], unitId: 'B' });
    const detalhes = await call(withFelipe, '/provas/detalhes', { codigo: 'MAT', conjunto: '1' }, '');
    expect(detalhes.body.det).toMatchObject([{ turma: 'MAT1P' }]);
    const noRecords = t.school.guardian({ children: [small, t.school.child({ sala: '702' })], unitId: 'B' });
    const charts = await call(noRecords, '/provas/get_info_simulados', { local: 'B' }, '');
    expect([charts.status, charts.body.simulados]).toEqual([200, []]);
    const twins = t.school.guardian({ children: [felipe, bia], unitId: 'B' });
    expect((await call(twins, '/provas/get_info_simulados', {}, '')).status).toBe(400);
  });

  it('still refuses a second half that is not the user’s', async () => {
    expect((await call(mom, '/provas/notas', { matricula: M() }, bia.matricula)).status).toBe(401);
  });
});

describe('bad inputs', () => {
  it.each([
    ['/provas', { matricula: M, mes: () => '13' }],
    ['/provas', { matricula: M, mes: () => 'abril' }],
    [
      '/provas/materias/',
      { sala: () => '701', codigo: () => 'MAT', conjunto: () => '9', dia: () => '7', mes: () => '4' },
    ],
    [
      '/provas/materias/',
      { sala: () => '701', codigo: () => 'MAT', conjunto: () => '3', dia: () => '0', mes: () => '4' },
    ],
    ['/provas/detalhes', { matricula: M, codigo: () => 'MAT', conjunto: () => '' }],
    ['/provas/detalhes', { matricula: M, codigo: () => 'XYZ', conjunto: () => '1' }],
    ['/provas/visualizarDetalhes', { matricula: M, codigo: () => 'MAT', turma: () => 'nada' }],
    ['/provas/gerar_grafico_novo', { matricula: M, codigo: () => 'SIM9', conjunto: () => 'Matemática' }],
    ['/horarios/plantao/', { matricula: M, dia: () => 'Monday' }],
    ['/v1/horario/horariosAula', { matricula: M, dia: () => 'mon' }],
    ['/provas/notas', { matricula: () => 'x'.repeat(41) }],
  ] as [string, Record<string, () => string>][])('%s %j is refused with a message', async (path, query) => {
    const answer = await call(student, path, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v()])));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('a syllabus of a class not the caller’s is refused', async () => {
    const answer = await call(student, '/provas/materias/', {
      sala: '702',
      codigo: 'MAT',
      conjunto: '3',
      dia: '8',
      mes: '4',
    });
    expect(answer.status).toBe(403);
  });
});

describe('what the screens read', () => {
  it('lists the class’s exams of one month, or of all of them for 0', async () => {
    const all = await call(student, '/provas', { matricula: M(), mes: '0' });
    expect(all.body.prv).toEqual([
      {
        codigo: 'MAT',
        materia: 'Matemática',
        dia: '07',
        mes: '04',
        hora: '08:00',
        conjunto: '3',
        tipo: 'Prova',
        class: 'tipo-prova',
      },
      {
        codigo: 'POR',
        materia: 'Português',
        dia: '12',
        mes: '05',
        hora: '',
        conjunto: '3',
        tipo: 'Trabalho',
        class: '',
      },
    ]);
    for (const [mes, n] of [
      ['5', 1],
      ['0', 2],
      ['6', 0],
    ] as const)
      expect((await call(student, '/provas', { matricula: M(), mes })).body.prv).toHaveLength(n);
  });

  // The screen opens on the current month's selector and asks without a month.
  it('lists the current month’s exams when asked without a month', async () => {
    t.repos.colegio.insertExam({ sala: '701', codigo: 'POR', conjunto: 2, data: '2027-03-16', tipo: 'Prova' });
    for (const query of [{ matricula: M() }, { matricula: M(), mes: '' }] as Record<string, string>[]) {
      const { prv } = (await call(student, '/provas', query)).body as { prv: { dia: string; mes: string }[] };
      expect(prv.map((e) => `${e.dia}/${e.mes}`)).toEqual(['16/03']);
    }
  });

  it('gives a syllabus with its heading, or empty lists for no such exam', async () => {
    const q = { sala: '701', codigo: 'MAT', conjunto: '3', dia: '07', mes: '04' };
    const found = await call(student, '/provas/materias/', q);
    expect(found.body.mat).toEqual([{ dia: '07', mes: '04', hora: '08:00', materia: 'Matemática', codigo: 'MAT' }]);
    expect(found.body.body).toEqual([{ materia_prova: '<p>Equações</p>' }]);
    const none = await call(student, '/provas/materias/', { ...q, dia: '8' });
    expect(none.body).toMatchObject({ mat: [], body: [] });
  });

  it('draws the grades grid with styles, absences and links into the app', async () => {
    const { body } = await call(mom, '/provas/notas', { matricula: M() });
    expect(body.prvNotas).toEqual([
      {
        materia: 'Matemática',
        celula: 'MAT',
        conj1: '7.5',
        class1: 'nota-basica',
        link1: '/detalhes/MAT/1',
        conj2: 'F*',
        class2: 'nota-falta',
        link2: '/detalhes/MAT/2',
        conj3: '-',
        class3: '',
        link3: '',
        conj4: '-',
        class4: '',
        link4: '',
      },
      expect.objectContaining({ materia: 'Português', conj1: '10', link1: '/detalhes/POR/1' }),
    ]);
  });

  it('gives the assessments behind a grade and the questions of one', async () => {
    const det = await call(student, '/provas/detalhes', { matricula: M(), codigo: 'MAT', conjunto: '1' });
    expect(det.body.infoProva).toEqual([{ materia: 'Matemática', professor: 'Prof. Ricardo' }]);
    expect(det.body.det).toEqual([{ codigo: 'MAT', turma: 'MAT1P', conjunto: '1', tipo: 'Prova', nota: 70 }]);
    const q = await call(student, '/provas/visualizarDetalhes', { matricula: M(), codigo: 'MAT', turma: 'MAT1P' });
    expect(q.body.questoes).toHaveLength(2);
    expect(q.body.questoes[0]).toMatchObject({
      questao: '2',
      comentarios: 'Reveja',
      acomp_id: `${assessmentId}-2`,
      tipo: 'Lista',
      descricao: 'Exercícios 1 a 3',
    });
    expect(q.body.questoes[1]).toMatchObject({ questao: '5', comentarios: '' });
    expect(q.body.questoes[1]).not.toHaveProperty('acomp_id');
  });

  it('lists the mock exams and sets, and charts one against the same year only', async () => {
    expect((await call(student, '/provas/get_info_simulados', { matricula: M() })).body.simulados).toEqual([
      { codigo: 'SIM1' },
    ]);
    const sets = await call(student, '/provas/get_info_conjuntos', { matricula: M(), codigo: 'SIM1' });
    expect(sets.body.conjuntos).toEqual([{ conjunto: 'Matemática' }]);
    const chart = await call(student, '/provas/gerar_grafico_novo', {
      matricula: M(),
      codigo: 'SIM1',
      conjunto: 'Matemática',
    });
    // Four grades of the 7th year (6, 8, 6, 2); the 8th year's 10 is left out.
    expect(chart.body.body).toMatchObject({
      title: 'SIM1 - Matemática',
      graphData: { avg: 5.5, score: 6, stdFrom: 3.32, stdTo: 7.68 },
      superiores: 33.33,
      iguais: 33.33,
      inferiores: 33.33,
    });
  });

  it('gives the timetables of a day with their validity; Sunday is an empty day', async () => {
    const aula = await call(student, '/v1/horario/horariosAula', { matricula: M(), dia: 'Mon' });
    expect(aula.body).toMatchObject({
      horarios: [{ horario: '07:30:00', cod_materia: 'MAT' }],
      semana: [{ dia: '02/02/2026' }],
    });
    const plantao = await call(student, '/horarios/plantao/', { matricula: M(), dia: 'Wed' });
    expect(plantao.body).toMatchObject({
      horarios: [{ materia: 'Matemática', plantonista: 'Ricardo', aulasDia: '<b>14:00</b>' }],
      semana: [{ dia: '03/02/2026' }],
    });
    expect((await call(student, '/horarios/plantao/', { matricula: M(), dia: 'Sun' })).body.horarios).toEqual([]);
    expect((await call(student, '/v1/horario/horariosAula', { matricula: M(), dia: 'Tue' })).body.horarios).toEqual([]);
  });

  it.each(['/horarios/plantao', '/provas/materias', '/Provas/notas'])(
    '%s names no route (paths are exact)',
    async (path) => {
      const answer = await call(student, path, { matricula: M(), dia: 'Mon' });
      expect(answer.status).toBe(404);
    },
  );
});

describe('the demo student’s grid', () => {
  it('shows every colour of the legend, and no grade of 5 or more as anything but basic', async () => {
    const demo = await startTestServer();
    const grades = demo.repos.colegio.gradesOf('20230517');
    await demo.close();
    expect(new Set(grades.map((g) => g.situacao))).toEqual(new Set(Object.keys(GRADE_STYLE)));
    expect(grades.filter((g) => (g.nota ?? 0) >= 50 && g.situacao !== 'basica')).toEqual([]);
  });
});

describe('the chart statistics', () => {
  const g = (matricula: string, nota: number) => ({ matricula, nota });

  it('builds the histogram, mean, deviation and shares on a small year', () => {
    const chart = gradeChart(g('me', 50), [g('me', 50), g('a', 50), g('b', 100), g('c', 0), g('d', 95)]);
    expect(chart.graphData).toEqual({ avg: 5.9, score: 5, stdFrom: 2.26, stdTo: 9.54 });
    expect(chart.jsonData).toEqual([
      [0.5, 20],
      [1.5, 0],
      [2.5, 0],
      [3.5, 0],
      [4.5, 0],
      [5.5, 40],
      [6.5, 0],
      [7.5, 0],
      [8.5, 0],
      [9.5, 40],
    ]);
    expect([chart.superiores, chart.iguais, chart.inferiores]).toEqual([50, 25, 25]);
  });

  it('keeps the band within the axis and answers a year of one', () => {
    const chart = gradeChart(g('me', 100), [g('me', 100)]);
    expect(chart.graphData).toEqual({ avg: 10, score: 10, stdFrom: 10, stdTo: 10 });
    expect([chart.superiores, chart.iguais, chart.inferiores]).toEqual([0, 0, 0]);
    expect(gradeChart(g('me', 0), [g('me', 0), g('a', 100)]).graphData).toMatchObject({ stdFrom: 0, stdTo: 10 });
  });
});
