/*
 * Tests the reading side of the school's calendars: newspapers, the annual calendar, special
 * activities and the public month of events. `school` sets up two units, and each test stores
 * entries for both or for a class, then checks that a user receives only their own. Most requests
 * are signed in through `t.as`; the plain `fetch` calls check what works, or is refused, without a
 * session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, INFANTIL, type FreshServer } from '../../testing.js';

let t: FreshServer;
beforeEach(async () => (t = await freshServer()));
afterEach(() => t.close());

/**
 * Builds a class with its teacher, a guardian and a coordinator, then a class in unit 'B' with a
 * guardian of its own. The stranger shares neither unit nor class with the others, so anything
 * crossing over is visible from either side.
 */
function school() {
  const teacher = t.school.teacher();
  const sala = t.school.schoolClass({ lead: teacher });
  const outra = t.school.schoolClass({ unit: 'B' });
  const guardian = t.school.guardian({ children: [t.school.child({ sala })] });
  const coordinator = t.school.coordinator();
  const stranger = t.school.guardian({ unitId: 'B', children: [t.school.child({ sala: outra })] });
  return { teacher, sala, outra, guardian, coordinator, stranger };
}

describe('newspaper', () => {
  it("lists the user's units' editions in order as PDFs that download without a header", async () => {
    const { guardian, stranger } = school();
    // Saves a small PDF and gives the path under which the server offers it, which the expected
    // links are built from.
    const pdf = (nome: string) => t.app.files.save(Buffer.from(`%PDF-1.4 ${nome}`), 'pdf');
    const [marco, abril, outra] = [pdf('março'), pdf('abril'), pdf('outra')];
    // Stored before 'Março' but with the higher `posicao`, so the expected order can only come
    // from the position.
    t.repos.calendars.insertJornal({ unitId: 'A', nome: 'Abril', arquivo: abril, posicao: 1 });
    t.repos.calendars.insertJornal({ unitId: 'A', nome: 'Março', arquivo: marco, posicao: 0 });
    t.repos.calendars.insertJornal({ unitId: 'B', nome: 'Outra unidade', arquivo: outra, posicao: 0 });
    const answer = await (await t.as(guardian.email)).get('/v1/geral/jornais', { query: { local: 'A' } });
    expect(answer.body.jornais).toEqual([
      { download: { name: 'Março', path: `${t.url}/${marco}`, mime: 'application/pdf', size: '' } },
      { download: { name: 'Abril', path: `${t.url}/${abril}`, mime: 'application/pdf', size: '' } },
    ]);
    // Follows the link exactly as answered and without a token, as a plain download would.
    const file = await fetch(answer.body.jornais[0].download.path);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(
      (await (await t.as(stranger.email)).get('/v1/geral/jornais')).body.jornais.map(
        (j: { download: { name: string } }) => j.download.name,
      ),
    ).toEqual(['Outra unidade']);
  });
});

