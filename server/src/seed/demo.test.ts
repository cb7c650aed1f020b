import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolMoment, weekdayOf } from '../clock.js';
import { COLEGIO, PASSWORD, clockFrom, startTestServer, TEST_INSTANT, type TestServer } from '../testing.js';
import { isClassDay, lastClassDay } from '../schoolCalendar.js';
import { DEMO_ACCOUNTS } from './demo.js';
import { seasonalNotice } from './demoAnnouncements.js';
import { SAVED_CLASS_DAYS } from './demoClassroom.js';

// The demo school is for people trying the app: what the README and the start banner promise
// of each account must hold on a freshly seeded database.
let server: TestServer;

const signIn = (usuario: string) =>
  server.call('POST', '/v1/login/login', { form: { usuario, senha: PASSWORD } }).then((a) => a.body);

const tokens = new Map<string, string>();
async function token(email: string): Promise<string> {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).token);
  return tokens.get(email)!;
}

/** A GET of the early-childhood service (a `/v1/` path) or, with `half`, of the upper school's. */
async function get(email: string, path: string, query: Record<string, string> = {}, half = email) {
  const qs = new URLSearchParams(query).toString();
  const full = `${path.startsWith('/v1/') ? '' : COLEGIO}${path}${qs ? `?${qs}` : ''}`;
  const answer = await server.call('GET', full, { token: `${await token(email)}:${half}` });
  expect(answer.status, answer.text).toBe(200);
  return answer.body as Record<string, unknown> & { body?: unknown };
}

async function home(email: string, query: Record<string, string> = {}) {
  const answer = await get(email, '/v1/home/getHome', { usuario: email, ...query });
  expect(answer.status).toBe(true);
  return answer.body as Record<string, unknown>;
}

const ANA = 'prof.ana@escola.test';
const DANIELA = 'mae.daniela@escola.test';
const FELIPE = 'aluno.felipe@escola.test';

describe('the demo school', () => {
  beforeAll(async () => {
    tokens.clear();
    server = await startTestServer({ now: clockFrom(TEST_INSTANT) });
  });
  afterAll(() => server.close());

  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.kind]))('lets %s (%s) sign in', async (email) => {
    const answer = await signIn(email);
    if (email === 'novo.gabriel@escola.test') expect(answer.status).toBe('created');
    else expect(answer.status, JSON.stringify(answer)).toBe(true);
  });

  it.each([
    [ANA, { tipo: 'professor', termo_de_uso: true }, ['21', '22']],
    ['prof.bruno@escola.test', { tipo: 'professor', termo_de_uso: false }, ['22']],
    ['coord.carla@escola.test', { tipo: 'coordenador', local: 'A' }, ['21', '22']],
    [FELIPE, { aluno: true, matricula: '20230517' }, ['701']],
  ])('gives %s the profile and classes the README names', async (email, profile, turmas) => {
    const answer = await signIn(email);
    expect(answer.body).toMatchObject(profile);
    expect(answer.turmas).toEqual(turmas);
  });

  it('switches the meal menu off in class 22, Bruno’s', async () => {
    expect((await signIn('prof.bruno@escola.test')).turma_config).toEqual({ '/cardapio': false });
  });

  it.each([
    [DANIELA, [['Marina Souza Lima', '22']]],
    [
      'pai.eduardo@escola.test',
      [
        ['Lucas Almeida', '21'],
        ['Sofia Almeida', '22'],
      ],
    ],
  ])('gives %s their children in family order', async (email, children) => {
    const answer = await signIn(email);
    expect(answer.cadastro.map((c: { nome: string; sala: string }) => [c.nome, c.sala])).toEqual(children);
  });

  it('has doses to tick and an unread reply for Ana, none of either for Bruno', async () => {
    const ana = (await home(ANA)) as { medicamentos: unknown[][]; recados?: unknown[] };
    expect(ana.medicamentos[1].length).toBeGreaterThan(0);
    expect(ana.recados?.length).toBeGreaterThan(0);
    const bruno = (await home('prof.bruno@escola.test')) as { medicamentos: unknown[][] };
    expect(bruno.medicamentos[1]).toEqual([]);
  });

  it('has no unread thread for Daniela, and Lucas’s medications for Eduardo', async () => {
    expect((await home(DANIELA)).recados).toBeUndefined();
    const eduardo = (await home('pai.eduardo@escola.test')) as { medicamentos: { nome_aluno: string }[][] };
    expect(new Set(eduardo.medicamentos[1].map((d) => d.nome_aluno))).toEqual(new Set(['Lucas Almeida']));
  });

  it('lets Carla choose class 21 or 22, each named by its lead teacher', async () => {
    const answer = await get('coord.carla@escola.test', '/v1/turma/turma_selecao');
    expect(answer.turmas).toEqual([
      { sala: '21', nome: 'Ana Paula Ribeiro', email: ANA },
      { sala: '22', nome: 'Bruno Carvalho', email: 'prof.bruno@escola.test' },
    ]);
  });

  // A family's list names a class's thread by its lead teacher: whoever writes to the families of
  // a class on the teachers' side must be that teacher.
  it("has every teacher's thread and reply in a class written by the class's lead teacher", () => {
    const strays = server.repos.db
      .prepare(
        `SELECT r.titulo, a.email FROM recados r
         JOIN recado_conversas c ON c.recado_id = r.id
         JOIN recado_mensagens m ON m.conversa_id = c.id
         JOIN accounts a ON a.id IN (m.autor_id, r.criado_por)
         JOIN classes k ON k.sala = r.sala
         WHERE a.tipo = 'professor' AND a.id IS NOT k.teacher_id`,
      )
      .all();
    expect(strays).toEqual([]);
  });
});

