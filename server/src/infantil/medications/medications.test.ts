/*
 * Sends requests to the medication routes as each kind of user and checks the answers and what
 * ends up in the database. Every test gets its own server, its own class of people and one base
 * medication, so no test depends on what another wrote. Fixtures go straight in through `t.repos`,
 * while requests go through `get` and `post`. Refusals come in two forms, a 4xx status or a 200
 * with `status: false`, so the tests check the body's status as well as the HTTP one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewMedication } from '../../db/care.js';
import { freshServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { MEDICATION_TEXTS as T } from './texts.js';

// Monday 10 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * The server reads this through a closure, so a test that assigns it moves the server's day
 * without a restart.
 */
let now = NOW;

let t: FreshServer;
let s: ClassWithRoles;
/**
 * Id of the base medication, due at 09:30 on each class day of March and so on the day of `NOW`.
 * The access table and many of the refusals aim at it.
 */
let vitamina: number;
beforeEach(async () => {
  // Put back first, because a test may have left the clock on a day without classes, when the day
  // list is empty.
  now = NOW;
  t = await freshServer({ now: () => now });
  s = await classWithRoles(t);
  // Has to follow the two lines above: `medication` uses both `t` and the child in `s`.
  vitamina = medication({ nome: 'Vitamina D em gotas', dose: '2 gotas', horarios: ['09:30:00'] });
});
afterEach(() => t.close());

/** A medication of the child in class 21, due all of March unless told otherwise. */
function medication(m: Partial<NewMedication> = {}): number {
  // Writes to the database directly, past the form and access checks, so a test can set up states
  // such as a suspended or finished record in one step. The spread comes last, so what the caller
  // passes replaces the defaults. Without `horarios` the record exists but has no dose to list.
  return t.repos.care.insertMedication({
    matricula: s.child.matricula,
    nome: 'Xarope',
    inicio: '2025-03-01',
    fim: '2025-03-31',
    horarios: [],
    ...m,
  });
}

const path = (action: string) => `/v1/medicamentos/${action}`;
const get = (who: Client, action: string, query: Record<string, string> = {}) => who.get(path(action), { query });
const post = (who: Client, action: string, form: Record<string, string>) => who.post(path(action), { form });

/** Everything the medication routes write. */
const stored = () =>
  ['medicamentos', 'medicamento_horarios', 'medicamento_recebidos'].map((table) =>
    t.repos.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );

/**
 * Reads one record through the route as `who`. A lookup by id answers a list of one, hence the
 * `[0]`. The status is checked here so that a refusal fails with the answer's text, not later on
 * an undefined field.
 */
async function record(who: Client, id: number) {
  const answer = await get(who, 'getMedicamentosAluno', { id_medicamento: String(id) });
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.medicamentos[0];
}

/**
 * `horarios` holds the distinct times of the day and `horarios_alunos` one row per dose, so the
 * second can be longer than the first.
 */
