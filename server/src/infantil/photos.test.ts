/*
 * Exercises photo uploads, stored files, diary albums, events and menus over HTTP against one test
 * server with demo data. The server starts once for all tests and is not reset between them, so
 * later tests see what earlier ones stored, above all in the album of class '21' on `TODAY`.
 * `session` signs each person in once, `upload`, `get` and `post` send requests as that person,
 * and some tests then look into `server.repos` to see what was really kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { encodePng } from '../pictures/png.js';
import { ANA, EDUARDO, LUCAS, startTestServer, type TestServer } from '../testing.js';

// Monday 10 March 2025 in São Paulo; the demo is seeded on this day.
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * The day of `NOW`, which is 09:00 in São Paulo, so the date is the same there and in UTC. An
 * upload that names no day is expected under it.
 */
const TODAY = '2025-03-10';
const INFANTIL = '/app-educacao-infantil/api';
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(() => server.close());

/**
 * The two tokens are not interchangeable: `token` goes into upload paths, `authToken` into the
 * auth-token header.
 */
interface Session {
  email: string;
  token: string;
  authToken: string;
  idInfantil: string;
}
const sessions = new Map<string, Session>();
async function session(email: string): Promise<Session> {
  // Signing in once per address keeps the same tokens for the whole run, so a path built in one
  // test stays valid in the next.
  if (!sessions.has(email)) {
    const { token, authToken, body } = await server.signIn(email);
    const profile = body.body as { id_infantil: string };
    sessions.set(email, { email, token, authToken, idInfantil: String(profile.id_infantil) });
  }
  return sessions.get(email)!;
}

// Red on the left, blue on the right: a clockwise quarter turn puts red on top.
const WIDE_PNG = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));
// A header that claims 20000 × 20000 pixels: decoding it would take 1.6 GB.
const HUGE_PNG = Buffer.from(WIDE_PNG);
// In a PNG the width is a big-endian 32-bit number at byte 16 and the height one at byte 20, after
// the signature, the chunk length and its name. `Buffer.from` made a copy, so `WIDE_PNG` keeps its
// real size.
HUGE_PNG.writeUInt32BE(20_000, 16);
HUGE_PNG.writeUInt32BE(20_000, 20);

