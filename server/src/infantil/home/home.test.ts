import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type Client, type FreshServer, type Person } from '../../testing.js';
import { HOME_TEXTS } from './routes.js';

// Monday 10 March 2025, 09:00 at the school (weekday 2).
const MONDAY = new Date('2025-03-10T12:00:00Z');
const TODAY = '2025-03-10';

// Unit A: class 21 led by Ana, class 22 led by Bruno and also taught by Ana; Carla coordinates A.
// Mom's Lia is in 21; Dad's Leo is in 21 and his Mia in 22. Unit B: class 701, its student and
// its teacher Otávio. Each class has one lesson and one activity today; Leo takes a medicine.
let t: FreshServer;
let clock = MONDAY;
let p: Record<'ana' | 'bruno' | 'carla' | 'mom' | 'dad' | 'student' | 'otavio', Person>;
let kids: Record<'lia' | 'leo' | 'mia' | 'felipe', string>;
const sessions = new Map<string, Client>();

beforeEach(async () => {
  clock = MONDAY;
  sessions.clear();
  t = await freshServer({ now: () => clock });
  const s = t.school;
  const ana = s.teacher({ nome: 'Ana' });
  const bruno = s.teacher({ nome: 'Bruno' });
  const otavio = s.teacher({ nome: 'Otávio', unitId: 'B' });
  s.schoolClass({ sala: '21', lead: ana });
  s.schoolClass({ sala: '22', lead: bruno, teachers: [ana] });
  s.schoolClass({ sala: '701', unit: 'B', lead: otavio });
  const lia = s.child({ sala: '21', nome: 'Lia' });
  const leo = s.child({ sala: '21', nome: 'Leo' });
  const mia = s.child({ sala: '22', nome: 'Mia' });
  const felipe = s.child({ sala: '701', nome: 'Felipe', email_resp_aca: 'renata@escola.test' });
  kids = { lia: lia.matricula, leo: leo.matricula, mia: mia.matricula, felipe: felipe.matricula };
  p = {
    ana,
    bruno,
    otavio,
    carla: s.coordinator(),
    mom: s.guardian({ children: [lia] }),
    dad: s.guardian({ children: [leo, mia] }),
    student: s.student({ child: felipe }),
  };
  const { repos } = t;
  for (const [sala, nome, lead] of [
    ['21', 'Música', ana],
    ['22', 'Inglês', bruno],
    ['701', 'Matemática', otavio],
  ] as const) {
    repos.agenda.insertLesson({ sala, diaSemana: 2, horarioInicial: '08:00:00', nome });
    const unitId = sala === '701' ? 'B' : 'A';
    repos.events.insert({
      unitId,
      data: TODAY,
      inicio: '09:00',
      titulo: `Atividade ${sala}`,
      turmas: [sala],
      criadoPor: lead.id,
    });
    // Another day's, and the school's own programme, which no list of activities holds.
    repos.events.insert({
      unitId,
      data: '2025-03-11',
      inicio: '09:00',
      titulo: 'Amanhã',
      turmas: [sala],
      criadoPor: lead.id,
    });
    repos.events.insert({ unitId, data: TODAY, inicio: '10:00', titulo: 'Programa', turmas: [sala], criadoPor: null });
  }
  repos.events.insert({
    unitId: 'A',
    data: TODAY,
    inicio: '18:30',
    titulo: 'Reunião da unidade',
    turmas: [],
    criadoPor: p.carla.id,
  });
  const medicine = repos.medications.create(leo.matricula, {
    nome: 'Xarope',
    dose: '5 ml',
    posologia: '',
    inicio: TODAY,
    fim: TODAY,
  });
  repos.medications.addTime(medicine, '10:00:00');
  repos.home.insertBanner({ unitId: 'A', tipo: 'home', imagem: 'festa-junina.png', link: 'https://escola.test' });
  repos.school.setMenuFlag('21', '/cardapio', true);
  repos.school.setMenuFlag('22', '/cardapio', false);
});
afterEach(() => t.close());

