import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, BRUNO, CARLA, DANIELA, EDUARDO, LUCAS, startTestServer, type TestServer } from '../../testing.js';
import { MEDICATION_TEXTS as T } from './texts.js';

// Monday 10 March 2025 in São Paulo; the demo is seeded on this day.
const NOW = new Date('2025-03-10T12:00:00Z');
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(() => server.close());

// Lucas's vitamin, the demo's first medication.
const VITAMINA = 1;

const tokens = new Map<string, string>();
async function tokenOf(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  return tokens.get(email)!;
}

async function get(email: string, action: string, query: Record<string, string> = {}) {
  const params = new URLSearchParams(query);
  return server.call('GET', `/v1/medicamentos/${action}?${params}`, { token: await tokenOf(email) });
}
async function post(email: string, action: string, form: Record<string, string>) {
  return server.call('POST', `/v1/medicamentos/${action}`, { token: await tokenOf(email), form });
}

interface Shown {
  id_medicamento: number;
  nome: string;
  dose: string;
  posologia: string;
  inicio: string;
  fim: string;
  inicio_bd: string;
  fim_bd: string;
  horarios: string;
  horarios_array: { horario: string }[];
  ativo: string;
  vencido: string;
  receita_arquivo: string;
}

async function record(email: string, id: number): Promise<Shown> {
  const answer = await get(email, 'getMedicamentosAluno', { id_medicamento: String(id) });
  expect(answer.body.status, answer.text).toBe(true);
  return (answer.body.medicamentos as Shown[])[0];
}

const INFO = {
  nome: 'Xarope de guaco',
  dose: '5 ml',
  posologia: 'Após o almoço',
  inicio: '2025-03-01',
  fim: '2025-03-20',
};

async function created(info: Record<string, string> = INFO) {
  const answer = await post(EDUARDO, 'cadastrarMedicamentoInfo', { ...info, matricula: LUCAS });
  expect(answer.body, answer.text).toMatchObject({ status: true, msg: T.created });
  return Number(answer.body.id_medicamento);
}

