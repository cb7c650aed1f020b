/*
 * Drives the messages routes of a real server over HTTP, as the people of a small invented school,
 * and checks who may read, write and delete, what the lists and conversations carry, and how
 * polling and photos behave. Before each test a new server is filled straight through the
 * repositories, and its people, children and threads land in the shared `p`, `kids` and `threads`.
 * Requests then go through `call`, which keeps one signed-in client per person, or through `ok`,
 * which also insists on a successful body. Because the shared variables are empty until the setup
 * has run, tables and query builders refer to them by role name or inside functions. Refusals are
 * checked against row counts too, so a route that writes first and refuses afterwards fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../pictures/png.js';
import { freshServer, type Answer, type Client, type FreshServer, type Person } from '../../testing.js';
import { MESSAGE_TEXTS } from './texts.js';

// Monday 10 March 2025, 09:00 at the school.
const NOW = new Date('2025-03-10T12:00:00Z');

// Unit A: class 21 led by Ana, class 22 led by Bruno and also taught by Ana; Carla coordinates
// A, Zé coordinates B. Mom's Lia is in 21; Dad's Leo in 21 and Mia in 22; a student of B.
// Ana has written to Mom alone (`toMom`) and to both families (`toBoth`); class 21 has a group
// with both families; Dad wrote to the coordination about Mia (`toCoordination`).
let t: FreshServer;
/**
 * The server asks for the time through a closure over this variable, so a test moves time forward
 * just by assigning it; the setup puts it back.
 */
let clock = NOW;
let p: Record<'ana' | 'bruno' | 'carla' | 'ze' | 'mom' | 'dad' | 'student', Person>;
let kids: Record<'lia' | 'leo' | 'mia', string>;
let threads: Record<'toMom' | 'toBoth' | 'group' | 'toCoordination', number>;

// The kept clients belong to the previous test's server, which is closed by now, so they are
// dropped before a new server starts.
beforeEach(async () => {
  clock = NOW;
  sessions.clear();
  t = await freshServer({ now: () => clock });
  const s = t.school;
  const ana = s.teacher({ nome: 'Ana' });
  const bruno = s.teacher({ nome: 'Bruno' });
  s.schoolClass({ sala: '21', lead: ana });
  // Ana is a second teacher here and not the lead, which lets tests tell the class a teacher leads
  // from one she merely teaches.
  s.schoolClass({ sala: '22', lead: bruno, teachers: [ana] });
  s.schoolClass({ sala: '701', unit: 'B' });
  const lia = s.child({ sala: '21', nome: 'Lia' });
  const leo = s.child({ sala: '21', nome: 'Leo' });
  const mia = s.child({ sala: '22', nome: 'Mia' });
  const mom = s.guardian({ children: [lia], nome: 'Mãe da Lia' });
  // Dad's two children sit in different classes, so choosing both must still give him one
  // conversation, and a class can be his and yet not the given child's.
  const dad = s.guardian({ children: [leo, mia], nome: 'Pai do Leo' });
  p = {
    ana,
    bruno,
    mom,
    dad,
    carla: s.coordinator(),
    ze: s.coordinator({ unitId: 'B' }),
    student: s.student({ child: s.child({ sala: '701' }) }),
  };
  kids = { lia: lia.matricula, leo: leo.matricula, mia: mia.matricula };
  const { messages } = t.repos;
  const at = NOW.toISOString();
  // Makes a thread with a conversation for each recipient. Without `tipo` the type is stored as
  // null, and the entries then derive it from the author's role: `professor` for a thread of
  // Ana's.
  const individual = (o: { by: Person; sala: string; to: [Person, string][]; titulo: string; tipo?: 'coordenador' }) =>
    messages.createThread({
      titulo: o.titulo,
      mensagem: `${o.titulo}: texto`,
      criadoPor: o.by.id,
      sala: o.sala,
      tipoRecado: o.tipo ?? null,
      at,
      recipients: o.to.map(([g, matricula]) => ({ responsavelId: g.id, matricula })),
    }).recadoId;
  // A group is put together step by step: the thread first, since its id is needed by the shared
  // conversation and the members, then the conversation, whose id the first message needs.
  const group = messages.insertThread({
    titulo: 'Passeio',
    mensagem: 'Passeio',
    tipoEnvio: 'grupo',
    criadoPor: ana.id,
    sala: '21',
  });
  // A null guardian marks the conversation as belonging to the whole group; the families shown
  // with it are then taken from the member rows instead.
  const shared = messages.insertConversation({ recadoId: group, responsavelId: null });
  for (const g of [mom, dad]) messages.insertMember(group, g.id);
  messages.insertMessage({ conversaId: shared, autorId: ana.id, texto: 'Levem boné.', createdAt: at });
  // In `toCoordination` Dad is both author and recipient: the conversation is kept under his own
  // name, and the type `coordenador` says who is addressed.
  threads = {
    toMom: individual({ by: ana, sala: '21', to: [[mom, lia.matricula]], titulo: 'Adaptação' }),
    toBoth: individual({
      by: ana,
      sala: '21',
      to: [
        [mom, lia.matricula],
        [dad, leo.matricula],
      ],
      titulo: 'Reunião',
    }),
    group,
    toCoordination: individual({
      by: dad,
      sala: '22',
      to: [[dad, mia.matricula]],
      titulo: 'Turno',
      tipo: 'coordenador',
    }),
  };
});
afterEach(() => t.close());