async function home(who: Person, query: Record<string, string> = {}) {
  if (!sessions.has(who.email)) sessions.set(who.email, await t.as(who.email));
  return sessions.get(who.email)!.get('/v1/home/getHome', { query: { usuario: who.email, ...query } });
}
async function summary(who: Person, query: Record<string, string> = {}) {
  const answer = await home(who, query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.body;
}
const names = (list: { nome?: string; titulo?: string }[]) => list.map((x) => x.nome ?? x.titulo);
const doses = (body: { medicamentos: [unknown[], { nome_aluno: string }[]] }) =>
  body.medicamentos[1].map((d) => d.nome_aluno);

describe('the day the summary shows', () => {
  it.each([
    ['ana', {}, ['Música (Turma 21)', 'Inglês (Turma 22)'], ['Leo'], { '/cardapio': true }],
    ['bruno', {}, ['Inglês'], [], { '/cardapio': false }],
    // The summary names only the user: a family's day covers every child, each line naming its class.
    ['dad', {}, ['Música (Turma 21)', 'Inglês (Turma 22)'], ['Leo'], { '/cardapio': true }],
    ['dad', { matricula: 'mia' }, ['Inglês'], [], { '/cardapio': false }],
    ['mom', {}, ['Música'], [], { '/cardapio': true }],
    // The coordinator sees the class led by the teacher she chose, not all that teacher teaches.
    ['carla', { prof_view: 'ana' }, ['Música'], ['Leo'], { '/cardapio': true }],
    ['carla', {}, [], [], {}],
  ] as const)('for the %s %j: lessons %j, doses of %j', async (role, query, aulas, children, config) => {
    const asked = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, k === 'matricula' ? kids[v as 'mia'] : p[v as 'ana'].email]),
    );
    const body = await summary(p[role], asked);
    expect(names(body.aulas)).toEqual(aulas);
    expect(doses(body)).toEqual(children);
    expect(body.turma_config).toEqual(config);
  });

  // Each line opens the user's list of activities, so the day's are those that list holds.
  it.each([
    ['dad', {}, ['Atividade 21 (Turma 21)', 'Atividade 22 (Turma 22)']],
    ['mom', {}, ['Atividade 21']],
    ['student', { usuario: 'renata@escola.test' }, ['Atividade 701']],
    // A teacher's list holds her own events: not those of a colleague in a class she also teaches.
    ['ana', {}, ['Atividade 21 (Turma 21)']],
    ['bruno', {}, ['Atividade 22']],
    ['carla', { prof_view: 'prof' }, ['Atividade 21', 'Reunião da unidade']],
  ] as const)("gives the %s %j the day's activities of their list: %j", async (role, query, titulos) => {
    const asked = 'prof_view' in query ? { prof_view: p.ana.email } : query;
    expect(names((await summary(p[role], asked)).atividades)).toEqual(titulos);
  });

  it.each([
    ['a Saturday', '2025-03-15T12:00:00Z'],
    ['a holiday on a Monday (Tiradentes)', '2025-04-21T12:00:00Z'],
    ['Carnival', '2025-03-04T12:00:00Z'],
    ['the July recess', '2025-07-21T12:00:00Z'],
    ['the summer holidays', '2025-12-22T12:00:00Z'],
  ])('has no lessons on %s', async (_day, instant) => {
    clock = new Date(instant);
    t.repos.agenda.insertLesson({
      sala: '21',
      diaSemana: new Date(instant).getUTCDay() + 1,
      horarioInicial: '07:30:00',
      nome: 'Roda',
    });
    expect((await summary(p.mom)).aulas).toEqual([]);
  });

  it('is the day in São Paulo: at 22:30 on Monday there, already Tuesday in UTC, it is still Monday', async () => {
    clock = new Date('2025-03-11T01:30:00Z');
    expect(names((await summary(p.mom)).aulas)).toEqual(['Música']);
  });

  it("gives a family its child records, as lists for several children, and a student its guardian's day", async () => {
    expect((await summary(p.mom)).cadastro).toMatchObject({ matricula: kids.lia });
    const dad = await summary(p.dad);
    expect(dad.cadastro.map((c: { matricula: string }) => c.matricula)).toEqual([kids.leo, kids.mia]);
    expect(dad.aluno).toHaveLength(2);
    const own = await home(p.student, { usuario: 'renata@escola.test' });
    expect(names(own.body.body.aulas)).toEqual(['Matemática']);
  });

  it('names banner pictures served without the session header', async () => {
    const [banner] = (await summary(p.mom)).banners;
    expect(banner.link).toBe('https://escola.test');
    const picture = await fetch(banner.image);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('refusals', () => {
  it.each([
    ['the student naming another family', 'student', { usuario: 'mom' }, HOME_TEXTS.notYou],
    ['a guardian naming another', 'mom', { usuario: 'dad' }, HOME_TEXTS.notYou],
    ['a teacher naming another', 'bruno', { usuario: 'ana' }, HOME_TEXTS.notYou],
    ["a guardian asking for another family's child", 'dad', { matricula: 'lia' }, HOME_TEXTS.foreignChild],
    ['a coordinator naming a teacher outside her unit', 'carla', { prof_view: 'otavio' }, HOME_TEXTS.foreignTeacher],
    ['a coordinator naming no teacher', 'carla', { prof_view: 'ninguem' }, HOME_TEXTS.foreignTeacher],
  ] as const)('refuses %s', async (_case, role, query, msg) => {
    const asked = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [
        k,
        k === 'matricula' ? kids[v as 'lia'] : v === 'ninguem' ? 'ninguem@escola.test' : p[v as 'mom'].email,
      ]),
    );
    expect(await home(p[role], asked)).toMatchObject({ status: 403, body: { status: false, msg } });
  });

  it('refuses a call without a session or without usuario', async () => {
    const anon = await t.anon.get('/v1/home/getHome', { query: { usuario: p.ana.email } });
    expect(anon).toMatchObject({ status: 401, body: { status: false, message: 'desconectado' } });
    const api = await t.as(p.ana.email);
    expect((await api.get('/v1/home/getHome')).status).toBe(400);
  });
});

