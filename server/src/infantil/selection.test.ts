/*
 * Checks how a guardian picks a child and how a coordinator picks a class. One server and one set
 * of people, built in `beforeAll`, serve all the tests, so whatever a test adds stays for those
 * after it. Requests go through `t.as`, which takes the person's e-mail. The class tests follow
 * the app's own path: they read the list, then send each e-mail back to the home request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_FIELDS } from '../db/school.js';
import { freshServer, type Child, type FreshServer, type Person } from '../testing.js';

// Class 21 led by Ana, 22 led by Bruno and also taught by Ana; another unit's class led by Dora.
let t: FreshServer;
/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are read; the tables therefore
 * wrap these in functions.
 */
let ana: Person, bruno: Person, carla: Person, dad: Person, mom: Person, student: Person;
let leo: Child, bia: Child, lia: Child;
beforeAll(async () => {
  t = await freshServer();
  const s = t.school;
  ana = s.teacher({ nome: 'Ana' });
  bruno = s.teacher({ nome: 'Bruno' });
  // Local because no test signs in as her; she only gives the other unit's class a lead.
  const dora = s.teacher({ nome: 'Dora', unitId: 'B' });
  s.schoolClass({ sala: '21', lead: ana });
  // The first teacher also teaches here without leading, which makes her e-mail ambiguous unless
  // the lookup goes by lead.
  s.schoolClass({ sala: '22', lead: bruno, teachers: [ana] });
  s.schoolClass({ sala: '31', unit: 'B', lead: dora });
  // The only switch set, so class 22 can be told from class 21 by its `turma_config`.
  t.repos.school.setMenuFlag('22', '/cardapio', false);
  carla = s.coordinator();
  leo = s.child({ sala: '21' });
  // Values that differ from the defaults, to be found again in the answer: the date is stored as
  // 2020-11-23 and expected as 23/11/2020.
  bia = s.child({ sala: '22', nome: 'Bia', nasc: '2020-11-23', resp1_ddd: '11', resp1_cel: '976543210' });
  lia = s.child({ sala: '31' });
  dad = s.guardian({ children: [leo, bia] });
  mom = s.guardian({ children: [lia] });
  student = s.student({ child: s.child({ sala: '31' }) });
});
afterAll(() => t.close());

const childOf = async (who: Person, matricula: string) =>
  (await t.as(who.email)).get('/v1/usuario/aluno_app', { query: { matricula } });

describe('child selection', () => {
  it("answers a guardian with the chosen child's record and lead teacher", async () => {
    // This guardian has two children and asks for the second, so an answer that always took the
    // first would fail.
    const answer = await childOf(dad, bia.matricula);
    // Card fields are expected blank first, then the two phone fields override their blanks; the
    // order of the spread matters.
    expect(answer.body).toEqual({
      status: true,
      aluno_app: {
        nome: 'Bia',
        foto: '',
        nasc: '23/11/2020',
        matricula: bia.matricula,
        ...Object.fromEntries(CARD_FIELDS.map((f) => [f, ''])),
        resp1_ddd: '11',
        resp1_cel: '976543210',
      },
      meus_professores: { [bia.matricula]: { nome: 'Bruno', email: bruno.email, foto: '' } },
    });
  });

  it('names no teacher for a class without a lead', async () => {
    // Stays on the shared server, but in a unit of its own, apart from the classes in the
    // coordinator's list below.
    t.school.schoolClass({ sala: '40', unit: 'C' });
    const alone = t.school.child({ sala: '40' });
    const parent = t.school.guardian({ children: [alone] });
    // A missing lead leaves the map empty; the child's number is not listed with a null.
    expect((await childOf(parent, alone.matricula)).body.meus_professores).toEqual({});
  });

  it.each([
    ["another family's child", () => dad, () => lia.matricula, 'Aluno não vinculado a este responsável.'],
    ['a teacher, for a child of her class', () => ana, () => leo.matricula, 'Disponível apenas para responsáveis.'],
    ['a student, for their own record', () => student, () => lia.matricula, 'Disponível apenas para responsáveis.'],
  ])('refuses %s', async (_, who, matricula, msg) => {
    const answer = await childOf(who(), matricula());
    // The same text is expected under `msg` and `message`, as screens differ in which one they
    // read.
    expect(answer).toMatchObject({ status: 403, body: { status: false, msg, message: msg } });
    // `toMatchObject` ignores extra keys, so the absence of the record needs its own check.
    expect(answer.body).not.toHaveProperty('aluno_app');
  });

  it.each([
    ['no child', {}],
    ['an empty child', { matricula: '' }],
    ['an overlong child', { matricula: '1'.repeat(41) }],
  ])('refuses %s as a bad request', async (_, query) => {
    const answer = await (await t.as(dad.email)).get('/v1/usuario/aluno_app', { query });
    expect(answer).toMatchObject({ status: 400, body: { status: false } });
  });
});

describe('class selection', () => {
  it("lists a coordinator's classes by lead teacher, whose e-mail sent back as prof_view shows that class", async () => {
    const api = await t.as(carla.email);
    const answer = await api.get('/v1/turma/turma_selecao');
    // The other unit's class 31 must be missing, and class 22 appears once, under its lead, though
    // two teachers teach it.
    expect(answer.body).toEqual({
      status: true,
      turmas: [
        { sala: '21', nome: 'Ana', email: ana.email },
        { sala: '22', nome: 'Bruno', email: bruno.email },
      ],
    });
    // The expected switches per class: none for 21, the one set in `beforeAll` for 22.
    const flags: Record<string, unknown> = { '21': {}, '22': { '/cardapio': false } };
    for (const turma of answer.body.turmas) {
      // The first teacher's e-mail must open class 21; opening 22, where she also teaches, would
      // bring its switch and fail the comparison.
      const home = await api.get('/v1/home/getHome', { query: { usuario: carla.email, prof_view: turma.email } });
      expect(home.body.body.turma_config, turma.sala).toEqual(flags[turma.sala]);
    }
  });

  // The teacher refused here leads a class, so leading one is not enough to get the list.
  it.each([
    ['teacher', () => ana],
    ['guardian', () => mom],
    ['student', () => student],
  ])('refuses a %s', async (_, who) => {
    const answer = await (await t.as(who().email)).get('/v1/turma/turma_selecao');
    expect(answer).toMatchObject({
      status: 403,
      body: { status: false, msg: 'Disponível apenas para a coordenação.' },
    });
  });
});