async function upload(
  who: Session,
  path: string,
  options: { bytes?: Buffer; desc?: string; rotate?: string; authToken?: string } = {},
) {
  const form = new FormData();
  form.append('desc', options.desc ?? '');
  form.append('rotate', options.rotate ?? '0');
  // Declared as a JPEG although the bytes are a PNG. The tests expect a `.png` name and type back,
  // so the kind of file has to come from its content.
  form.append('photo', new Blob([options.bytes ?? WIDE_PNG], { type: 'image/jpeg' }), 'foto.jpg');
  // No content-type is given on purpose of the form: `fetch` writes it with the boundary that
  // separates the parts.
  const response = await fetch(`${server.url}${INFANTIL}/v1${path}`, {
    method: 'POST',
    headers: { 'auth-token': options.authToken ?? who.authToken },
    body: form,
  });
  // Refusals are parsed as JSON too, so an error answer in another format fails the test here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Returns the body alone; a test that needs the HTTP status calls the server directly.
 */
async function get(who: Session, path: string) {
  const answer = await server.call('GET', `/v1${path}`, { token: who.authToken });
  return answer.body;
}
async function post(who: Session, path: string, form: Record<string, string>) {
  return server.call('POST', `/v1${path}`, { token: who.authToken, form });
}

/**
 * `pluck` makes `get` return the first column of the first row instead of an object. With no row
 * the result is NaN, which shows up in the path of the request that uses it.
 */
const firstId = (sql: string, ...params: unknown[]) =>
  Number(
    server.repos.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/**
 * The link inserted first for the class, so the same event is picked each time.
 */
const classEvent = (sala: string) => firstId('SELECT evento_id FROM evento_turmas WHERE sala = ? ORDER BY rowid', sala);

/**
 * Takes the first thread of the kind from the caller's own list, so it is one they may see. It
 * throws when there is none, since an undefined id would only fail later with a less telling
 * answer.
 */
async function threadOf(who: Session, tipo: 'grupo' | 'individual') {
  const list = (await get(who, `/recados?usuario=${who.email}`)).recados as {
    id: number;
    tipo_envio: string;
    email_resp_aca?: string;
  }[];
  const thread = list.find((r) => r.tipo_envio === tipo);
  if (!thread) throw new Error(`no ${tipo} thread for ${who.email}`);
  return thread;
}

// The paths are functions because this table is built while tests are collected, before
// `beforeAll` has started the server: tokens and ids do not exist yet.
describe('uploads, one per purpose', () => {
  it.each([
    {
      purpose: 'aluno',
      who: EDUARDO,
      path: async (s: Session) => `/foto/upload/aluno/${LUCAS}/${s.token}/${LUCAS}_aluno/crop/foto.jpg/`,
      answer: { status: true, location: '/profile' },
    },
    {
      purpose: 'resp',
      who: EDUARDO,
      path: async (s: Session) => `/foto/upload/resp/${LUCAS}/${s.token}/${LUCAS}_resp/crop/foto.jpg/`,
      answer: { status: true, location: '/profile' },
    },
    {
      purpose: 'professor',
      who: ANA,
      path: async (s: Session) => `/foto/professor/${s.idInfantil}/${s.token}/foto.jpg/`,
      answer: { status: true, location: '/profile' },
    },
    {
      purpose: 'foto_diario without a day',
      who: ANA,
      // 'false' stands in the place of the day, and the location in the answer shows that the
      // server's current day was taken.
      path: async (s: Session) => `/foto/upload_diario/${s.idInfantil}/${s.token}/21/false/foto.jpg/Parque`,
      answer: { status: true, msg_multi: 'Fotos enviadas com sucesso!', location: `/galeria/21/${TODAY}` },
    },
    {
      purpose: 'conversa',
      who: ANA,
      path: async (s: Session) =>
        `/foto/upload_foto_conversa/${s.idInfantil}/conversa/${(await threadOf(s, 'grupo')).id}/foto.jpg/`,
      answer: { file: true },
    },
    {
      purpose: 'au',
      who: ANA,
      path: async (s: Session) => `/foto/upload_autorizacao/${s.idInfantil}/${s.token}/${classEvent('21')}/foto.jpg/`,
      answer: { status: true, location: expect.stringMatching(/^\/editar_evento\/\d+$/) },
    },
    {
      purpose: 'receita_medica',
      who: EDUARDO,
      path: async (s: Session) =>
        `/foto/receita_medica/${s.idInfantil}/${s.token}/${firstId('SELECT id FROM medicamentos WHERE matricula = ?', LUCAS)}/foto.jpg/`,
      answer: { status: true, location: '/medicamentos_lista' },
    },
    {
      purpose: "receita_medica by the child's teacher",
      who: ANA,
      // The same path as the guardian's, but the location differs: staff go to '/medicamentos',
      // the family to '/medicamentos_lista'.
      path: async (s: Session) =>
        `/foto/receita_medica/${s.idInfantil}/${s.token}/${firstId('SELECT id FROM medicamentos WHERE matricula = ?', LUCAS)}/foto.jpg/`,
      answer: { status: true, location: '/medicamentos' },
    },
    { purpose: 'recado', who: ANA, path: async () => '/foto/recado/foto.jpg/', answer: {} },
  ])('$purpose', async ({ who, path, answer }) => {
    const s = await session(who);
    const result = await upload(s, await path(s));
    expect(result.status, JSON.stringify(result.body)).toBe(200);
    expect(result.body).toMatchObject(answer);
    // Answers come in two shapes. Conversation and message photos return the stored file's
    // address, the others a text. The expected `{}` of 'recado' matches any object, so for that
    // row this pattern is what checks the body.
    if ('file' in answer || Object.keys(answer).length === 0)
      expect(result.body.arquivo).toMatch(/^app-educacao-infantil\/api\/files\/[0-9a-f]{32}\.png$/);
    else expect(typeof result.body.msg).toBe('string');
  });

  // Three steps must fit together: the upload returns an address relative to the server, the
  // comment attaches it, and the conversation gives it back with the server's address in front.
  it('posts a conversation photo that the conversation then shows by absolute address', async () => {
    const ana = await session(ANA);
    const thread = await threadOf(ana, 'individual');
    const guardian = thread.email_resp_aca!;
    const sent = await upload(
      ana,
      `/foto/upload_foto_conversa/${ana.idInfantil}/individual/${thread.id}/${encodeURIComponent(guardian)}/f.jpg/`,
    );
    expect(sent.body).toMatchObject({ file: true });
    // One query serves both calls below; the conversation route makes no use of `arquivo`.
    const query = new URLSearchParams({
      usuario: ANA,
      id_recado: String(thread.id),
      email_responsavel: guardian,
      arquivo: String(sent.body.arquivo),
    });
    // Carries no `mensagem`: a comment without text is accepted because it has a photo.
    expect((await get(ana, `/recados/enviarComentario?${query}`)).status).toBe(true);
    const conversa = (await get(ana, `/recados/getConversa?${query}`)).conversa as { arquivo: string | null }[];
    // The comment just sent is the last of the conversation.
    const url = conversa.at(-1)!.arquivo!;
    expect(url).toBe(`${server.url}/${String(sent.body.arquivo)}`);
    expect((await fetch(url)).status).toBe(200);
  });

  // The upload's own answer does not name the new file, so the change is read from the family's
  // profile data.
  it("changes the child's photo that the family's answers name", async () => {
    const eduardo = await session(EDUARDO);
    await upload(eduardo, `/foto/upload/aluno/${LUCAS}/${eduardo.token}/${LUCAS}_aluno/crop/a.jpg/`);
    const answer = await get(eduardo, `/usuario/aluno_app?usuario=${EDUARDO}&matricula=${LUCAS}`);
    const foto = (answer.aluno_app as { foto: string }).foto;
    expect(foto).toMatch(new RegExp(`^${server.url}/app-educacao-infantil/api/files/[0-9a-f]{32}\\.png$`));
  });
});

describe('upload refusals', () => {
  it.each([
    { case: 'a path token that is not the header’s', token: 'f'.repeat(64), bytes: WIDE_PNG, code: 403 },
    { case: 'a file that is not an image', token: null, bytes: Buffer.from('%PDF-1.4 not a photo'), code: 415 },
    {
      case: 'a file over the size limit',
      token: null,
      bytes: Buffer.concat([WIDE_PNG, Buffer.alloc(10 * 1024 * 1024)]),
      code: 413,
    },
    { case: 'a picture too large to turn', token: null, bytes: HUGE_PNG, rotate: '90', code: 415 },
  ])('refuses $case', async ({ token, bytes, code, ...rest }) => {
    // A null token means the caller's own, so only the first row fails on the token and the others
    // get as far as the file itself.
    const ana = await session(ANA);
    const path = `/foto/upload_diario/${ana.idInfantil}/${token ?? ana.token}/21/${TODAY}/x.jpg/`;
    // The album may already hold photos from earlier tests, so the count is compared with itself
    // rather than with zero: a refused upload must add none.
    const before = server.repos.photos.photosOf('21', TODAY).length;
    // Only one row has `rotate`; the `in` test lets TypeScript read it from the union of row
    // types, and the others are sent unturned.
    const result = await upload(ana, path, { bytes, rotate: 'rotate' in rest ? rest.rotate : '0' });
    expect(result.status).toBe(code);
    expect(result.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(server.repos.photos.photosOf('21', TODAY)).toHaveLength(before);
  });

  // Both callers use their own valid tokens, so the 403 comes from their role in one case and from
  // the class in the other.
  it("refuses diary uploads from a guardian and into another teacher's class", async () => {
    const eduardo = await session(EDUARDO);
    const asGuardian = await upload(
      eduardo,
      `/foto/upload_diario/${eduardo.idInfantil}/${eduardo.token}/21/false/x.jpg/`,
    );
    expect(asGuardian).toMatchObject({ status: 403, body: { status: false } });
    const bruno = await session('prof.bruno@escola.test');
    const foreign = await upload(bruno, `/foto/upload_diario/${bruno.idInfantil}/${bruno.token}/21/false/x.jpg/`);
    expect(foreign.status).toBe(403);
  });
});

describe('stored files', () => {
  it('serves an upload without the session header, and nothing outside the store', async () => {
    const ana = await session(ANA);
    const sent = await upload(ana, `/foto/recado/x.jpg/`);
    // A plain `fetch` without the auth-token header: whoever has the address gets the file.
    const stored = await fetch(`${server.url}/${String(sent.body.arquivo)}`);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');
    // An upload that is not turned is stored byte for byte, not encoded again.
    expect(Buffer.from(await stored.arrayBuffer()).equals(WIDE_PNG)).toBe(true);
    // The encoded slashes matter: `fetch` resolves a plain `../` before sending, so that path
    // reaches the server already shortened, while `..%2F` arrives as written and has to be refused
    // there. The last path is a well-formed name with no file behind it.
    for (const path of [
      '/files/',
      '/files/..%2Fescola.sqlite',
      '/files/%2E%2E%2F%2E%2E%2Fescola.sqlite',
      '/files/../escola.sqlite',
      `/files/${'0'.repeat(32)}.png`,
    ]) {
      const response = await fetch(`${server.url}${INFANTIL}${path}`);
      expect(response.status, path).toBe(404);
    }
  });
});

describe('diary galleries', () => {
  it('shows an upload, turned and described, in the class day album and the album list', async () => {
    // Uses a class and a day of its own, because the album is expected to hold exactly one photo.
    const ana = await session(ANA);
    await upload(ana, `/foto/upload_diario/${ana.idInfantil}/${ana.token}/22/2025-03-01/x.jpg/`, {
      desc: 'Dia do circo',
      rotate: '90',
    });
    // Reads the album as a guardian, so the test also covers that a family sees what the teacher
    // uploaded.
    const eduardo = await session(EDUARDO);
    const gallery = await get(eduardo, `/turma/foto_diario?usuario=${EDUARDO}&idGaleria=22&data=2025-03-01`);
    const photos = gallery.foto_diario as { src: string; sub: string }[];
    expect(photos).toEqual([expect.objectContaining({ sub: 'Dia do circo' })]);
    // The source is 2 wide and 1 high, so a quarter turn must give 1 by 2. Sizes alone would not
    // tell the direction.
    const turned = await Jimp.fromBuffer(Buffer.from(await (await fetch(photos[0].src)).arrayBuffer()));
    expect([turned.width, turned.height]).toEqual([1, 2]);
    // Opaque red as RGBA on top: the left pixel has moved up, which only a clockwise turn does.
    expect(turned.getPixelColor(0, 0)).toBe(0xff0000ff);

    // The album list names the uploaded photo as its cover and counts one; the date appears both
    // as sent and as day/month/year.
    const albums = (await get(eduardo, `/foto/getfotos?turma=22`)).fotos as Record<string, unknown>[];
    expect(albums).toContainEqual({
      turma_id: '22',
      data: '2025-03-01',
      data_formatada: '01/03/2025',
      filename: photos[0].src,
      total: 1,
    });
  });

  // The caller is signed in, so the refusal is about the class and not about the session.
  it('refuses the album of a class the user has no part in', async () => {
    const daniela = await session('mae.daniela@escola.test');
    const answer = await server.call('GET', `/v1/turma/foto_diario?idGaleria=21&data=${TODAY}`, {
      token: daniela.authToken,
    });
    expect(answer).toMatchObject({ status: 403, body: { status: false } });
  });

  it("lets the class's staff edit and delete a photo, and never a guardian", async () => {
    // Relies on the album holding a photo by now; the diary upload at the top of the file puts one
    // there.
    const [photo] = server.repos.photos.photosOf('21', TODAY);
    // The routes take the bare file name, the last part of the stored path.
    const name = photo.arquivo.split('/').pop()!;
    const eduardo = await session(EDUARDO);
    // The guardian may look at this album, yet both changes are refused. They run before the
    // teacher's edit, which needs the photo still in place.
    expect((await post(eduardo, '/foto/excluirImagem', { foto: name })).status).toBe(403);
    expect((await post(eduardo, '/foto/editarImagem', { foto: name, desc: 'x', rotacao: '0' })).status).toBe(403);
    // A name with a path in it matches no photo and ends as 404 before the question of rights
    // gives a 403.
    expect((await post(eduardo, '/foto/excluirImagem', { foto: `../${name}` })).status).toBe(404);

    const ana = await session(ANA);
    // The name carries a `?123` suffix, as an address in a page may, and the edit must still find
    // the photo.
    const edited = await post(ana, '/foto/editarImagem', { foto: `${name}?123`, desc: 'Nova legenda', rotacao: '90' });
    expect(edited.body).toMatchObject({ status: true, msg: expect.any(String) });
    // A turned photo moves to a new address, so that no stale copy is shown.
    const [changed] = server.repos.photos.photosOf('21', TODAY).filter((p) => p.id === photo.id);
    expect(changed).toMatchObject({ descricao: 'Nova legenda', arquivo: expect.not.stringContaining(name) });
    // The file under the old address is gone as well, not just its entry.
    expect((await fetch(`${server.url}/${photo.arquivo}`)).status).toBe(404);

    // From here the photo is known only by its new name, so the deletion has to use that one.
    const newName = changed.arquivo.split('/').pop()!;
    expect((await post(ana, '/foto/excluirImagem', { foto: newName })).body.status).toBe(true);
    // Deleting removes both the database row and the file; each is checked separately.
    expect(server.repos.photos.photoByFile(changed.arquivo)).toBeUndefined();
    expect((await fetch(`${server.url}/${changed.arquivo}`)).status).toBe(404);
  });
});

describe('events and menus', () => {
  it('deletes an event for its creator only', async () => {
    const ana = await session(ANA);
    const anaId = server.repos.accounts.findByEmail(ANA)!.id;
    // The newest event this teacher created, by descending id.
    const own = firstId('SELECT id FROM eventos WHERE criado_por = ? ORDER BY id DESC', anaId);
    const eduardo = await session(EDUARDO);
    // The refused attempt comes first. The creator's deletion succeeding afterwards shows that it
    // left the event in place.
    expect((await post(eduardo, '/eventos/excluirEvento', { id_evento: String(own) })).status).toBe(403);
    expect((await post(ana, '/eventos/excluirEvento', { id_evento: String(own) })).body).toMatchObject({
      status: true,
    });
    expect(server.repos.photos.eventById(own)).toBeUndefined();
  });

  it("lists the unit's menus as downloadable PDFs", async () => {
    const eduardo = await session(EDUARDO);
    const answer = await get(eduardo, '/geral/getCardapios?turma=21');
    const menus = answer.cardapios as { download: { name: string; path: string; mime: string } }[];
    expect(menus.length).toBeGreaterThan(0);
    expect(menus[0].download).toMatchObject({ mime: 'application/pdf', name: expect.any(String) });
    // The path is fetched as it stands, so it must be an absolute address, and it works without a
    // session header.
    const pdf = Buffer.from(await (await fetch(menus[0].download.path)).arrayBuffer());
    // Every PDF starts with these five characters, so this tells a real file from an error page.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.toString('latin1')).toContain(menus[0].download.name.replace(/[^\x20-\x7e]/g, (c) => c));
    expect(answer.banner_cardapio).toEqual(expect.arrayContaining([{ image: expect.stringMatching(/^http/) }]));
  });
});