describe('unread threads on the summary', () => {
  function thread(o: { by: Person; sala: string; to: Person; matricula: string | null; titulo: string }) {
    return t.repos.messages.createThread({
      titulo: o.titulo,
      mensagem: 'Olá',
      criadoPor: o.by.id,
      sala: o.sala,
      at: '2025-03-09T16:00:00.000Z',
      recipients: [{ responsavelId: o.to.id, matricula: o.matricula }],
    });
  }

  it('lists what each side has not read, and leaves the key out when nothing is unread', async () => {
    const { recadoId, conversaIds } = thread({
      by: p.ana,
      sala: '21',
      to: p.dad,
      matricula: kids.leo,
      titulo: 'Adaptação',
    });
    expect((await summary(p.dad)).recados).toEqual([
      {
        id: recadoId,
        titulo: 'Adaptação',
        tipo_envio: 'individual',
        nao_lidas: 1,
        email_resp_aca: p.dad.email,
        data_formatada: '09/03/2025 13:00',
      },
    ]);
    expect(await summary(p.ana)).not.toHaveProperty('recados');
    t.repos.messages.insertMessage({
      conversaId: conversaIds[0],
      autorId: p.dad.id,
      texto: 'Certo',
      createdAt: MONDAY.toISOString(),
    });
    expect((await summary(p.ana)).recados).toMatchObject([{ id: recadoId, nao_lidas: 1, email_resp_aca: p.dad.email }]);
    // Bruno teaches 22 only; the coordinator reads it once she has chosen class 21's teacher.
    expect(await summary(p.bruno)).not.toHaveProperty('recados');
    expect((await summary(p.carla, { prof_view: p.ana.email })).recados).toHaveLength(1);
    expect(await summary(p.carla, { prof_view: p.bruno.email })).not.toHaveProperty('recados');
  });

  it("counts none of another class's threads", async () => {
    const other = t.school.teacher();
    const sala = t.school.schoolClass({ lead: other });
    const family = t.school.guardian({ children: [t.school.child({ sala })] });
    for (let i = 0; i < 20; i++) {
      const { conversaIds } = thread({ by: other, sala, to: family, matricula: null, titulo: `Outro ${i}` });
      t.repos.messages.insertMessage({
        conversaId: conversaIds[0],
        autorId: family.id,
        texto: 'Oi',
        createdAt: MONDAY.toISOString(),
      });
    }
    expect(await summary(p.ana)).not.toHaveProperty('recados');
    expect((await summary(other)).recados).toHaveLength(20);
  });
});

describe('terms of use', () => {
  it('records the acceptance, whatever body the app sends', async () => {
    const bruno = t.school.teacher({ termoDeUso: false });
    const api = await t.as(bruno.email);
    // the app sends an empty JSON record under the form content type
    expect((await api.post('/v1/home/termo_aceitar', { raw: '{}' })).body).toEqual({
      status: true,
      msg: HOME_TEXTS.termsAccepted,
    });
    expect(t.repos.accounts.findByEmail(bruno.email)?.termo_de_uso).toBe(1);
    expect((await api.post('/v1/home/termo_aceitar', { raw: '' })).body.status).toBe(true);
  });
});
