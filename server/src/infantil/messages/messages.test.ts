import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../pictures/png.js';
import { ANA, BRUNO, CARLA, DANIELA, EDUARDO, startTestServer, type Answer, type TestServer } from '../../testing.js';

// Monday 10 March 2025, 09:00 in São Paulo; the demo is seeded on this day.
const NOW = new Date('2025-03-10T12:00:00Z');
let current = NOW;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => current });
});
afterAll(() => server.close());

const tokens = new Map<string, string>();
async function api(email: string, path: string, query: Record<string, string> = {}): Promise<Answer> {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  const params = new URLSearchParams({ usuario: email, ...query });
  return server.call('GET', `/v1/recados${path}?${params}`, { token: tokens.get(email) });
}
async function ok(email: string, path: string, query: Record<string, string> = {}) {
  const answer = await api(email, path, query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body;
}

interface Entry {
  id: number;
  titulo: string;
  tipo_envio: string;
  visualizado: string;
  nome_resp_aca: string;
  email_resp_aca: string;
  total_envios: number;
  nome_enviado: string;
  tipo_recado?: string;
}
interface Message {
  id: number;
  mensagem: string;
  enviado_por: string;
  visualizado: string;
  data_visualizado: string;
  coordenador: boolean;
}

const list = async (email: string, query: Record<string, string> = {}) =>
  (await ok(email, '', query)).recados as Entry[];
const inbox = async (email: string, query: Record<string, string> = {}) => {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  const params = new URLSearchParams({ usuario: email, ...query });
  const answer = await server.call('GET', `/v1/mensagens?${params}`, { token: tokens.get(email) });
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.recados as Entry[];
};
const threadId = async (email: string, titulo: string) => (await list(email)).find((e) => e.titulo === titulo)!.id;
const conversation = async (email: string, query: Record<string, string>) =>
  (await ok(email, '/getConversa', query)).conversa as Message[];
const messageCount = () => Number(server.repos.db.prepare('SELECT COUNT(*) FROM recado_mensagens').pluck().get());

describe('thread lists', () => {
  it('shows a teacher one entry per thread, naming the guardian only when it went to one', async () => {
    const byTitle = Object.fromEntries((await list(ANA)).map((e) => [e.titulo, e]));
    expect(byTitle['Adaptação do Lucas']).toMatchObject({
      total_envios: 1,
      nome_resp_aca: 'Eduardo Almeida',
      email_resp_aca: EDUARDO,
      visualizado: '0',
    });
    expect(byTitle['Reunião de pais da turma 21']).toMatchObject({
      total_envios: 2,
      nome_resp_aca: '2 responsáveis',
      visualizado: '1',
    });
    expect(byTitle['Passeio ao zoológico']).toMatchObject({ tipo_envio: 'grupo', nome_enviado: 'Turma 21' });
    // the coordination's thread of class 22 stays with the coordination
    expect(byTitle).not.toHaveProperty(['Horário de saída']);
  });

  it("shows a guardian their own conversations, named by their own e-mail, and their classes' groups", async () => {
    const entries = await list(DANIELA);
    expect(entries.map((e) => e.titulo)).toEqual(['Material de artes', 'Festa junina da turma 22', 'Horário de saída']);
    expect(entries.every((e) => e.visualizado === '1')).toBe(true);
    for (const e of entries.filter((x) => x.tipo_envio === 'individual')) expect(e.email_resp_aca).toBe(DANIELA);
  });

  it('refuses a usuario other than the caller', async () => {
    const answer = await api(EDUARDO, '', { usuario: DANIELA });
    expect(answer).toMatchObject({ status: 403, body: { status: false } });
  });
});

describe('who may read and write a conversation', () => {
  it("keeps a guardian out of another family's conversation, to read and to post", async () => {
    const adaptacao = String(await threadId(EDUARDO, 'Adaptação do Lucas'));
    const passeio = String(await threadId(EDUARDO, 'Passeio ao zoológico'));
    const before = messageCount();
    for (const query of [
      { id_recado: adaptacao, email_responsavel: EDUARDO },
      { id_recado: adaptacao, email_responsavel: DANIELA },
      { id_recado: adaptacao },
      // a group of a class she has no child in
      { id_recado: passeio },
    ] as Record<string, string>[]) {
      expect((await api(DANIELA, '/getConversa', query)).status).toBe(403);
      expect((await api(DANIELA, '/enviarComentario', { ...query, mensagem: 'intrusa' })).status).toBe(403);
    }
    expect(messageCount()).toBe(before);
  });

  it.each([
    ['a teacher of another class reading', BRUNO, '/getConversa', {}, 403],
    ['a coordinator of the unit reading', CARLA, '/getConversa', {}, 200],
    ['a coordinator writing without a chosen class', CARLA, '/enviarComentario', { mensagem: 'oi' }, 403],
    [
      'a coordinator naming a teacher outside her unit',
      CARLA,
      '/getConversa',
      { prof_view: 'ninguem@escola.test' },
      403,
    ],
  ])('answers %s with %d', async (_case, email, path, extra, status) => {
    const id_recado = String(await threadId(EDUARDO, 'Adaptação do Lucas'));
    expect((await api(email, path, { id_recado, email_responsavel: EDUARDO, ...extra })).status).toBe(status);
  });
});

describe('reading and writing', () => {
  it("marks messages seen when the other side opens the conversation, never on the writer's own opening", async () => {
    const id_recado = String(await threadId(EDUARDO, 'Reunião de pais da turma 21'));
    const query = { id_recado, email_responsavel: EDUARDO };
    const sent = await ok(EDUARDO, '/enviarComentario', { ...query, mensagem: 'Posso levar a Sofia junto?' });
    expect(sent).toMatchObject({
      msg: 'Mensagem enviada.',
      go: `/recado_conversa/${id_recado}/pai.eduardo%40escola.test`,
    });

    const mine = async () => (await conversation(EDUARDO, query)).find((m) => m.id === sent.id_mensagem)!;
    expect(await mine()).toMatchObject({ visualizado: '0', data_visualizado: '', enviado_por: EDUARDO });
    expect((await list(ANA)).find((e) => e.id === Number(id_recado))!.visualizado).toBe('0');

    current = new Date('2025-03-10T13:07:09Z');
    await conversation(ANA, query);
    // the app's filter takes the school's local time with seconds
    expect(await mine()).toMatchObject({ visualizado: '1', data_visualizado: '2025-03-10 10:07:09' });
    expect((await list(ANA)).find((e) => e.id === Number(id_recado))!.visualizado).toBe('1');
    current = NOW;
  });

  it('stores long texts exactly as typed, markup and line breaks included', async () => {
    const id_recado = String(await threadId(DANIELA, 'Material de artes'));
    const text = `<b>Tesoura</b> & "cola"\nlinha 2 ${'ã'.repeat(6000)}`;
    await ok(DANIELA, '/enviarComentario', { id_recado, email_responsavel: DANIELA, mensagem: text });
    const messages = await conversation(BRUNO, { id_recado, email_responsavel: DANIELA });
    expect(messages.at(-1)).toMatchObject({ mensagem: text, enviado_por: DANIELA, coordenador: false });
  });

  it('lets only the sender delete a message', async () => {
    const id_recado = String(await threadId(EDUARDO, 'Adaptação do Lucas'));
    const query = { id_recado, email_responsavel: EDUARDO };
    const [anas, eduardos] = await conversation(EDUARDO, query);
    for (const [email, id] of [
      [EDUARDO, anas.id],
      [ANA, eduardos.id],
      [CARLA, eduardos.id],
    ] as const) {
      expect((await api(email, '/excluirMensagem', { id_mensagem: String(id) })).status).toBe(403);
    }
    expect(await ok(EDUARDO, '/excluirMensagem', { id_mensagem: String(eduardos.id) })).toMatchObject({
      msg: 'Comentário excluído.',
    });
    expect((await conversation(EDUARDO, query)).map((m) => m.id)).toEqual([anas.id]);
  });
});

describe('sending a new thread', () => {
  it('opens one conversation per guardian of the chosen children and says where to go', async () => {
    // Lucas and Sofia share a father: two guardians for three children
    const several = await ok(ANA, '/enviar', {
      titulo: 'Autorização do passeio',
      mensagem: 'Enviem a autorização assinada até sexta.',
      selecionados: JSON.stringify({ '20240102': true, '20240103': true, '20240105': true, '20240104': false }),
      tipo_envio: 'individual',
    });
    expect(several).toMatchObject({ msg: 'Mensagem enviada com sucesso!', go: '/recados' });
    const id = await threadId(ANA, 'Autorização do passeio');
    const details = await ok(ANA, '/getDadosRecado', { id: String(id) });
    expect((details.conversas as Entry[]).map((c) => c.email_resp_aca)).toEqual([
      EDUARDO,
      'rafael.ferreira@escola.test',
    ]);
    expect(details.recado).toMatchObject({ enviado_por: ANA, data: '2025-03-10' });
    const opening = await conversation(EDUARDO, { id_recado: String(id), email_responsavel: EDUARDO });
    expect(opening).toMatchObject([{ mensagem: 'Enviem a autorização assinada até sexta.', enviado_por: ANA }]);

    const one = await ok(ANA, '/enviar', {
      titulo: 'Agasalho',
      mensagem: 'A Marina esqueceu o casaco.',
      selecionados: '{"20240101":true}',
    });
    const single = await threadId(ANA, 'Agasalho');
    expect(one.go).toBe(`/recado_conversa/${single}/mae.daniela%40escola.test`);
  });

  it.each([
    ['a child outside her classes', BRUNO, { selecionados: '{"20240102":true}' }, 403],
    ['no child', ANA, { selecionados: '{}' }, 400],
    ['an empty title', ANA, { titulo: ' ', selecionados: '{"20240102":true}' }, 400],
    ['a guardian as sender', EDUARDO, { selecionados: '{"20240102":true}' }, 403],
  ])('refuses %s and creates nothing', async (_case, email, extra, status) => {
    const before = messageCount();
    const answer = await api(email, '/enviar', { titulo: 'Título', mensagem: 'Texto', ...extra });
    expect(answer).toMatchObject({ status, body: { status: false, msg: expect.any(String) } });
    expect(messageCount()).toBe(before);
  });
});

describe('deleting a thread', () => {
  it('is refused to a guardian and to a teacher who did not create it, and done for its creator', async () => {
    const id_recado = String(await threadId(DANIELA, 'Material de artes'));
    // Ana teaches class 22 and reads Bruno's thread, but it is not hers
    for (const email of [DANIELA, ANA]) {
      expect((await api(email, '/excluirRecado', { id_recado })).body).toMatchObject({ status: false });
    }
    expect(await ok(BRUNO, '/excluirRecado', { id_recado })).toMatchObject({ msg: 'Mensagem excluída.' });
    expect((await api(DANIELA, '/getConversa', { id_recado })).status).toBe(404);
    const left = server.repos.db
      .prepare('SELECT COUNT(*) FROM recado_conversas WHERE recado_id = ?')
      .pluck()
      .get(Number(id_recado));
    expect(left).toBe(0);
  });

  it("is done by the unit's coordinator", async () => {
    const id_recado = String(await threadId(ANA, 'Reunião de pais da turma 21'));
    expect(await ok(CARLA, '/excluirRecado', { id_recado })).toMatchObject({ status: true });
  });
});

describe('the school messages inbox', () => {
  it("brings a guardian's message for the coordination to the coordinator, not to the class's teachers", async () => {
    if (!tokens.has(EDUARDO)) tokens.set(EDUARDO, (await server.signIn(EDUARDO)).authToken);
    const params = new URLSearchParams({
      usuario: EDUARDO,
      titulo: 'Troca de turno',
      mensagem: 'Gostaria de passar a Sofia para a manhã.',
      matricula: '20240103',
      turma: '22',
      tipo_recado: 'coordenador',
    });
    const sent = await server.call('GET', `/v1/mensagens/enviarProfessor?${params}`, { token: tokens.get(EDUARDO) });
    expect(sent.body).toMatchObject({ status: true, msg: 'Recado enviado ao coordenador.' });

    const own = (await inbox(EDUARDO, { turma: '22' })).find((e) => e.titulo === 'Troca de turno')!;
    expect(own).toMatchObject({ tipo_recado: 'coordenador', email_resp_aca: EDUARDO });
    for (const query of [{}, { turma: '22' }] as Record<string, string>[]) {
      expect((await inbox(CARLA, query)).find((e) => e.titulo === 'Troca de turno')).toMatchObject({
        visualizado: '0',
        nome_resp_aca: 'Eduardo Almeida',
      });
    }
    expect((await inbox(BRUNO, { turma: '22' })).map((e) => e.titulo)).not.toContain('Troca de turno');

    const query = { id_recado: String(own.id), email_responsavel: EDUARDO };
    await ok(CARLA, '/enviarComentario', { ...query, mensagem: 'Vamos verificar a vaga.' });
    expect((await conversation(EDUARDO, query)).at(-1)).toMatchObject({ enviado_por: CARLA, coordenador: true });
  });

  it('refuses a class the caller has no link to', async () => {
    if (!tokens.has(DANIELA)) tokens.set(DANIELA, (await server.signIn(DANIELA)).authToken);
    const answer = await server.call('GET', `/v1/mensagens?usuario=${encodeURIComponent(DANIELA)}&turma=21`, {
      token: tokens.get(DANIELA),
    });
    expect(answer.status).toBe(403);
  });
});

describe('what the app opens', () => {
  it('lets a coordinator with a chosen class open its group thread as the conversation screen asks', async () => {
    const id = String(await threadId(EDUARDO, 'Passeio ao zoológico'));
    // the conversation screen sends no prof_view; the details screen sends the chosen teacher's
    for (const query of [{ id }, { id, prof_view: ANA }] as Record<string, string>[]) {
      expect(await ok(CARLA, '/getDadosRecado', query)).toMatchObject({ recado: { titulo: 'Passeio ao zoológico' } });
    }
    expect(await conversation(CARLA, { id_recado: id })).not.toHaveLength(0);
    expect((await api(CARLA, '/getDadosRecado', { id, prof_view: 'ninguem@escola.test' })).status).toBe(403);
    expect((await api(BRUNO, '/getDadosRecado', { id })).status).toBe(403);
  });

  it.each([ANA, CARLA, DANIELA, EDUARDO, 'aluno.felipe@escola.test'])(
    "answers every message list %s's side menu offers",
    async (email) => {
      if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
      const menu = await server.call('GET', '/v1/menu/newmenu/?version=231', { token: tokens.get(email) });
      const urls = (function walk(entries: { url?: string; items: unknown[] }[]): string[] {
        return entries.flatMap((e) => [e.url ?? '', ...walk(e.items as typeof entries)]);
      })(menu.body.body as { url?: string; items: unknown[] }[]);
      for (const url of urls.filter((u) => u === '/recados' || u === '/mensagens')) {
        const answer = await server.call('GET', `/v1${url}?usuario=${encodeURIComponent(email)}`, {
          token: tokens.get(email),
        });
        expect(answer.body.status, `${email} ${url}: ${answer.text}`).toBe(true);
      }
    },
  );
});

describe('photos in messages', () => {
  const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
  async function upload(email: string, path: (idInfantil: string) => string): Promise<string> {
    const { authToken, body } = await server.signIn(email);
    const form = new FormData();
    form.append('photo', new Blob([PNG], { type: 'image/png' }), 'f.png');
    const idInfantil = String((body.body as { id_infantil: string }).id_infantil);
    const response = await fetch(`${server.url}/app-educacao-infantil/api/v1${path(idInfantil)}`, {
      method: 'POST',
      headers: { 'auth-token': authToken },
      body: form,
    });
    return String(((await response.json()) as { arquivo: string }).arquivo);
  }

  it('takes only a photo its sender uploaded for that thread, or for the new thread', async () => {
    const adaptacao = await threadId(EDUARDO, 'Adaptação do Lucas');
    await ok(ANA, '/enviar', { titulo: 'Outra conversa', mensagem: 'Oi', selecionados: '{"20240102":true}' });
    const reuniao = await threadId(EDUARDO, 'Outra conversa');
    const forThread = (id: number) => (i: string) =>
      `/foto/upload_foto_conversa/${i}/individual/${id}/${encodeURIComponent(EDUARDO)}/f.jpg/`;
    const anas = await upload(ANA, forThread(adaptacao));
    const anasOther = await upload(ANA, forThread(reuniao));
    const anasNew = await upload(ANA, () => '/foto/recado/f.jpg/');
    const eduardos = await upload(EDUARDO, forThread(adaptacao));
    const childPhoto = String(server.repos.school.findChild('20240102')?.foto);
    const query = { id_recado: String(adaptacao), email_responsavel: EDUARDO };
    const before = messageCount();
    for (const [email, arquivo] of [
      [ANA, eduardos],
      [ANA, anasOther],
      [ANA, anasNew],
      [ANA, childPhoto],
      [EDUARDO, anas],
    ]) {
      const answer = await api(email, '/enviarComentario', { ...query, arquivo });
      expect(answer, `${email} ${arquivo}`).toMatchObject({ status: 400, body: { msg: 'Arquivo inválido.' } });
    }
    expect(messageCount()).toBe(before);
    await ok(ANA, '/enviarComentario', { ...query, arquivo: anas });
    expect((await conversation(EDUARDO, query)).at(-1)).toMatchObject({ arquivo: `${server.url}/${anas}` });

    const draft = { titulo: 'Foto', mensagem: 'Veja', selecionados: '{"20240102":true}' };
    expect((await api(ANA, '/enviar', { ...draft, imagem: anas })).status).toBe(400);
    expect(await ok(ANA, '/enviar', { ...draft, imagem: anasNew })).toMatchObject({
      msg: 'Mensagem enviada com sucesso!',
    });
  });
});
