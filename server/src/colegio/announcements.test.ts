/*
 * Exercises the notice routes under `mensagens` against a fresh server for each test: listing a
 * child's notices, opening one, and setting its read mark. The setup seeds two families, a
 * teacher, a student and their notices, and keeps the inserted ids in `ids` so that tests can name
 * a notice by title and child. Requests go through `call`, which acts as one person while the
 * header names a child; `list` and `mark` build on it. The expected titles and unread totals
 * follow from the seed, so a change to a seeded notice must be carried into them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLEGIO, freshServer, type CallOptions, type Child, type FreshServer, type Person } from '../testing.js';

/**
 * A notice as the answers carry it. `data_unix` is the seeded `enviado_em`, and the read mark
 * comes as text, '0' for an unread notice.
 */
interface Comunicado {
  id: number;
  mensagem: { data: { title: string; message: string } };
  data_unix: number;
  status_leitura: string;
  link: string;
}

// One family of a child, another of two children, a teacher and a student; notices per child.
let t: FreshServer;
let mom: Person, dad: Person, teacher: Person, student: Person;
let lia: Child, leo: Child, bia: Child, felipe: Child;
/**
 * Keyed by title and registration, as in `Festa/` followed by Lia's. The object outlives a test,
 * but the setup writes the current server's ids before any test reads them.
 */
const ids: Record<string, number> = {};
beforeEach(async () => {
  t = await freshServer();
  const s = t.school;
  teacher = s.teacher();
  s.schoolClass({ sala: '21', lead: teacher });
  s.schoolClass({ sala: '701', unit: 'B' });
  lia = s.child({ sala: '21' });
  leo = s.child({ sala: '21' });
  bia = s.child({ sala: '21' });
  felipe = s.child({ sala: '701' });
  mom = s.guardian({ children: [lia] });
  // Bia gets no notice of her own, so an empty list tells her apart from Leo, who has one.
  dad = s.guardian({ children: [leo, bia] });
  student = s.student({ child: felipe });
  // Unread and without a link unless told otherwise. The text repeats the title and adds a second
  // line, so the tests also see that line breaks survive.
  const notice = (child: Child, titulo: string, enviado_em: number, lido: 0 | 1 = 0, link = '') =>
    (ids[`${titulo}/${child.matricula}`] = t.repos.announcements.insert({
      matricula: child.matricula,
      titulo,
      texto: `${titulo}\nsegunda linha`,
      link,
      enviado_em,
      lido,
    }));
  // Lia's three notices carry descending times and only the last is read, which gives two unread
  // and one read.
  notice(lia, 'Reunião', 300);
  notice(lia, 'Festa', 200, 0, 'https://example.com/festa');
  notice(lia, 'Vacinação', 100, 1);
  notice(leo, 'Passeio', 300);
  notice(felipe, 'Provas', 300);
});
afterEach(() => t.close());

/** A call as the app makes it: `app=kids`, and the header ending in the selected child. */
async function call(who: Person, child: Child | string, path: string, options: CallOptions = {}) {
  const api = await t.as(who.email);
  // A plain string goes into the header as it is, which lets a test name an e-mail there instead
  // of a child.
  const half = typeof child === 'string' ? child : child.matricula;
  const query = { app: 'kids', ...options.query };
  // Giving `raw` makes the call a POST, even with an empty body; without it the call is a GET.
  // `query` comes after the spread so that the merged one, with `app`, wins.
  return options.raw !== undefined
    ? api.post(`${COLEGIO}/mensagens${path}`, { ...options, query, half })
    : api.get(`${COLEGIO}/mensagens${path}`, { ...options, query, half });
}
const list = async (who: Person, child: Child, query: Record<string, string> = {}) => {
  const answer = await call(who, child, '', { query });
  // Checked before the body is used, with the answer's text as the message, so a refused call
  // shows what the server said.
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.body as { lidos: Comunicado[]; nao_lidos: Comunicado[]; total_mensagens: number };
};
const titles = (l: Comunicado[]) => l.map((c) => c.mensagem.data.title);
/**
 * A string is sent untouched, so a test can post broken JSON or choose the exact spelling of the
 * values.
 */
const mark = (who: Person, child: Child, body: unknown) =>
  call(who, child, '/status', { raw: typeof body === 'string' ? body : JSON.stringify(body) });