type Query = Record<string, string>;
/** A call of the messages families as the app makes it: every call names its caller. */
const sessions = new Map<string, Client>();
/**
 * Signs a person in on their first call of a test and reuses that client afterwards. `query` is
 * spread after `usuario`, so a case can name somebody else as the caller and meet the refusal for
 * it.
 */
async function call(who: Person, path: string, query: Query = {}, headers?: Record<string, string>): Promise<Answer> {
  if (!sessions.has(who.email)) sessions.set(who.email, await t.as(who.email));
  return sessions.get(who.email)!.get(`/v1/${path}`, { query: { usuario: who.email, ...query }, headers });
}
/**
 * Looks at the `status` field of the body, not at the HTTP status, and shows the raw answer when
 * the check fails.
 */
async function ok(who: Person, path: string, query: Query = {}) {
  const answer = await call(who, path, query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body;
}
/**
 * Counts rows in the database itself, so the result doesn't depend on what the caller is allowed
 * to see.
 */
const messageCount = () => Number(t.repos.db.prepare('SELECT COUNT(*) FROM recado_mensagens').pluck().get());
const threadCount = () => Number(t.repos.db.prepare('SELECT COUNT(*) FROM recados').pluck().get());
/**
 * Opening a conversation is not a neutral read: it marks the other side's messages as seen. Choose
 * `who` with that in mind wherever seen marks matter.
 */
const conversation = async (who: Person, query: Query) =>
  (await ok(who, 'recados/getConversa', query)).conversa as Record<string, unknown>[];
const titles = (answer: Record<string, unknown>) => (answer.recados as { titulo: string }[]).map((r) => r.titulo);

describe('who may open, write to and delete a conversation', () => {
  // A function, because the table below is built while tests are being collected, before the setup
  // has given `threads` and `p` their values.
  const toMom = () => ({ id_recado: String(threads.toMom), email_responsavel: p.mom.email });
  it.each([
    // role, route, expected status
    ['ana', 'getConversa', 200],
    ['ana', 'enviarComentario', 200],
    ['ana', 'getDadosRecado', 200],
    ['ana', 'excluirRecado', 200],
    ['mom', 'getConversa', 200],
    ['mom', 'enviarComentario', 200],
    ['mom', 'getDadosRecado', 200],
    ['mom', 'excluirRecado', 403],
    ['dad', 'getConversa', 403],
    ['dad', 'enviarComentario', 403],
    ['dad', 'getDadosRecado', 403],
    ['dad', 'excluirRecado', 403],
    // a teacher of class 22 only
    ['bruno', 'getConversa', 403],
    ['bruno', 'enviarComentario', 403],
    ['bruno', 'getDadosRecado', 403],
    ['bruno', 'excluirRecado', 403],
    // the unit's coordinator reads any conversation, writes only for a chosen teacher
    ['carla', 'getConversa', 200],
    ['carla', 'enviarComentario', 403],
    ['carla', 'getDadosRecado', 200],
    ['carla', 'excluirRecado', 200],
    ['ze', 'getConversa', 403],
    ['ze', 'enviarComentario', 403],
    ['ze', 'getDadosRecado', 403],
    ['ze', 'excluirRecado', 403],
    ['student', 'getConversa', 403],
    ['student', 'enviarComentario', 403],
    ['student', 'getDadosRecado', 403],
    ['student', 'excluirRecado', 403],
  ] as const)('%s → %s answers %i', async (role, route, status) => {
    const before = { messages: messageCount(), threads: threadCount() };
    // One query serves the four routes: `getDadosRecado` takes the thread from `id`, the others
    // from `id_recado`, and only the comment route needs `mensagem`.
    const query: Query = { ...toMom(), id: String(threads.toMom), mensagem: 'Olá' };
    const answer = await call(p[role], `recados/${route}`, query);
    expect(answer.status, answer.text).toBe(status);
    if (status !== 200) {
      expect(answer.body).toMatchObject({ status: false, msg: expect.any(String) });
      // Both counts must stand still, which covers a refused comment as well as a refused
      // deletion.
      expect({ messages: messageCount(), threads: threadCount() }).toEqual(before);
    }
  });

  it("lets the coordinator write for the chosen class's teacher, on the teacher's side", async () => {
    // The table above shows Carla refused without `prof_view`; naming Ana is what gives her the
    // right to write. The message still carries Carla's own e-mail and her coordinator flag.
    await ok(p.carla, 'recados/enviarComentario', { ...toMom(), mensagem: 'Vamos ver.', prof_view: p.ana.email });
    expect((await conversation(p.mom, toMom())).at(-1)).toMatchObject({
      enviado_por: p.carla.email,
      coordenador: true,
    });
    // A `prof_view` that matches no teacher is refused, and doesn't fall back to the coordinator's
    // own standing.
    const foreign = await call(p.carla, 'recados/enviarComentario', {
      ...toMom(),
      mensagem: 'x',
      prof_view: 'ninguem@x.test',
    });
    expect(foreign.status).toBe(403);
  });

  it('opens a class group for its members, its teachers and the coordinator, as the conversation screen asks', async () => {
    // The conversation screen asks for the thread with its id only, without prof_view.
    const id = String(threads.group);
    for (const who of [p.mom, p.dad, p.ana, p.carla]) {
      expect(await ok(who, 'recados/getDadosRecado', { id })).toMatchObject({ recado: { titulo: 'Passeio' } });
      // No `email_responsavel` is needed, since a group has a single shared conversation; the one
      // message expected is the one from the setup.
      expect(await conversation(who, { id_recado: id })).toHaveLength(1);
    }
    expect(await ok(p.carla, 'recados/getDadosRecado', { id, prof_view: p.ana.email })).toMatchObject({ status: true });
    expect((await call(p.carla, 'recados/getDadosRecado', { id, prof_view: 'ninguem@x.test' })).status).toBe(403);
    // Bruno teaches class 22 only, and the group belongs to class 21.
    expect((await call(p.bruno, 'recados/getConversa', { id_recado: id })).status).toBe(403);
  });

  it('keeps a thread addressed to the coordination from the class teachers', async () => {
    const id_recado = String(threads.toCoordination);
    const query = { id_recado, email_responsavel: p.dad.email };
    // Bruno leads class 22, the thread's own class, so only its being addressed to the
    // coordination keeps him out.
    expect((await call(p.bruno, 'recados/getConversa', query)).status).toBe(403);
    expect(await conversation(p.carla, query)).toHaveLength(1);
    expect(titles(await ok(p.carla, 'mensagens', { turma: '22' }))).toContain('Turno');
    // Same class and same list as for Carla on the line before: the thread has to be hidden from
    // the list too, not just refused on opening.
    expect(titles(await ok(p.bruno, 'mensagens', { turma: '22' }))).not.toContain('Turno');
  });

  it('lets only its sender delete a message', async () => {
    const sent = await ok(p.mom, 'recados/enviarComentario', { ...toMom(), mensagem: 'Apagar' });
    const id_mensagem = String(sent.id_mensagem);
    // Ana created the thread and Carla may delete it whole, yet neither of them may remove a
    // single message that Mom wrote.
    for (const who of [p.ana, p.carla, p.dad]) {
      expect((await call(who, 'recados/excluirMensagem', { id_mensagem })).status).toBe(403);
    }
    expect(await ok(p.mom, 'recados/excluirMensagem', { id_mensagem })).toMatchObject({
      msg: MESSAGE_TEXTS.commentDeleted,
    });
    // The opening message is the thread's title followed by `: texto`, so this shows that the
    // deletion took the reply and nothing else.
    expect((await conversation(p.mom, toMom())).map((m) => m.mensagem)).toEqual(['Adaptação: texto']);
  });

  it.each(['ana', 'carla', 'mom', 'dad', 'student'] as const)(
    "answers every message list the %s's side menu offers",
    async (role) => {
      const menu = await (await t.as(p[role].email)).get('/v1/menu/newmenu/', { query: { version: '231' } });
      // Flattens the nested menu into a list of addresses; an entry without one gives an empty
      // string, which the filter below drops.
      const walk = (entries: { url?: string; items: never[] }[]): string[] =>
        entries.flatMap((e) => [e.url ?? '', ...walk(e.items)]);
      for (const url of walk(menu.body.body).filter((u) => u === '/recados' || u === '/mensagens')) {
        // The menu's addresses begin with a slash and `call` adds its own, so the first character
        // is cut off.
        const answer = await call(p[role], url.slice(1));
        expect(answer.body.status, `${url}: ${answer.text}`).toBe(true);
      }
    },
  );
});

describe('refused inputs change nothing', () => {
  // A draft Ana could send as it stands: the selection is a JSON object keyed by `matricula`. Each
  // row below spoils one part of it or sends it as the wrong person, so the expected message
  // points to a single cause.
  const draft = () => ({ titulo: 'Aviso', mensagem: 'Texto', selecionados: JSON.stringify({ [kids.lia]: true }) });
  const post = () => ({ id_recado: String(threads.toMom), email_responsavel: p.mom.email, mensagem: 'Oi' });
  // Some neighbouring rows differ finely. `[]` is valid JSON of the wrong shape, while `{}` has
  // the right shape and selects nobody, hence different messages. Thread `toBoth` exists, but with
  // two families in it and no guardian named there is no conversation to open. The two bad files
  // fail the reference pattern, one for its `..` and the other for the colon of an outside
  // address. `%#` puts the row's index in the test name.
  it.each([
    ['getConversa', 'ana', () => ({ id_recado: 'abc' }), 400, 'Identificador inválido.'],
    ['getConversa', 'ana', () => ({ id_recado: '999' }), 404, MESSAGE_TEXTS.noThread],
    ['getConversa', 'ana', () => ({ id_recado: String(threads.toBoth) }), 404, MESSAGE_TEXTS.noConversation],
    ['getConversa', 'ana', () => ({ ...post(), usuario: 'outra@escola.test' }), 403, MESSAGE_TEXTS.notYou],
    ['enviar', 'ana', () => ({ ...draft(), titulo: ' ' }), 400, MESSAGE_TEXTS.emptyFields],
    ['enviar', 'ana', () => ({ ...draft(), selecionados: '{nada' }), 400, MESSAGE_TEXTS.badSelection],
    ['enviar', 'ana', () => ({ ...draft(), selecionados: '[]' }), 400, MESSAGE_TEXTS.badSelection],
    ['enviar', 'ana', () => ({ ...draft(), selecionados: '{}' }), 400, MESSAGE_TEXTS.noneSelected],
    ['enviar', 'ana', () => ({ ...draft(), tipo_envio: 'grupo' }), 400, MESSAGE_TEXTS.badSelection],
    ['enviar', 'bruno', () => draft(), 403, MESSAGE_TEXTS.foreignChild],
    ['enviar', 'mom', () => draft(), 403, MESSAGE_TEXTS.staffOnly],
    ['enviar', 'ana', () => ({ ...draft(), imagem: '../escola.sqlite' }), 400, MESSAGE_TEXTS.badFile],
    ['enviar', 'ana', () => ({ ...draft(), mensagem: 'x'.repeat(20_001) }), 400, 'Requisição inválida.'],
    ['enviarComentario', 'mom', () => ({ ...post(), mensagem: '' }), 400, MESSAGE_TEXTS.emptyComment],
    ['enviarComentario', 'mom', () => ({ ...post(), arquivo: 'https://x.test/a.png' }), 400, MESSAGE_TEXTS.badFile],
    ['enviarComentario', 'mom', () => ({ ...post(), email_responsavel: p.dad.email }), 403, MESSAGE_TEXTS.notAllowed],
    [
      'enviarProfessor',
      'mom',
      () => ({ titulo: 'a', mensagem: 'b', matricula: kids.leo }),
      403,
      MESSAGE_TEXTS.foreignChild,
    ],
    [
      'enviarProfessor',
      'mom',
      () => ({ titulo: 'a', mensagem: 'b', matricula: kids.lia, meu_professor: p.bruno.email }),
      403,
      MESSAGE_TEXTS.foreignTeacher,
    ],
    [
      'enviarProfessor',
      'ana',
      () => ({ titulo: 'a', mensagem: 'b', matricula: kids.lia }),
      403,
      MESSAGE_TEXTS.guardiansOnly,
    ],
    ['excluirMensagem', 'ana', () => ({ id_mensagem: '999' }), 404, MESSAGE_TEXTS.noMessage],
    ['excluirRecado', 'ana', () => ({ id_recado: '-1' }), 400, 'Identificador inválido.'],
  ] as const)('recados/%s as %s, case %#', async (route, role, query, status, msg) => {
    const before = { messages: messageCount(), threads: threadCount() };
    // The row's function runs only now, when the ids it reads exist.
    const answer = await call(p[role], `recados/${route}`, query());
    expect(answer).toMatchObject({ status, body: { status: false, msg } });
    expect({ messages: messageCount(), threads: threadCount() }).toEqual(before);
  });

  // Dad does have a child in class 21, but that is Leo. Mia's class is 22, so `turma: '21'` is
  // refused: the class is compared with the given child's, not with all of the guardian's
  // children.
  it.each([
    [() => ({ titulo: 'a', mensagem: 'b', matricula: kids.mia, turma: '21' }), 403, MESSAGE_TEXTS.foreignClass],
    [() => ({ titulo: 'a', mensagem: 'b', matricula: kids.mia, tipo_recado: 'diretor' }), 400, 'Requisição inválida.'],
    [() => ({ titulo: '', mensagem: 'b', matricula: kids.mia }), 400, MESSAGE_TEXTS.emptyFields],
  ])('mensagens/enviarProfessor %#', async (query, status, msg) => {
    const before = threadCount();
    expect(await call(p.dad, 'mensagens/enviarProfessor', query())).toMatchObject({ status, body: { msg } });
    expect(threadCount()).toBe(before);
  });

  it('refuses a class the caller has no link to, in the school inbox', async () => {
    // Mom's only child is in class 21, and Bruno teaches only 22, so each asks for the class they
    // have no part in.
    expect((await call(p.mom, 'mensagens', { turma: '22' })).status).toBe(403);
    expect((await call(p.bruno, 'mensagens', { turma: '21' })).status).toBe(403);
  });
});

describe('thread lists', () => {
  it('shows the school one entry per thread, naming the guardian only when it went to one', async () => {
    // Indexed by title, which works because the setup gives each thread a different one.
    const byTitle = Object.fromEntries(
      (await ok(p.ana, 'recados')).recados.map((e: { titulo: string }) => [e.titulo, e]),
    );
    // `Turno` is missing although Ana also teaches class 22, because that thread is addressed to
    // the coordination.
    expect(Object.keys(byTitle).sort()).toEqual(['Adaptação', 'Passeio', 'Reunião']);
    expect(byTitle['Adaptação']).toMatchObject({
      total_envios: 1,
      nome_resp_aca: 'Mãe da Lia',
      email_resp_aca: p.mom.email,
    });
    // With two recipients no single guardian can stand for the thread, so the name becomes a count
    // and the e-mail stays empty.
    expect(byTitle['Reunião']).toMatchObject({ total_envios: 2, nome_resp_aca: '2 responsáveis', email_resp_aca: '' });
    // For a group the total counts its members, Mom and Dad, and not its conversations, of which
    // there is one.
    expect(byTitle['Passeio']).toMatchObject({ tipo_envio: 'grupo', nome_enviado: 'Turma 21', total_envios: 2 });
  });

  it('shows a family its own conversations by its own e-mail, its groups, and the coordination it wrote to', async () => {
    const entries = (await ok(p.dad, 'recados')).recados as Record<string, unknown>[];
    expect(entries.map((e) => e.titulo).sort()).toEqual(['Passeio', 'Reunião', 'Turno']);
    // The app builds the conversation's address from this e-mail, so it has to be the reader's
    // own, whether the school or Dad himself began the thread.
    for (const e of entries.filter((x) => x.tipo_envio === 'individual')) expect(e.email_resp_aca).toBe(p.dad.email);
    // Dad wrote this one, so the entry names whom he wrote to instead of its author; the type
    // `coordenador` selects the coordination even though class 22 has a lead teacher.
    expect(entries.find((e) => e.titulo === 'Turno')).toMatchObject({
      nome_enviado: 'Coordenação',
      tipo_recado: 'coordenador',
    });
    expect(titles(await ok(p.dad, 'mensagens', { turma: '22' }))).toEqual(['Turno']);
  });

  it("narrows a coordinator's list to the chosen teacher's class", async () => {
    // Ana also teaches class 22, yet `Turno` doesn't appear in her view and does in Bruno's: the
    // list narrows to the class the chosen teacher leads.
    expect(titles(await ok(p.carla, 'recados', { prof_view: p.ana.email })).sort()).toEqual([
      'Adaptação',
      'Passeio',
      'Reunião',
    ]);
    expect(titles(await ok(p.carla, 'recados', { prof_view: p.bruno.email }))).toEqual(['Turno']);
  });

  it("leaves out another class's threads, however many", async () => {
    const other = t.school.teacher();
    const sala = t.school.schoolClass({ lead: other });
    const family = t.school.guardian({ children: [t.school.child({ sala })] });
    // Thirty later threads of a foreign class: a list cut to some length before filtering by class
    // could push Ana's three out.
    for (let i = 0; i < 30; i++) {
      t.repos.messages.createThread({
        titulo: `Outro ${i}`,
        mensagem: 'x',
        criadoPor: other.id,
        sala,
        at: NOW.toISOString(),
        recipients: [{ responsavelId: family.id, matricula: null }],
      });
    }
    expect(titles(await ok(p.ana, 'recados')).sort()).toEqual(['Adaptação', 'Passeio', 'Reunião']);
  });
});

describe('reading and writing', () => {
  const toMom = () => ({ id_recado: String(threads.toMom), email_responsavel: p.mom.email });

  it("marks messages seen when the other side opens the conversation, never on the writer's own opening", async () => {
    const sent = await ok(p.mom, 'recados/enviarComentario', { ...toMom(), mensagem: 'Posso levar o irmão?' });
    expect(sent).toMatchObject({
      msg: MESSAGE_TEXTS.commentSent,
      go: `/recado_conversa/${threads.toMom}/${encodeURIComponent(p.mom.email)}`,
    });
    // Fetches the message again by opening the conversation as Mom, so each use also proves that
    // the writer's own opening leaves it unseen.
    const mine = async () => (await conversation(p.mom, toMom())).find((m) => m.id === sent.id_mensagem);
    expect(await mine()).toMatchObject({ visualizado: '0', data_visualizado: '', enviado_por: p.mom.email });

    // Time moves on before Ana reads, so the mark must carry the moment of reading and not of
    // sending. School time is three hours behind UTC: 13:07:09Z becomes 10:07:09.
    clock = new Date('2025-03-10T13:07:09Z');
    await conversation(p.ana, toMom());
    // the app's filter takes the school's local time with seconds
    expect(await mine()).toMatchObject({ visualizado: '1', data_visualizado: '2025-03-10 10:07:09' });
  });

  it('stores long texts exactly as typed, markup and line breaks included', async () => {
    // Beyond markup and a line break, this tests length: `ã` is two bytes in UTF-8 and six
    // characters when percent-encoded, so 6,000 of them come to 36,000 characters in a query
    // string.
    const text = `<b>Tesoura</b> & "cola"\nlinha 2 ${'ã'.repeat(6000)}`;
    await ok(p.mom, 'recados/enviarComentario', { ...toMom(), mensagem: text });
    expect((await conversation(p.ana, toMom())).at(-1)).toMatchObject({ mensagem: text, enviado_por: p.mom.email });
  });

  it('opens one conversation per guardian of the chosen children and says where to go', async () => {
    // Three children but two guardians, as Leo and Mia share Dad: two conversations are expected,
    // not three.
    const selecionados = JSON.stringify({ [kids.lia]: true, [kids.leo]: true, [kids.mia]: true });
    expect(
      await ok(p.ana, 'recados/enviar', { titulo: 'Autorização', mensagem: 'Assinem.', selecionados }),
    ).toMatchObject({
      msg: MESSAGE_TEXTS.sent,
      go: '/recados',
    });
    // With several recipients `go` leads to the list and holds no id, so the new thread is looked
    // up by its title.
    const id = (await ok(p.ana, 'recados')).recados.find((e: { titulo: string }) => e.titulo === 'Autorização').id;
    const details = await ok(p.ana, 'recados/getDadosRecado', { id: String(id) });
    expect(details.conversas.map((c: { email_resp_aca: string }) => c.email_resp_aca)).toEqual([
      p.mom.email,
      p.dad.email,
    ]);
    expect(details.recado).toMatchObject({ enviado_por: p.ana.email, data: '2025-03-10' });

    const one = await ok(p.ana, 'recados/enviar', {
      titulo: 'Casaco',
      mensagem: 'Esqueceu.',
      selecionados: JSON.stringify({ [kids.lia]: true }),
    });
    // With one recipient there is one conversation to show, so the answer leads straight into it;
    // the new thread's id isn't known here, hence the digits pattern.
    expect(one.go).toMatch(new RegExp(`^/recado_conversa/\\d+/${encodeURIComponent(p.mom.email)}$`));
  });
});

describe('the conversation poll', () => {
  const toMom = () => ({ id_recado: String(threads.toMom), email_responsavel: p.mom.email });
  const poll = (who: Person, etag?: string) =>
    call(who, 'recados/getConversa', toMom(), etag ? { 'if-none-match': etag } : undefined);
  // SQLite's running total of rows inserted, updated or deleted through this connection. Equal
  // values before and after a request mean that it wrote no row here, even one with unchanged
  // contents.
  const changes = () => Number(t.repos.db.prepare('SELECT total_changes()').pluck().get());

  it('answers an unchanged conversation with 304 to the validator the browser holds, and anything new in full', async () => {
    // Opening may itself set seen marks. They must be stored before the answer is built, or the
    // next poll would differ from this one and never get its 304.
    const first = await poll(p.mom);
    const etag = first.headers.get('etag')!;
    // kept by the browser only, and always revalidated
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const again = await poll(p.mom, etag);
    // A 304 has no body, but repeats the validator so that the browser can go on using it.
    expect([again.status, again.text, again.headers.get('etag')]).toEqual([304, '', etag]);

    await ok(p.ana, 'recados/enviarComentario', { ...toMom(), mensagem: 'Novidade' });
    const changed = await poll(p.mom, etag);
    expect(changed.status).toBe(200);
    expect(changed.body.conversa.at(-1)).toMatchObject({ mensagem: 'Novidade' });
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it("gives the writer a new answer once the other side has read, and when a person's photo changes", async () => {
    // Settles the marks on Ana's opening message first, so that later changes come from Mom's own
    // message.
    await poll(p.mom);
    await ok(p.mom, 'recados/enviarComentario', { ...toMom(), mensagem: 'Oi' });
    const sent = await poll(p.mom);
    expect(sent.body.conversa.at(-1)).toMatchObject({ mensagem: 'Oi', visualizado: '0' });
    await poll(p.ana);
    // No message was added since `sent`; only the seen mark changed, and that alone must make the
    // old validator fail.
    const read = await poll(p.mom, sent.headers.get('etag')!);
    expect(read.status).toBe(200);
    expect(read.body.conversa.at(-1)).toMatchObject({ mensagem: 'Oi', visualizado: '1' });
    const etag = read.headers.get('etag')!;
    expect((await poll(p.mom, etag)).status).toBe(304);
    // This touches no message at all. The answer also carries the families' photos, so the
    // validator has to cover them along with the texts.
    t.repos.photos.setAccountPhoto(p.mom.id, 'app-educacao-infantil/api/files/nova.png');
    const photo = await poll(p.mom, etag);
    expect(photo.status).toBe(200);
    expect(photo.body.usuarios_recado[p.mom.email].foto).toContain('nova.png');
  });

  it('writes seen marks only when something was unseen', async () => {
    await poll(p.mom);
    const settled = changes();
    for (let i = 0; i < 3; i++) await poll(p.mom);
    expect(changes()).toBe(settled);
    await ok(p.ana, 'recados/enviarComentario', { ...toMom(), mensagem: 'Nova' });
    // Taken after Ana's comment is stored, so that the increase checked below can come only from
    // Mom's reading.
    const afterSend = changes();
    await poll(p.mom);
    expect(changes()).toBeGreaterThan(afterSend);

    // A group member's reading moves only when the group has something newer.
    const group = { id_recado: String(threads.group) };
    // Dad's first opening records how far he has read; the second finds nothing newer and must
    // leave that record alone.
    await call(p.dad, 'recados/getConversa', group);
    const read = changes();
    await call(p.dad, 'recados/getConversa', group);
    expect(changes()).toBe(read);
  });

  it('refuses at once a reader who lost the conversation since the last poll', async () => {
    const group = { id_recado: String(threads.group) };
    expect((await poll(p.carla)).status).toBe(200);
    expect((await call(p.dad, 'recados/getConversa', group)).status).toBe(200);
    // Carla and Dad keep their signed-in clients while their rights change underneath, so access
    // has to be judged from the current rows on each poll and not from what an earlier one found.
    t.repos.db.prepare("UPDATE accounts SET unit_id = 'B' WHERE id = ?").run(p.carla.id);
    t.repos.db
      .prepare('DELETE FROM recado_membros WHERE recado_id = ? AND account_id = ?')
      .run(threads.group, p.dad.id);
    expect((await poll(p.carla)).status).toBe(403);
    expect((await call(p.dad, 'recados/getConversa', group)).status).toBe(403);

    expect((await poll(p.mom)).status).toBe(200);
    t.repos.messages.deleteThread(threads.toMom);
    // Once the thread is gone even its former reader gets 404, whereas a reader who lost access to
    // an existing thread gets 403.
    expect((await poll(p.mom)).status).toBe(404);
  });

  it('sends a long answer compressed as the client asks, the same text under each encoding', async () => {
    for (let i = 0; i < 30; i++) await ok(p.ana, 'recados/enviarComentario', { ...toMom(), mensagem: `Recado ${i}` });
    const api = await t.as(p.mom.email);
    const asked = async (encoding: string) => {
      // Plain `fetch` lets the test set `accept-encoding` itself. It also unpacks the body
      // according to `content-encoding`, so `text()` gives comparable text whichever encoding was
      // used.
      const answer = await fetch(
        `${t.url}/app-educacao-infantil/api/v1/recados/getConversa?${new URLSearchParams({ usuario: p.mom.email, ...toMom() })}`,
        { headers: { 'auth-token': api.authToken, 'accept-encoding': encoding } },
      );
      return [answer.headers.get('content-encoding'), answer.headers.get('vary'), await answer.text()] as const;
    };
    // A weight of `q=0` rules an encoding out. So the third request leaves only gzip, the last
    // leaves no compression at all, and where both are equally welcome `br` is expected.
    const [plain, br, gzip, refused] = [
      await asked('identity'),
      await asked('gzip, br'),
      await asked('gzip;q=1, br;q=0'),
      await asked('br;q=0'),
    ];
    expect([plain[0], br[0], gzip[0], refused[0]]).toEqual([null, 'br', 'gzip', null]);
    // `vary` tells caches to keep the encodings apart, so that a client isn't handed one it didn't
    // ask for.
    expect(br[1]).toContain('accept-encoding');
    expect(new Set([plain[2], br[2], gzip[2], refused[2]]).size).toBe(1);
    // The thirty comments plus the thread's opening message.
    expect(JSON.parse(plain[2]).conversa).toHaveLength(31);
  });

  it('gives every reader of a conversation the same answer, under the same validator', async () => {
    // The answer is built without knowing who reads it, so a family, a teacher and a coordinator
    // can share one validator; a field that depended on the reader would break this.
    const [mom, ana, carla] = await Promise.all([poll(p.mom), poll(p.ana), poll(p.carla)]);
    expect(new Set([mom, ana, carla].map((a) => a.headers.get('etag'))).size).toBe(1);
    expect(new Set([mom, ana, carla].map((a) => a.text)).size).toBe(1);
    expect(mom.body).toMatchObject({
      participantes: p.mom.email,
      usuarios_recado: { [p.mom.email]: { resp: 'Mãe da Lia', aluno: 'Lia' } },
      professor: { email: p.ana.email, nome: 'Ana' },
    });
  });
});

describe('photos in messages', () => {
  const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
  // Uploads a one-pixel picture and returns the stored reference, the value that messages take as
  // `arquivo` or `imagem`. `:id` in the path stands for the uploader's own `id_infantil`.
  async function upload(who: Person, path: string): Promise<string> {
    const api = await t.as(who.email);
    const idInfantil = t.repos.accounts.findByEmail(who.email)!.id_infantil;
    const form = new FormData();
    form.append('photo', new Blob([PNG], { type: 'image/png' }), 'f.png');
    // No content type is given: `fetch` sets the multipart one itself, including the boundary that
    // the server needs to split the form.
    const response = await fetch(`${t.url}/app-educacao-infantil/api/v1${path.replace(':id', idInfantil)}`, {
      method: 'POST',
      headers: { 'auth-token': api.authToken },
      body: form,
    });
    return String(((await response.json()) as { arquivo: string }).arquivo);
  }
  const forThread = (id: number) =>
    `/foto/upload_foto_conversa/:id/individual/${id}/${encodeURIComponent(p.mom.email)}/f.jpg/`;

  it('takes only a photo its sender uploaded for that thread, or for the new thread', async () => {
    // Four uploads that differ in owner or in thread; the one made for a new thread is tied to
    // none, and its thread id is null.
    const anas = await upload(p.ana, forThread(threads.toMom));
    const anasOther = await upload(p.ana, forThread(threads.toBoth));
    const anasNew = await upload(p.ana, '/foto/recado/f.jpg/');
    const moms = await upload(p.mom, forThread(threads.toMom));
    const query = { id_recado: String(threads.toMom), email_responsavel: p.mom.email };
    const before = messageCount();
    // In order: another person's photo, Ana's for another thread, Ana's for a new thread, again
    // another person's, and a well-formed reference that was never uploaded, which passes the
    // pattern but finds no photo.
    for (const [who, arquivo] of [
      [p.ana, moms],
      [p.ana, anasOther],
      [p.ana, anasNew],
      [p.mom, anas],
      [p.ana, 'app-educacao-infantil/api/files/outra.png'],
    ] as const) {
      const answer = await call(who, 'recados/enviarComentario', { ...query, arquivo });
      expect(answer, `${who.email} ${arquivo}`).toMatchObject({ status: 400, body: { msg: MESSAGE_TEXTS.badFile } });
    }
    expect(messageCount()).toBe(before);
    await ok(p.ana, 'recados/enviarComentario', { ...query, arquivo: anas });
    // The message keeps the relative reference, and the answer turns it into a full address under
    // the server's own base.
    expect((await conversation(p.mom, query)).at(-1)).toMatchObject({ arquivo: `${t.url}/${anas}` });

    const draft = { titulo: 'Foto', mensagem: 'Veja', selecionados: JSON.stringify({ [kids.lia]: true }) };
    // The same photo was just accepted as a comment, but it is tied to `toMom`, and a new thread
    // takes only photos tied to no thread.
    expect((await call(p.ana, 'recados/enviar', { ...draft, imagem: anas })).status).toBe(400);
    // The refused attempt to use this photo in a comment above hasn't spent it: here, where it
    // belongs, it is still accepted.
    expect(await ok(p.ana, 'recados/enviar', { ...draft, imagem: anasNew })).toMatchObject({ msg: MESSAGE_TEXTS.sent });
  });
});