// The days the demo must hold on: a school morning, a Sunday night, Carnival's Tuesday evening in
// a leap year, a June school day, the July recess, the December and January holidays.
const STARTS = [
  '2027-03-10T09:30:00-03:00',
  '2027-03-14T23:30:00-03:00',
  '2028-02-29T21:15:00-03:00',
  '2027-06-16T10:00:00-03:00',
  '2027-07-20T15:00:00-03:00',
  '2027-12-22T10:00:00-03:00',
  '2028-01-14T08:00:00-03:00',
];
const WEEKDAY_CODES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface Line {
  inicio?: string;
  horario_inicial?: string;
  titulo?: string;
  nome?: string;
}

describe.each(STARTS)('the demo school started at %s', (start) => {
  const today = schoolMoment(new Date(start)).date;
  const month = Number(today.slice(5, 7));
  const classDay = isClassDay(today);
  beforeAll(async () => {
    tokens.clear();
    server = await startTestServer({ now: clockFrom(start) });
  });
  afterAll(() => server.close());

  it('shows banners of the season, at least two of each kind', async () => {
    const images = (list: unknown) => (list as { image: string }[]).map((b) => b.image.split('/').pop());
    for (const email of [DANIELA, FELIPE]) {
      const body = await home(email, email === FELIPE ? { usuario: 'renata.nogueira@escola.test' } : {});
      const [banners, agenda] = [images(body.banners), images(body.banners_agenda)];
      expect(banners.length).toBeGreaterThanOrEqual(2);
      expect(agenda.length).toBeGreaterThanOrEqual(2);
      expect(banners.includes('festa-junina.png')).toBe([5, 6].includes(month));
      expect(banners.includes('rematricula.png')).toBe(month >= 9);
    }
  });

  it('has lessons and activities on the home on class days only, each on the screen its line opens', async () => {
    const ofClassLine = (l: Line) => (l.titulo ?? l.nome ?? '').replace(/ \(Turma [\d, ]+\)$/, '');
    // The activities' list (the staff's own events, a family's child's class's).
    const listed = async (email: string, query: Record<string, string>) =>
      (
        (await get(email, '/v1/eventos/getEventos', query)).eventos as {
          titulo: string;
          data: string;
          inicio: string;
        }[]
      )
        .filter((e) => e.data === today)
        .map((e) => `${e.inicio} ${e.titulo}`);
    for (const [email, homeQuery, listQuery] of [
      [ANA, {}, { criado_por: ANA }],
      [DANIELA, {}, { turma: '22' }],
      [FELIPE, { usuario: 'renata.nogueira@escola.test' }, { turma: '701' }],
      ['coord.carla@escola.test', { prof_view: ANA }, { criado_por: 'coord.carla@escola.test' }],
    ] as const) {
      const body = await home(email, homeQuery);
      const [atividades, aulas] = [body.atividades as Line[], body.aulas as Line[]];
      expect(atividades.length > 0, `${email}: activities`).toBe(classDay);
      expect(aulas.length > 0, `${email}: lessons`).toBe(classDay);
      const inList = await listed(email, listQuery);
      for (const a of atividades) expect(inList, email).toContain(`${a.inicio} ${ofClassLine(a)}`);
    }

    // The early-childhood lessons on the agenda's day, named as the home names them.
    for (const [email, query] of [
      [ANA, {}],
      [DANIELA, { turma: '22', usuario: DANIELA }],
    ] as const) {
      const month = (await get(email, '/v1/calendario/mes_calendario', query)).body as {
        data: string;
        inicio: string;
        title: string;
      }[];
      const onAgenda = month.filter((e) => e.data === today).map((e) => `${e.inicio} ${e.title}`);
      for (const l of (await home(email)).aulas as Line[])
        expect(onAgenda).toContain(`${l.horario_inicial!.slice(0, 5)} ${l.nome}`);
    }

    // The student's lessons on the day's timetable of the upper school, by subject code.
    const felipe = (await home(FELIPE, { usuario: 'renata.nogueira@escola.test' })).aulas as Line[];
    const dia = WEEKDAY_CODES[weekdayOf(today) - 1];
    const timetable = (await get(FELIPE, '/v1/horario/horariosAula', { matricula: '20230517', dia })).horarios as {
      horario: string;
      cod_materia: string;
    }[];
    const named = timetable.map(
      (l) => `${l.horario.slice(0, 5)} ${server.repos.colegio.subject(l.cod_materia)?.materia}`,
    );
    expect(felipe.map((l) => `${l.horario_inicial!.slice(0, 5)} ${l.nome}`)).toEqual(classDay ? named : []);
  });

  it('keeps attendance and the diary on class days only: the last ones, today’s when it is one', async () => {
    const diario = (await get(DANIELA, '/v1/turma/diario_lista', { matricula: '20240101' })).diario_lista as {
      data: string;
    }[];
    const days = diario.map((d) => d.data.slice(0, 10)).sort();
    expect(days.every(isClassDay), days.join()).toBe(true);
    expect(days).toHaveLength(SAVED_CLASS_DAYS);
    expect(days.at(-1)).toBe(lastClassDay(today));
    // The agenda's "Turma do dia" opens today's class day: saved on a class day, empty on another.
    const turma = await get(ANA, '/v1/turma/turma', { id: '21', data: today });
    const saved = (turma.alunos as { avaliacao: unknown }[]).filter((c) => c.avaliacao !== null);
    expect(saved.length > 0).toBe(classDay);
  });

  it('dates each medication around today, for a time that suits it', async () => {
    for (const matricula of ['20240102', '20240103']) {
      const { medicamentos } = await get('pai.eduardo@escola.test', '/v1/medicamentos/getMedicamentosAluno', {
        matricula,
      });
      for (const m of medicamentos as { nome: string; inicio_bd: string; fim_bd: string }[]) {
        const [from, to] = [Date.parse(m.inicio_bd), Date.parse(m.fim_bd)];
        expect(m.inicio_bd <= today && Date.parse(today) - from <= 60 * 86_400_000, m.nome).toBe(true);
        expect(to >= from && to - Date.parse(today) <= 90 * 86_400_000, m.nome).toBe(true);
      }
    }
  });

  it('has both calendars agree: every school event is on the annual calendar on its day', async () => {
    const escola = await server.call('GET', '/v1/Calendario/mes_calendario');
    const events = (escola.body.body as { title: string; startTime: number }[]).map(
      (e) => `${schoolMoment(new Date(e.startTime * 1000)).date} ${e.title}`,
    );
    const anual = (
      (await get(DANIELA, '/v1/horario/horarioanual')).horarios as { data: string; atividade: string }[]
    ).map((a) => `${a.data.slice(0, 10)} ${a.atividade}`);
    expect(events.length).toBeGreaterThan(5);
    for (const e of events) expect(anual).toContain(e);
    // The days without classes that it lists are not class days.
    for (const a of anual.filter((line) => / Feriado - /.test(line))) expect(isClassDay(a.slice(0, 10)), a).toBe(false);
  });

  it('lists the exams of the month its selector opens on, all of them for 0', async () => {
    const exams = async (query: Record<string, string>) =>
      (await get(FELIPE, '/provas', { matricula: '20230517', ...query }, '20230517')).prv as { mes: string }[];
    const current = await exams({});
    expect(current.every((e) => Number(e.mes) === month)).toBe(true);
    // A month with classes holds some; the January holidays none.
    expect(current.length > 0).toBe(month !== 1);
    expect(await exams({ mes: '0' })).toHaveLength(12);
  });

  it('has the season’s notice, and the newspaper’s edition of a month with classes', async () => {
    const { body } = await get(DANIELA, '/mensagens', { matricula: '20240101' }, '20240101');
    const naoLidos = (body as { nao_lidos: { mensagem: { data: { title: string } } }[] }).nao_lidos.map(
      (n) => n.mensagem.data.title,
    );
    expect(naoLidos).toContain(seasonalNotice(today).titulo);
    expect(naoLidos.includes('Festa junina')).toBe([5, 6].includes(month));
    const jornais = (await get(DANIELA, '/v1/geral/jornais')).jornais as { download: { name: string } }[];
    const names = jornais.map((j) => j.download.name);
    expect(names).toHaveLength(2);
    expect(names.some((n) => n.includes('janeiro'))).toBe(false);
    const monthName = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(
      new Date(`${today}T12:00:00Z`),
    );
    if (month !== 1) expect(names[0]).toBe(`Jornal do Colégio - Edição de ${monthName}`);
  });

  it('puts the published events and the homework on class days', () => {
    const eventDays = server.repos.db.prepare('SELECT data FROM eventos').all() as { data: string }[];
    const homeworkDays = server.repos.db.prepare('SELECT data_entrega AS data FROM licoes').all() as { data: string }[];
    expect([...eventDays, ...homeworkDays].filter((d) => !isClassDay(d.data))).toEqual([]);
  });
});