describe('notice lists', () => {
  it("lists the header's child's notices, newest first, split by read mark", async () => {
    const body = await list(mom, lia);
    expect(titles(body.nao_lidos)).toEqual(['Reunião', 'Festa']);
    expect(titles(body.lidos)).toEqual(['Vacinação']);
    // The total counts unread notices only: 2, although Lia has three.
    expect(body.total_mensagens).toBe(2);
    expect(body.nao_lidos[1]).toEqual({
      id: ids[`Festa/${lia.matricula}`],
      mensagem: { data: { title: 'Festa', message: 'Festa\nsegunda linha' } },
      data_unix: 200,
      status_leitura: '0',
      link: 'https://example.com/festa',
    });
  });

  it("a family of two children reads each child's own notices by the header alone", async () => {
    expect(titles((await list(dad, leo)).nao_lidos)).toEqual(['Passeio']);
    expect(titles((await list(dad, bia)).nao_lidos)).toEqual([]);
  });

  it("takes the child from the query when given, for either of a family's children", async () => {
    // Header and query name different children here, and the query decides: Leo in the header with
    // Bia in the query gives Bia's empty list.
    expect(titles((await list(dad, leo, { matricula: bia.matricula })).nao_lidos)).toEqual([]);
    expect(titles((await list(dad, bia, { matricula: leo.matricula })).nao_lidos)).toEqual(['Passeio']);
  });

  it('gives the student their own notices, named by their own registration or e-mail', async () => {
    expect(titles((await list(student, felipe)).nao_lidos)).toEqual(['Provas']);
    // An e-mail in the header names no child, so the registration in the query supplies it.
    const byEmail = await call(student, student.email, '', { query: { matricula: felipe.matricula } });
    expect(titles(byEmail.body.body.nao_lidos)).toEqual(['Provas']);
  });

  // Each request is wrapped in a function because this table is built before the setup has
  // assigned the people and children. A foreign child answers 403 when named in the query but 401
  // when named in the header.
  it.each([
    ["another family's child in the query", () => call(mom, lia, '', { query: { matricula: leo.matricula } }), 403],
    ['a header naming no child', () => call(mom, mom.email, ''), 400],
    ['staff, who have no child to read for', () => call(teacher, teacher.email, ''), 400],
    ["a header naming another family's child", () => call(mom, leo, ''), 401],
    ['an overlong child', () => call(mom, lia, '', { query: { matricula: '1'.repeat(41) } }), 400],
  ])('refuses %s', async (_, send, code) => {
    const answer = await send();
    expect([answer.status, answer.body.status]).toEqual([code, false]);
    expect(answer.body.message).toBeTruthy();
  });
});

describe('read marks', () => {
  it('opening marks read; the status action marks either way; each answers the unread count', async () => {
    const reuniao = ids[`Reunião/${lia.matricula}`];
    // Sent without `raw`, so opening a notice is a GET that changes its mark. Lia's unread count
    // falls from 2 to 1.
    const opened = await call(mom, lia, '/leitura', { query: { mensagem: String(reuniao) } });
    expect(opened.body).toEqual({ status: true, body: { total_mensagens: 1 } });
    expect(titles((await list(mom, lia)).lidos)).toEqual(['Reunião', 'Vacinação']);

    // JSON text under the form content type, as the app sends it
    expect((await mark(mom, lia, { mensagem: reuniao, leitura: 0 })).body).toEqual({
      status: true,
      body: { total_mensagens: 2 },
    });
    // Id and mark are accepted as strings as well as numbers; the count goes from 2 back to 1.
    expect((await mark(mom, lia, `{"mensagem":"${reuniao}","leitura":"1"}`)).body.body).toEqual({ total_mensagens: 1 });
  });

  // The bodies are functions for the same reason: `ids` is filled only by the setup.
  it.each([
    ["another child's notice", () => ({ mensagem: ids[`Passeio/${leo.matricula}`], leitura: 1 }), 403],
    ['no such notice', () => ({ mensagem: 999999, leitura: 1 }), 404],
    ['a notice that is no number', () => ({ mensagem: 'x', leitura: 1 }), 400],
    ['a mark that is neither 0 nor 1', () => ({ mensagem: ids[`Reunião/${lia.matricula}`], leitura: 2 }), 400],
    ['no mark', () => ({ mensagem: ids[`Reunião/${lia.matricula}`] }), 400],
    ['a body that is not JSON', () => 'not json', 400],
  ])('refuses %s, changing nothing', async (_, body, code) => {
    // Both children are compared before and after, since the first case aims at Leo's notice and
    // most others at Lia's.
    const before = [t.repos.announcements.ofChild(lia.matricula), t.repos.announcements.ofChild(leo.matricula)];
    const answer = await mark(mom, lia, body());
    expect([answer.status, answer.body.status, typeof answer.body.message]).toEqual([code, false, 'string']);
    expect([t.repos.announcements.ofChild(lia.matricula), t.repos.announcements.ofChild(leo.matricula)]).toEqual(
      before,
    );
  });

  it("refuses opening another child's notice", async () => {
    const answer = await call(mom, lia, '/leitura', { query: { mensagem: String(ids[`Passeio/${leo.matricula}`]) } });
    expect(answer.status).toBe(403);
    // Leo's only notice must still be unread, which shows that the refusal came before any mark
    // was written.
    expect(t.repos.announcements.unreadOf(leo.matricula)).toBe(1);
  });
});