async function day(who: Client, query: Record<string, string> = {}) {
  const answer = await get(who, 'getMedicamentosDia', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body as { horarios: { horario: string }[]; horarios_alunos: Record<string, unknown>[] };
}

/**
 * A valid form without its target: creating adds `matricula`, editing adds `id_medicamento`. The
 * period contains 10 March, so a record made from it is current under the default clock.
 */
const INFO = {
  nome: 'Xarope de guaco',
  dose: '5 ml',
  posologia: 'Após o almoço',
  inicio: '2025-03-01',
  fim: '2025-03-20',
};

describe("a guardian's medications", () => {
  it('creates a record, gives it times, edits, suspends and enables it, each read back as the screens show it', async () => {
    const eduardo = s.clients.guardian;
    const created = await post(eduardo, 'cadastrarMedicamentoInfo', { ...INFO, matricula: s.child.matricula });
    expect(created.body, created.text).toMatchObject({ status: true, msg: T.created });
    const id = Number(created.body.id_medicamento);
    // The whole record is compared, so a field added to or dropped from the answer fails here.
    // Days appear twice, once for display and once as stored, and `vencido` is '0' because 20
    // March is still ahead of 10 March.
    expect(await record(eduardo, id)).toEqual({
      id_medicamento: id,
      ...INFO,
      inicio: '01/03/2025',
      fim: '20/03/2025',
      inicio_bd: '2025-03-01',
      fim_bd: '2025-03-20',
      horarios: '',
      horarios_array: [],
      ativo: '1',
      vencido: '0',
      receita_arquivo: '',
    });

    const addTime = (horario: string) =>
      post(eduardo, 'cadastrarMedicamentoHorario', { horario, id_medicamento: String(id) });
    // Added latest first on purpose for the check below, which expects them back in order of time.
    for (const horario of ['11:30', '08:00'])
      expect((await addTime(horario)).body).toEqual({ status: true, msg: T.timeAdded });
    // A duplicate is refused with HTTP 200, so only `status` in the body tells it from a success.
    expect(await addTime('08:00')).toMatchObject({ status: 200, body: { status: false, msg: T.duplicateTime } });
    let shown = await record(eduardo, id);
    // The joined text drops the seconds and the array keeps them. The array's form is the one sent
    // back when a time is removed.
    expect([shown.horarios, shown.horarios_array]).toEqual([
      '08:00, 11:30',
      [{ horario: '08:00:00' }, { horario: '11:30:00' }],
    ]);

    // Due today from the day its times are set.
    const due = (await day(s.clients.teacher)).horarios_alunos.filter((d) => d.id_medicamento === id);
    // The filter above is needed because `vitamina` is due to the same class on the same day.
    expect(due.map((d) => d.horario)).toEqual(['08:00:00', '11:30:00']);

    // Removed as listed, with seconds; a second removal finds nothing.
    const remove = () => get(eduardo, 'removerMedicamentoHorario', { id_medicamento: String(id), horario: '11:30:00' });
    expect((await remove()).body).toMatchObject({ status: true, msg: T.timeRemoved });
    expect((await remove()).body).toMatchObject({ status: false, msg: T.unknownTime });

    // The new end, 5 March, lies before the clock's 10 March, so `vencido` must turn to '1'. The
    // form carries no times, so the remaining 08:00 has to survive the edit, and the ampersand has
    // to come back as typed.
    const edited = { ...INFO, nome: 'Xarope de guaco & mel', inicio: '2025-02-01', fim: '2025-03-05' };
    expect((await post(eduardo, 'editarMedicamentoInfo', { ...edited, id_medicamento: String(id) })).body).toEqual({
      status: true,
      msg: T.updated,
    });
    shown = await record(eduardo, id);
    expect([shown.nome, shown.horarios, shown.fim, shown.vencido]).toEqual([
      'Xarope de guaco & mel',
      '08:00',
      '05/03/2025',
      '1',
    ]);

    // The record has expired by now, so this also shows that suspending and enabling do not depend
    // on the period. The order matters little to the checks, but it leaves the record active.
    for (const [acao, ativo, msg] of [
      ['suspender', '0', T.suspended],
      ['habilitar', '1', T.enabled],
    ]) {
      expect((await get(eduardo, 'MedicamentoAtivar', { acao, id_medicamento: String(id) })).body).toEqual({
        status: true,
        msg,
      });
      expect((await record(eduardo, id)).ativo).toBe(ativo);
    }

    const list = await get(eduardo, 'getMedicamentosAluno', { matricula: s.child.matricula });
    expect(list.body.status).toBe(true);
    // Both sides are sorted the same way, so the test fixes which records are listed and not their
    // order.
    expect(list.body.medicamentos.map((m: { id_medicamento: number }) => m.id_medicamento).sort()).toEqual(
      [vitamina, id].sort(),
    );
  });

  it('answers a child without medications with the refusal the list shows as its notice', async () => {
    // The base medication belongs to the other family's child, so this one has none. The notice
    // travels as `message`, not `msg`, together with an empty list.
    const answer = await get(s.clients.otherGuardian, 'getMedicamentosAluno', { matricula: s.otherChild.matricula });
    expect(answer.body).toEqual({ status: false, message: T.none, medicamentos: [] });
  });
});

describe('who may read and change a medication', () => {
  // A function because the table below is built while tests are being collected, before
  // `beforeEach` has given `vitamina` a value.
  const id = () => String(vitamina);
  // Each row gives a name, the request and the roles that may make it. The day's doses are open to
  // `otherTeacher` too, since that route answers with the caller's own classes, while a tick names
  // a record and is refused to a teacher of another class.
  const table: [string, (who: Client) => Promise<Answer>, ReturnType<typeof only>][] = [
    [
      'the child’s list',
      (c) => get(c, 'getMedicamentosAluno', { matricula: s.child.matricula }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    [
      'one record',
      (c) => get(c, 'getMedicamentosAluno', { id_medicamento: id() }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    ['create', (c) => post(c, 'cadastrarMedicamentoInfo', { ...INFO, matricula: s.child.matricula }), only('guardian')],
    ['edit', (c) => post(c, 'editarMedicamentoInfo', { ...INFO, id_medicamento: id() }), only('guardian')],
    [
      'add a time',
      (c) => post(c, 'cadastrarMedicamentoHorario', { horario: '16:00', id_medicamento: id() }),
      only('guardian'),
    ],
    [
      'remove a time',
      (c) => get(c, 'removerMedicamentoHorario', { horario: '09:30:00', id_medicamento: id() }),
      only('guardian'),
    ],
    ['suspend', (c) => get(c, 'MedicamentoAtivar', { acao: 'suspender', id_medicamento: id() }), only('guardian')],
    ['the day’s doses', (c) => get(c, 'getMedicamentosDia'), only('teacher', 'otherTeacher', 'coordinator')],
    [
      'tick a dose',
      (c) => get(c, 'checkMedicamentoRecebido', { id_medicamento: id(), horario: '09:30:00', recebido: 'true' }),
      only('teacher', 'coordinator'),
    ],
  ];

  // The client is looked up inside the callback, since `s` is filled only when the test runs.
  it.each(accessCases(table))('%s: %s gets %i', (_route, _name, expected, role, call) =>
    expectAccess({ expected, send: () => call(s.clients[role]), stored }),
  );
});

describe('bad input', () => {
  const guardian = () => s.clients.guardian;
  const info = (change: Record<string, string>) => ({ ...INFO, ...change });
  // Each row is one change to the valid form, with the status and text it must give. Malformed
  // values get 400, but a start of 21 March against an end of 20 March gets 200, because both days
  // are valid and only their order is wrong. The long texts are one character over their limits,
  // 201 for 200 and 1001 for 1000.
  const INFO_CASES: [string, Record<string, string>, number, string][] = [
    ['no name', { nome: ' ' }, 400, 'Preencha o campo Nome.'],
    ['no dose', { dose: '' }, 400, 'Preencha o campo Dose.'],
    ['no end', { fim: '' }, 400, 'Preencha o campo Fim.'],
    ['a day that does not exist', { inicio: '2025-02-30' }, 400, 'Data de início inválida.'],
    ['a day in another form', { fim: '20/03/2025' }, 400, 'Data de fim inválida.'],
    ['a start after the end', { inicio: '2025-03-21' }, 200, T.periodOrder],
    ['a name too long', { nome: 'x'.repeat(201) }, 400, 'Campo "Nome" deve ter no máximo 200 caracteres.'],
    [
      'a dosage too long',
      { posologia: 'x'.repeat(1001) },
      400,
      'Campo "Posologia" deve ter no máximo 1000 caracteres.',
    ],
  ];
  type Case = [string, () => Promise<Answer>, number, string];
  // The eight form cases are each run as a create and as an edit, sixteen in all, so the two
  // routes cannot drift apart in what they accept.
  const table: Case[] = [
    ...INFO_CASES.flatMap(([what, change, code, msg]) => [
      [
        `create with ${what}`,
        () => post(guardian(), 'cadastrarMedicamentoInfo', { ...info(change), matricula: s.child.matricula }),
        code,
        msg,
      ] as Case,
      [
        `edit with ${what}`,
        () => post(guardian(), 'editarMedicamentoInfo', { ...info(change), id_medicamento: String(vitamina) }),
        code,
        msg,
      ] as Case,
    ]),
    ['create without a child', () => post(guardian(), 'cadastrarMedicamentoInfo', INFO), 400, T.noChild],
    ['read without a child or a record', () => get(guardian(), 'getMedicamentosAluno'), 400, T.noChild],
    [
      'a record number that is no number',
      () => get(guardian(), 'getMedicamentosAluno', { id_medicamento: '1 OR 1=1' }),
      400,
      T.badId,
    ],
    [
      'a record that does not exist',
      () => get(guardian(), 'getMedicamentosAluno', { id_medicamento: '9999' }),
      404,
      T.notFound,
    ],
    [
      'an edit of no record',
      () => post(guardian(), 'editarMedicamentoInfo', { ...INFO, id_medicamento: '' }),
      400,
      T.badId,
    ],
    ...(['24:00', '8', '', '08:00:00:00'].map((horario) => [
      `a time "${horario}"`,
      () => post(guardian(), 'cadastrarMedicamentoHorario', { horario, id_medicamento: String(vitamina) }),
      400,
      T.badTime,
    ]) as Case[]),
    [
      'removing a time the record does not have',
      () => get(guardian(), 'removerMedicamentoHorario', { horario: '10:00:00', id_medicamento: String(vitamina) }),
      200,
      T.unknownTime,
    ],
    [
      'an unknown action',
      () => get(guardian(), 'MedicamentoAtivar', { acao: 'apagar', id_medicamento: String(vitamina) }),
      400,
      T.badAction,
    ],
    [
      'a tick that is neither true nor false',
      () =>
        get(s.clients.teacher, 'checkMedicamentoRecebido', {
          id_medicamento: String(vitamina),
          horario: '09:30:00',
          recebido: 'sim',
        }),
      400,
      T.badReceived,
    ],
    [
      'a tick of a time the record does not have',
      () =>
        get(s.clients.teacher, 'checkMedicamentoRecebido', {
          id_medicamento: String(vitamina),
          horario: '10:00:00',
          recebido: 'true',
        }),
      200,
      T.unknownTime,
    ],
    [
      'a tick of a finished medication',
      () => {
        // Ended on 5 March, five days before the clock's day. The time ticked is one the record
        // has, so the refusal must come from the period and not from an unknown time.
        const finished = medication({ fim: '2025-03-05', horarios: ['10:30:00'] });
        return get(s.clients.teacher, 'checkMedicamentoRecebido', {
          id_medicamento: String(finished),
          horario: '10:30:00',
          recebido: 'true',
        });
      },
      200,
      T.notDue,
    ],
    [
      'a tick of a suspended medication',
      () => {
        // Its period covers today and it has the time ticked, so being suspended is the only
        // reason left to refuse.
        const suspended = medication({ ativo: false, horarios: ['10:30:00'] });
        return get(s.clients.teacher, 'checkMedicamentoRecebido', {
          id_medicamento: String(suspended),
          horario: '10:30:00',
          recebido: 'true',
        });
      },
      200,
      T.notDue,
    ],
  ];

  it.each(table)('refuses %s with its text and changes nothing', async (_what, call, code, msg) => {
    // A case's own fixture is in place before its request reaches the service.
    const answer = call();
    // Taken between the call and its answer. A snapshot before the call would count the case's own
    // fixture as a change, and one after the answer would miss whatever the request wrote.
    const before = stored();
    const { status, body } = await answer;
    expect([status, body.status, body.msg]).toEqual([code, false, msg]);
    expect(stored()).toEqual(before);
  });

  // These bodies are sent as raw text because the `form` option takes one string per field and
  // could not express them.
  it.each([
    ['a repeated name', 'nome=a&nome=b&dose=1&inicio=2025-03-01&fim=2025-03-02'],
    ['a JSON body that is a list', '[1,2]'],
    ['a JSON body cut short', '{"nome":'],
  ])('refuses %s with a plain refusal and stores nothing', async (_what, raw) => {
    const before = stored();
    const answer = await s.clients.guardian.post(path('cadastrarMedicamentoInfo'), { raw: `${raw}` });
    expect(answer.status).toBe(400);
    // Only the presence of a text is fixed, not its wording.
    expect(answer.body).toMatchObject({ status: false, msg: expect.any(String) });
    expect(stored()).toEqual(before);
  });
});

describe("the teachers' day", () => {
  it("lists a class's doses due today by time, with absolute pictures, leaving out suspended, finished and other classes' ones", async () => {
    const helena = t.school.child({
      sala: s.sala,
      nome: 'Helena Costa',
      foto: 'app-educacao-infantil/api/files/helena.png',
    });
    // Starts and ends today, so it is listed only if both ends of the period count as due. Its
    // times are stored latest first, so the list has to sort them.
    const xarope = t.repos.care.insertMedication({
      matricula: helena.matricula,
      nome: 'Xarope',
      inicio: '2025-03-10',
      fim: '2025-03-10',
      horarios: ['13:00:00', '08:00:00'],
    });
    // This record and the next two differ from a due one by one thing each: suspended, ended
    // yesterday, starting tomorrow. They share 11:00, a time no expected dose has, so one that
    // slipped in would also show up in `horarios`.
    medication({ nome: 'Suspenso', ativo: false, horarios: ['11:00:00'] });
    medication({ nome: 'Acabado', fim: '2025-03-09', horarios: ['11:00:00'] });
    medication({ nome: 'Ainda não', inicio: '2025-03-11', horarios: ['11:00:00'] });
    // Belongs to the second teacher's class. It must be missing from the first teacher's list and
    // be the only dose in the other's.
    t.repos.care.insertMedication({
      matricula: s.otherChild.matricula,
      nome: 'Outra turma',
      inicio: '2025-03-01',
      fim: '2025-03-31',
      horarios: ['10:00:00'],
    });
    const arquivo = 'app-educacao-infantil/api/files/0123456789abcdef0123456789abcdef.png';
    // The path is stored relative, and the answers checked below must carry it with the server's
    // address in front.
    t.repos.photos.setPrescription(vitamina, arquivo);

    const ana = await day(s.clients.teacher);
    expect(ana.horarios).toEqual([{ horario: '08:00:00' }, { horario: '09:30:00' }, { horario: '13:00:00' }]);
    // Rows follow the time and are not grouped by child: Helena's two doses stand on either side
    // of Lucas's.
    expect(ana.horarios_alunos.map((d) => [d.horario, d.id_medicamento, d.nome_aluno])).toEqual([
      ['08:00:00', xarope, 'Helena Costa'],
      ['09:30:00', vitamina, 'Lucas Almeida'],
      ['13:00:00', xarope, 'Helena Costa'],
    ]);
    // A child without a picture gets an empty `foto`, not a bare server address, and a dose nobody
    // has ticked is `false`.
    expect(ana.horarios_alunos[1]).toEqual({
      horario: '09:30:00',
      id_medicamento: vitamina,
      recebido: false,
      foto: '',
      nome_aluno: 'Lucas Almeida',
      nome: 'Vitamina D em gotas',
      dose: '2 gotas',
      sala: '21',
      inicio: '01/03/2025',
      fim: '31/03/2025',
      receita_arquivo: `${t.url}/${arquivo}`,
    });
    expect(ana.horarios_alunos[0].foto).toBe(`${t.url}/app-educacao-infantil/api/files/helena.png`);
    // The guardian's record and the staff's day list must give the same address for the
    // prescription.
    expect((await record(s.clients.guardian, vitamina)).receita_arquivo).toBe(`${t.url}/${arquivo}`);

    expect((await day(s.clients.otherTeacher)).horarios_alunos.map((d) => d.nome)).toEqual(['Outra turma']);

    // Suspending takes a dose off the list at once.
    await get(s.clients.guardian, 'MedicamentoAtivar', { acao: 'suspender', id_medicamento: String(vitamina) });
    expect((await day(s.clients.teacher)).horarios_alunos.some((d) => d.id_medicamento === vitamina)).toBe(false);
  });

  // Both days lie within the base medication's March period, so an empty list can only come from
  // the school calendar.
  it.each([
    ['a Saturday', '2025-03-15T12:00:00Z'],
    ['Carnival Tuesday', '2025-03-04T12:00:00Z'],
  ])('lists no doses on %s: the school gives them on class days', async (_day, iso) => {
    now = new Date(iso);
    expect(await day(s.clients.teacher)).toEqual({ status: true, horarios: [], horarios_alunos: [] });
  });

  it("gives a coordinator the chosen teacher's class, nothing without one, and refuses a teacher of no class of hers", async () => {
    const carla = s.clients.coordinator;
    // Choosing no teacher is a success with empty lists, whereas an unknown teacher, further down,
    // is a 403.
    expect(await day(carla)).toEqual({ status: true, horarios: [], horarios_alunos: [] });
    const viaAna = await day(carla, { prof_view: s.people.teacher.email });
    expect(viaAna.horarios_alunos.map((d) => d.id_medicamento)).toEqual([vitamina]);
    const foreign = await get(carla, 'getMedicamentosDia', { prof_view: 'ninguem@escola.test' });
    expect(foreign).toMatchObject({ status: 403, body: { status: false } });
    // A teacher's own classes, whatever prof_view says.
    expect((await day(s.clients.otherTeacher, { prof_view: s.people.teacher.email })).horarios_alunos).toEqual([]);
    expect(await get(s.clients.guardian, 'getMedicamentosDia')).toMatchObject({
      status: 403,
      body: { msg: T.staffOnly },
    });
  });

  it('records a tick per medication, time and day, which the day list then shows', async () => {
    // `who` varies because the coordinator corrects the teacher's tick below.
    const tick = (who: Client, recebido: string) =>
      get(who, 'checkMedicamentoRecebido', { id_medicamento: String(vitamina), horario: '09:30:00', recebido });
    // The base medication is the class's only dose here, so the first row is the one ticked.
    const received = async () => (await day(s.clients.teacher)).horarios_alunos[0].recebido;

    expect((await tick(s.clients.teacher, 'true')).body).toEqual({ status: true, msg: T.given });
    expect(await received()).toBe(true);
    // A later tick by someone else replaces the earlier one: there is one state per dose, not one
    // per person.
    expect((await tick(s.clients.coordinator, 'false')).body).toEqual({ status: true, msg: T.notGiven });
    expect(await received()).toBe(false);

    // A tick given as HH:MM counts for the stored HH:MM:SS; the next day starts unticked.
    await get(s.clients.teacher, 'checkMedicamentoRecebido', {
      id_medicamento: String(vitamina),
      horario: '09:30',
      recebido: 'true',
    });
    expect(await received()).toBe(true);
    // Asks the repository because the route answers only for the current day. The tick belongs to
    // 10 March, so 11 March must still read false.
    expect(['2025-03-10', '2025-03-11'].map((d) => t.repos.medications.isReceived(vitamina, '09:30:00', d))).toEqual([
      true,
      false,
    ]);
  });
});
