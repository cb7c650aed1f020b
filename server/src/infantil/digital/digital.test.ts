import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type Client, type FreshServer } from '../../testing.js';
import { DIGITAL_TEXTS } from './texts.js';

let t: FreshServer;
beforeEach(async () => (t = await freshServer()));
afterEach(() => t.close());

const PROF = '/v1/kavra_digital_prof/';
const RESP = '/v1/kavra_digital_resp/';

async function school() {
  const teacher = t.school.teacher({ cpf: '111.222.333-44' });
  const coordinator = t.school.coordinator({ cpf: '555.666.777-88' });
  const sala = t.school.schoolClass({ lead: teacher });
  const child = t.school.child({ sala });
  const otherChild = t.school.child({ sala });
  const guardian = t.school.guardian({ children: [child] });
  const otherGuardian = t.school.guardian({ children: [otherChild] });
  const studentChild = t.school.child({ sala: t.school.schoolClass({ sala: '701', unit: 'B' }) });
  const student = t.school.student({ child: studentChild });
  const people = { teacher, coordinator, guardian, otherGuardian, student };
  const clients = {} as Record<keyof typeof people, Client>;
  for (const [role, p] of Object.entries(people)) clients[role as keyof typeof people] = await t.as(p.email);
  return { people, clients, child, studentChild };
}

const rows = () => t.repos.db.prepare('SELECT * FROM digital_book_accounts ORDER BY account_id').all();

describe('digital book account state', () => {
  it('walks an account from offered to set up, and the state stays per user', async () => {
    const { clients, child, people } = await school();
    const query = { matricula: child.matricula, email: people.guardian.email, unidade: 'A', grau: '1', serie: '2' };
    const before = await clients.guardian.get(RESP, { query });
    expect(before.body).toEqual({
      status: true,
      btnAtivar: true,
      btnAtivarInput: true,
      message: DIGITAL_TEXTS.disponivel,
    });

    const setup = await clients.guardian.get(`${RESP}salvardados`, {
      query: { ...query, email: ' Outro@Familia.test ' },
    });
    expect(setup.body).toEqual({
      status: true,
      message: DIGITAL_TEXTS.ativado,
      mostrarTexto: true,
      btnAtivar: false,
      btnAtivarInput: false,
    });
    const after = await clients.guardian.get(RESP, { query });
    expect(after.body).toEqual({
      status: true,
      btnAcessar: true,
      txtAtivacao: true,
      user: { login: 'Outro@Familia.test' },
      message: '',
    });

    // Set up once: a second set-up changes nothing.
    const again = await clients.guardian.get(`${RESP}salvardados`, { query: { ...query, email: 'x@y.test' } });
    expect(again.body.message).toBe(DIGITAL_TEXTS.jaAtivo);
    expect((await clients.guardian.get(RESP, { query })).body.user).toEqual({ login: 'Outro@Familia.test' });
    // Another guardian of another child is still to be set up.
    expect(rows()).toHaveLength(1);
  });

  it("a guardian of two children gets each child's own state", async () => {
    const sala = t.school.schoolClass();
    const [sem, com] = [t.school.child({ sala }), t.school.child({ sala })];
    const guardian = t.school.guardian({ children: [sem, com] });
    t.repos.digital.deny(guardian.id, sem.matricula);
    t.repos.digital.activate({ accountId: guardian.id, matricula: com.matricula, login: guardian.email, at: '' });
    const api = await t.as(guardian.email);
    const state = async (matricula: string) => (await api.get(RESP, { query: { matricula } })).body;
    expect([await state(sem.matricula), await state(com.matricula)]).toEqual([
      { status: true, message: DIGITAL_TEXTS.semAcesso },
      { status: true, btnAcessar: true, txtAtivacao: true, user: { login: guardian.email }, message: '' },
    ]);
  });

  it('staff set up under their CPF with the profile e-mail when none is typed', async () => {
    const { clients, people } = await school();
    const query = { matricula: '111.222.333-44', email: people.teacher.email, unidade: 'colegio' };
    await clients.teacher.get(`${PROF}salvardados`, { query: { matricula: query.matricula } });
    expect((await clients.teacher.get(PROF, { query })).body.user).toEqual({ login: people.teacher.email });
  });

  it('a user without access gets the message and no set-up', async () => {
    const { clients, people } = await school();
    t.repos.digital.deny(people.coordinator.id, '555.666.777-88');
    const query = { matricula: '555.666.777-88' };
    expect((await clients.coordinator.get(PROF, { query })).body).toEqual({
      status: true,
      message: DIGITAL_TEXTS.semAcesso,
    });
    const setup = await clients.coordinator.get(`${PROF}salvardados`, { query });
    expect(setup.body).toEqual({ status: false, message: DIGITAL_TEXTS.semAcesso });
    expect(t.repos.digital.stateOf(people.coordinator.id, '555.666.777-88')).toEqual({ estado: 'sem_acesso' });
  });
});