describe('annual calendar and special activities', () => {
  it("gives each user their unit's year and their own classes' special activities", async () => {
    const { teacher, sala, outra, guardian, coordinator, stranger } = school();
    // May is stored before March, so the answer has to sort by date.
    t.repos.calendars.insertAnnual({ unitId: 'A', data: '2026-05-02', atividade: 'Festa junina' });
    t.repos.calendars.insertAnnual({ unitId: 'A', data: '2026-03-01', atividade: 'Início das aulas' });
    t.repos.calendars.insertAnnual({ unitId: 'B', data: '2026-03-02', atividade: 'Outra unidade' });
    // This date carries a time, which must come back as it was stored.
    t.repos.calendars.insertSpecial({ sala, data: '2026-04-10 08:00:00', atividade: 'Teatro' });
    t.repos.calendars.insertSpecial({ sala: outra, data: '2026-04-11', atividade: 'Museu' });
    // Teacher, guardian and coordinator are tied to the class in different ways but must read the
    // same entries.
    for (const who of [teacher, guardian, coordinator]) {
      const api = await t.as(who.email);
      expect((await api.get('/v1/horario/horarioanual')).body).toMatchObject({
        status: true,
        horarios: [
          { data: '2026-03-01', atividade: 'Início das aulas' },
          { data: '2026-05-02', atividade: 'Festa junina' },
        ],
      });
      expect((await api.get('/v1/horario/horarioAtividadesEspeciais', { query: { sala } })).body.horarios).toEqual([
        { data: '2026-04-10 08:00:00', atividade: 'Teatro' },
      ]);
    }
    const api = await t.as(stranger.email);
    // The annual calendar's own exact address answers the same; without its slash it is unknown.
    expect((await api.get('/v1/calendario_anual/')).body.horarios).toEqual([
      { data: '2026-03-02', atividade: 'Outra unidade' },
    ]);
    expect((await api.get('/v1/calendario_anual')).status).toBe(404);
    expect((await api.get('/v1/horario/horarioanual')).body.horarios).toEqual([
      { data: '2026-03-02', atividade: 'Outra unidade' },
    ]);
    // A class that is not theirs is refused outright, not answered with an empty list.
    expect((await api.get('/v1/horario/horarioAtividadesEspeciais', { query: { sala } })).status).toBe(403);
  });

  // A missing or overlong code is a malformed request and gives 400. A well-formed one the user
  // may not view gives 403, whether or not the class exists.
  it.each([
    ['no class', {}, 400],
    ['an unknown class', { sala: '999' }, 403],
    ['a class of another unit', { sala: 'outra' }, 403],
    ['a class name too long', { sala: 'x'.repeat(41) }, 400],
  ])('refuses the special activities of %s', async (_, query: Record<string, string>, code) => {
    const { guardian, outra } = school();
    const api = await t.as(guardian.email);
    // The table is built before any class exists, so the word 'outra' stands in until `school` has
    // made the real code.
    const sent = query.sala === 'outra' ? { sala: outra } : query;
    expect((await api.get('/v1/horario/horarioAtividadesEspeciais', { query: sent })).status).toBe(code);
  });

  // The last path names a class, so the absent session is the reason for its refusal and not an
  // absent parameter.
  it.each(['/v1/geral/jornais', '/v1/horario/horarioanual', '/v1/horario/horarioAtividadesEspeciais?sala=1'])(
    'refuses %s without a session',
    async (path) => {
      expect((await fetch(`${t.url}${INFANTIL}${path}`)).status).toBe(401);
    },
  );
});

describe('school calendar without a session', () => {
  it('serves the whole school events in seconds, and nothing of a class', async () => {
    const { teacher, sala } = school();
    t.repos.calendars.insertSchoolEvent({ data: '2026-03-10', inicio: '08:00', fim: '09:30', titulo: 'Abertura' });
    // On the same day as the school's event, so the date cannot be what keeps this class outing
    // out of the answer.
    t.repos.events.insert({
      unitId: 'A',
      data: '2026-03-10',
      inicio: '10:00',
      titulo: 'Passeio da turma',
      turmas: [sala],
      criadoPor: teacher.id,
    });
    // No token is sent, and the capital 'C' is what separates this path from the signed-in one
    // checked below.
    const answer = await fetch(`${t.url}${INFANTIL}/v1/Calendario/mes_calendario`);
    expect(answer.status).toBe(200);
    // 08:00 at three hours behind UTC is 11:00Z; the end at 09:30 is 90 minutes, or 5400 seconds,
    // later.
    const start = Date.parse('2026-03-10T08:00:00-03:00') / 1000;
    // The whole answer is compared, so an extra event or an extra field, such as an id, would fail
    // here.
    expect(await answer.json()).toEqual({
      status: true,
      body: [{ title: 'Abertura', startTime: start, endTime: start + 90 * 60 }],
    });
    // The lower-case path stays the signed-in agenda.
    expect((await fetch(`${t.url}${INFANTIL}/v1/calendario/mes_calendario`)).status).toBe(401);
  });
});