interface Dose {
  horario: string;
  id_medicamento: number;
  recebido: boolean;
  nome_aluno: string;
  foto: string;
  receita_arquivo: string;
  inicio: string;
}
async function day(email: string, query: Record<string, string> = {}) {
  const answer = await get(email, 'getMedicamentosDia', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body as { horarios: { horario: string }[]; horarios_alunos: Dose[] };
}

describe("a guardian's medications", () => {
  it('creates a record, gives it times, edits, suspends and enables it, each read back as the screens show it', async () => {
    const id = await created();
    expect(await record(EDUARDO, id)).toEqual({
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

    for (const horario of ['11:30', '08:00'])
      expect(
        (await post(EDUARDO, 'cadastrarMedicamentoHorario', { horario, id_medicamento: String(id) })).body,
      ).toEqual({ status: true, msg: T.timeAdded });
    const duplicate = await post(EDUARDO, 'cadastrarMedicamentoHorario', {
      horario: '08:00',
      id_medicamento: String(id),
    });
    expect(duplicate).toMatchObject({ status: 200, body: { status: false, msg: T.duplicateTime } });
    let shown = await record(EDUARDO, id);
    expect([shown.horarios, shown.horarios_array]).toEqual([
      '08:00, 11:30',
      [{ horario: '08:00:00' }, { horario: '11:30:00' }],
    ]);

    // Removed as listed, with seconds; a second removal finds nothing.
    const remove = () => get(EDUARDO, 'removerMedicamentoHorario', { id_medicamento: String(id), horario: '11:30:00' });
    expect((await remove()).body).toMatchObject({ status: true, msg: T.timeRemoved });
    expect((await remove()).body).toMatchObject({ status: false, msg: T.unknownTime });

    const edited = { ...INFO, nome: 'Xarope de guaco & mel', inicio: '2025-02-01', fim: '2025-03-05' };
    expect(
      (await post(EDUARDO, 'editarMedicamentoInfo', { ...edited, id_medicamento: String(id) })).body,
    ).toMatchObject({
      status: true,
    });
    shown = await record(EDUARDO, id);
    expect([shown.nome, shown.horarios, shown.fim, shown.vencido]).toEqual([
      'Xarope de guaco & mel',
      '08:00',
      '05/03/2025',
      '1',
    ]);

    for (const [acao, ativo, msg] of [
      ['suspender', '0', T.suspended],
      ['habilitar', '1', T.enabled],
    ]) {
      const answer = await get(EDUARDO, 'MedicamentoAtivar', { acao, id_medicamento: String(id) });
      expect(answer.body).toEqual({ status: true, msg });
      expect((await record(EDUARDO, id)).ativo).toBe(ativo);
    }

    const list = await get(EDUARDO, 'getMedicamentosAluno', { matricula: LUCAS });
    expect(list.body.status).toBe(true);
    expect((list.body.medicamentos as Shown[]).map((m) => m.id_medicamento)).toEqual(
      expect.arrayContaining([VITAMINA, id]),
    );
  });

  it('answers a child without medications with the refusal the list shows as its notice', async () => {
    const answer = await get(DANIELA, 'getMedicamentosAluno', { matricula: '20240101' });
    expect(answer.body).toEqual({ status: false, message: T.none, medicamentos: [] });
  });

  it.each([
    ['no name', { nome: ' ' }, 400, 'Preencha o campo Nome.'],
    ['no dose', { dose: '' }, 400, 'Preencha o campo Dose.'],
    ['no end', { fim: '' }, 400, 'Preencha o campo Fim.'],
    ['a day that does not exist', { inicio: '2025-02-30' }, 400, 'Data de início inválida.'],
    ['a day in another form', { fim: '20/03/2025' }, 400, 'Data de fim inválida.'],
    ['a start after the end', { inicio: '2025-03-21' }, 200, T.periodOrder],
    ['a name too long', { nome: 'x'.repeat(201) }, 400, 'Campo "Nome" deve ter no máximo 200 caracteres.'],
  ])('refuses %s on create and on edit, changing nothing', async (_case, change, code, msg) => {
    const before = server.repos.db.prepare('SELECT COUNT(*) FROM medicamentos').pluck().get();
    const add = await post(EDUARDO, 'cadastrarMedicamentoInfo', { ...INFO, ...change, matricula: LUCAS });
    expect(add).toMatchObject({ status: code, body: { status: false, msg } });
    expect(server.repos.db.prepare('SELECT COUNT(*) FROM medicamentos').pluck().get()).toBe(before);

    const stored = await record(EDUARDO, VITAMINA);
    const edit = await post(EDUARDO, 'editarMedicamentoInfo', { ...INFO, ...change, id_medicamento: String(VITAMINA) });
    expect(edit).toMatchObject({ status: code, body: { status: false, msg } });
    expect(await record(EDUARDO, VITAMINA)).toEqual(stored);
  });

  it.each([
    ['a time out of range', '24:00'],
    ['a time without minutes', '8'],
    ['no time', ''],
  ])('refuses %s', async (_case, horario) => {
    const answer = await post(EDUARDO, 'cadastrarMedicamentoHorario', { horario, id_medicamento: String(VITAMINA) });
    expect(answer).toMatchObject({ status: 400, body: { status: false, msg: T.badTime } });
  });
});

describe('who may read and change a medication', () => {
  const id = String(VITAMINA);
  const writes: [string, (email: string) => ReturnType<typeof get>][] = [
    ['edit', (e) => post(e, 'editarMedicamentoInfo', { ...INFO, id_medicamento: id })],
    ['add a time', (e) => post(e, 'cadastrarMedicamentoHorario', { horario: '16:00', id_medicamento: id })],
    ['remove a time', (e) => get(e, 'removerMedicamentoHorario', { horario: '09:30:00', id_medicamento: id })],
    ['suspend', (e) => get(e, 'MedicamentoAtivar', { acao: 'suspender', id_medicamento: id })],
    ['create', (e) => post(e, 'cadastrarMedicamentoInfo', { ...INFO, matricula: LUCAS })],
  ];

  it.each(writes.flatMap(([what, call]) => [DANIELA, ANA, CARLA].map((who) => [what, who, call] as const)))(
    'refuses to %s for %s, who is not the guardian',
    async (_what, who, call) => {
      const before = await record(EDUARDO, VITAMINA);
      expect(await call(who)).toMatchObject({ status: 403, body: { status: false } });
      expect(await record(EDUARDO, VITAMINA)).toEqual(before);
    },
  );

  it("lets staff of the child's class read it, and no one else", async () => {
    expect((await record(ANA, VITAMINA)).nome).toBe('Vitamina D em gotas');
    expect((await record(CARLA, VITAMINA)).nome).toBe('Vitamina D em gotas');
    for (const who of [DANIELA, BRUNO]) {
      for (const query of [{ id_medicamento: id }, { matricula: LUCAS }] as Record<string, string>[])
        expect(await get(who, 'getMedicamentosAluno', query), `${who} ${JSON.stringify(query)}`).toMatchObject({
          status: 403,
        });
    }
    expect((await get(EDUARDO, 'getMedicamentosAluno', { id_medicamento: '9999' })).status).toBe(404);
    expect((await get(EDUARDO, 'getMedicamentosAluno', { id_medicamento: '1 OR 1=1' })).status).toBe(400);
  });
});

describe("the teachers' day", () => {
  it("lists a teacher's doses due today by time, with absolute pictures, leaving out suspended and finished ones", async () => {
    const ana = await day(ANA);
    const times = ana.horarios.map((h) => h.horario);
    expect(times).toEqual([...new Set(ana.horarios_alunos.map((d) => d.horario))]);
    expect(times).toEqual([...times].sort());
    expect(new Set(ana.horarios_alunos.map((d) => d.nome_aluno))).toEqual(
      new Set(['Helena Costa', 'Lucas Almeida', 'Miguel Ferreira']),
    );
    const vitamina = ana.horarios_alunos.find((d) => d.id_medicamento === VITAMINA)!;
    expect(vitamina).toMatchObject({ horario: '09:30:00', recebido: false, sala: '21', inicio: '08/02/2025' });

    // Class 22 has only a finished and a suspended medication.
    expect(await day(BRUNO)).toEqual({ status: true, horarios: [], horarios_alunos: [] });

    const arquivo = 'app-educacao-infantil/api/files/0123456789abcdef0123456789abcdef.png';
    server.repos.photos.setPrescription(VITAMINA, arquivo);
    const again = (await day(ANA)).horarios_alunos.find((d) => d.id_medicamento === VITAMINA)!;
    expect(again.receita_arquivo).toBe(`${server.url}/${arquivo}`);
    expect((await record(EDUARDO, VITAMINA)).receita_arquivo).toBe(`${server.url}/${arquivo}`);

    const suspended = await created({ ...INFO, nome: 'Suspenso hoje' });
    await post(EDUARDO, 'cadastrarMedicamentoHorario', { horario: '13:00', id_medicamento: String(suspended) });
    expect((await day(ANA)).horarios_alunos.some((d) => d.id_medicamento === suspended)).toBe(true);
    await get(EDUARDO, 'MedicamentoAtivar', { acao: 'suspender', id_medicamento: String(suspended) });
    expect((await day(ANA)).horarios_alunos.some((d) => d.id_medicamento === suspended)).toBe(false);
  });

  it("gives a coordinator the chosen teacher's class, nothing without one, and refuses a teacher of no class of hers", async () => {
    expect(await day(CARLA)).toEqual({ status: true, horarios: [], horarios_alunos: [] });
    const viaAna = await day(CARLA, { prof_view: ANA });
    expect(viaAna.horarios_alunos.some((d) => d.id_medicamento === VITAMINA)).toBe(true);
    expect(await get(CARLA, 'getMedicamentosDia', { prof_view: 'ninguem@escola.test' })).toMatchObject({
      status: 403,
    });
    expect(await get(EDUARDO, 'getMedicamentosDia')).toMatchObject({ status: 403, body: { msg: T.staffOnly } });
  });

  it('records a tick per medication, time and day, which the day list then shows', async () => {
    const tick = (who: string, recebido: string, horario = '09:30:00') =>
      get(who, 'checkMedicamentoRecebido', { id_medicamento: String(VITAMINA), horario, recebido });
    const received = async () => (await day(ANA)).horarios_alunos.find((d) => d.id_medicamento === VITAMINA)!.recebido;

    expect((await tick(ANA, 'true')).body).toEqual({ status: true, msg: T.given });
    expect(await received()).toBe(true);
    expect((await tick(CARLA, 'false')).body).toEqual({ status: true, msg: T.notGiven });
    expect(await received()).toBe(false);

    expect(await tick(EDUARDO, 'true')).toMatchObject({ status: 403, body: { msg: T.staffOnly } });
    expect(await tick(BRUNO, 'true')).toMatchObject({ status: 403 });
    expect(await tick(ANA, 'sim')).toMatchObject({ status: 400, body: { msg: T.badReceived } });
    expect(await tick(ANA, 'true', '10:00:00')).toMatchObject({
      status: 200,
      body: { status: false, msg: T.unknownTime },
    });
    expect(await received()).toBe(false);

    // The next day starts unticked.
    await tick(ANA, 'true');
    const tomorrow = server.repos.medications.isReceived(VITAMINA, '09:30:00', '2025-03-11');
    expect([server.repos.medications.isReceived(VITAMINA, '09:30:00', '2025-03-10'), tomorrow]).toEqual([true, false]);
  });

  it('refuses to tick a dose that is not due today', async () => {
    const finished = Number(
      server.repos.db.prepare("SELECT id FROM medicamentos WHERE nome = 'Paracetamol gotas'").pluck().get(),
    );
    const answer = await get(ANA, 'checkMedicamentoRecebido', {
      id_medicamento: String(finished),
      horario: '10:30:00',
      recebido: 'true',
    });
    expect(answer).toMatchObject({ status: 200, body: { status: false, msg: T.notDue } });
    expect(server.repos.medications.isReceived(finished, '10:30:00', '2025-03-10')).toBe(false);
  });
});