describe('digital book access', () => {
  type Role = 'teacher' | 'coordinator' | 'guardian' | 'otherGuardian' | 'student' | 'anonymous';
  const CASES: [string, string, (s: Awaited<ReturnType<typeof school>>) => string, Partial<Record<Role, number>>][] = [
    [
      'staff base, own CPF',
      PROF,
      () => '111.222.333-44',
      { teacher: 200, coordinator: 403, guardian: 403, student: 403 },
    ],
    [
      'family base, the child',
      RESP,
      (s) => s.child.matricula,
      { guardian: 200, otherGuardian: 403, teacher: 403, student: 403 },
    ],
    ['family base, a student', RESP, (s) => s.studentChild.matricula, { student: 200, guardian: 403 }],
  ];
  it.each(
    CASES.flatMap(([what, base, matricula, expected]) =>
      ['', 'salvardados'].flatMap((action) =>
        [...Object.entries(expected), ['anonymous', 401] as const].map(
          ([role, status]) =>
            [`${what} ${action || 'state'}: ${role}`, base + action, matricula, role as Role, status] as const,
        ),
      ),
    ),
  )('%s', async (_, path, matricula, role, status) => {
    const s = await school();
    const client = role === 'anonymous' ? t.anon : s.clients[role];
    const answer = await client.get(path, { query: { matricula: matricula(s) } });
    expect(answer.status, answer.text).toBe(status);
    if (status !== 200) expect(rows()).toEqual([]);
  });

  it('refuses a token whose second half is another user', async () => {
    const { clients, child, people } = await school();
    const answer = await clients.guardian.get(RESP, {
      query: { matricula: child.matricula },
      half: people.teacher.email,
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['no matricula', { matricula: null }, 400],
    ['an empty matricula', { matricula: '' }, 400],
    ['a bad e-mail', { email: 'sem-arroba' }, 400],
    ['an e-mail with spaces inside', { email: 'a b@c.test' }, 400],
    ['an overlong e-mail', { email: `${'a'.repeat(200)}@c.test` }, 400],
    ['an overlong matricula', { matricula: '9'.repeat(41) }, 400],
  ])('set-up with %s is refused and stores nothing', async (_, changes: Record<string, string | null>, status) => {
    const { clients, child } = await school();
    const query = Object.fromEntries(
      Object.entries({ matricula: child.matricula, ...changes }).filter((e): e is [string, string] => e[1] !== null),
    );
    const answer = await clients.guardian.get(`${RESP}salvardados`, { query });
    expect(answer.status, answer.text).toBe(status);
    expect(answer.body.status).toBe(false);
    expect(rows()).toEqual([]);
  });

  it.each(['/v1/kavra_digital_resp', '/v1/Kavra_digital_resp/', '/v1/kavra_digital_resp/salvardados/'])(
    'the paths are exact: %s is not found',
    async (path) => {
      const { clients, child } = await school();
      expect((await clients.guardian.get(path, { query: { matricula: child.matricula } })).status).toBe(404);
    },
  );
});
