/*
 * Exercises the photo routes over HTTP and compares three things: the answer, the database row and
 * the file in the store. Every test starts its own server, with the clock fixed on one day, and
 * builds a new school in it, so no test sees another's photos or sessions. The groups go from
 * accepted uploads to refused ones, then to edits and deletions, albums and the serving of stored
 * files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { freshServer, INFANTIL, type FreshServer } from '../../testing.js';
import { PHOTO_TEXTS } from './texts.js';
import { claiming, fetched, photoSchool, upload, WIDE_PNG, type UploadOptions } from './testing.js';

const TODAY = '2025-03-10';
/**
 * A reference has no host and no leading slash, so the tests put the server's URL and a slash
 * before it to get the public address.
 */
const STORED = /^app-educacao-infantil\/api\/files\/[0-9a-f]{32}\.(png|jpg)$/;
let t: FreshServer;
let s: Awaited<ReturnType<typeof photoSchool>>;
beforeEach(async () => {
  // Noon UTC is still 10 March in time zones well to either side, so the school's local day equals
  // TODAY.
  t = await freshServer({ now: () => new Date(`${TODAY}T12:00:00Z`) });
  // The school must follow the server, since it writes to that server's database. It also caches
  // the signed-in sessions, so the two are replaced together.
  s = await photoSchool(t, TODAY);
});
afterEach(() => t.close());

/**
 * Decodes to raw samples, row by row from the top left, so the first three bytes are the red,
 * green and blue of the top left pixel.
 */
const pixels = async (bytes: Buffer) => {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, first: [...data.subarray(0, 3)] };
};

describe('each photo lands where its screens show it', () => {
  it("a child's photo: the family's answers name it, and the one it replaces is gone", async () => {
    const mom = await s.as('guardian');
    // The closing slash matters: it leaves an empty description segment, without which the address
    // matches no route.
    const path = `/foto/upload/aluno/${s.child.matricula}/${mom.token}/${s.child.matricula}_aluno/crop/f.jpg/`;
    const first = await upload(t, mom, path);
    expect(first.body).toMatchObject({ status: true, msg: PHOTO_TEXTS.profileChanged, location: '/profile' });
    const stored = t.repos.school.findChild(s.child.matricula)!.foto;
    expect(stored).toMatch(STORED);
    expect(first.body.foto).toBe(`${t.url}/${stored}`);
    // The upload is declared as JPEG and named f.jpg, yet it is served as PNG: the type follows
    // the bytes. With no turn asked for, the bytes come back unchanged.
    expect(await fetched(first.body.foto)).toMatchObject({ status: 200, type: 'image/png', bytes: WIDE_PNG });

    // The same picture again still gets a new reference, so the old address must stop answering
    // instead of showing the new photo.
    await upload(t, mom, path);
    expect(t.repos.school.findChild(s.child.matricula)!.foto).not.toBe(stored);
    expect((await fetched(first.body.foto)).status).toBe(404);
  });

  it.each([
    { who: 'guardian', tipo: 'resp' },
    { who: 'teacher', tipo: 'professor' },
  ] as const)("the $who's own photo", async ({ who, tipo }) => {
    const me = await s.as(who);
    // The guardian's path names a child, which the route needs for its check, but the photo is
    // expected on the guardian's own account.
    const path =
      tipo === 'resp'
        ? `/foto/upload/resp/${s.child.matricula}/${me.token}/${s.child.matricula}_resp/crop/f.jpg/`
        : `/foto/professor/${me.idInfantil}/${me.token}/f.jpg/`;
    const answer = await upload(t, me, path);
    expect(answer.body).toMatchObject({ status: true, location: '/profile' });
    expect(answer.body.foto).toBe(`${t.url}/${t.repos.accounts.findByEmail(s.people[who].email)!.foto}`);
  });

  it('a diary photo, turned and described, in the day album and the album list', async () => {
    const teacher = await s.as('teacher');
    const answer = await upload(
      t,
      teacher,
      `/foto/upload_diario/${teacher.idInfantil}/${teacher.token}/${s.sala}/2025-03-01/f.jpg/`,
      {
        desc: 'Dia do circo',
        rotate: '90',
      },
    );
    expect(answer.body).toEqual({
      status: true,
      msg: PHOTO_TEXTS.diarySent,
      msg_multi: PHOTO_TEXTS.diarySentMany,
      location: `/galeria/${s.sala}/2025-03-01`,
    });
    // Sent by staff and read by a guardian of the class, so the test covers both sides of the
    // class's viewing right.
    const mom = await s.as('guardian');
    const album = await mom.get('/v1/turma/foto_diario', { query: { idGaleria: s.sala, data: '2025-03-01' } });
    const [photo] = album.body.foto_diario as { src: string; thumb: string; sub: string }[];
    expect(photo).toEqual({ src: expect.stringMatching(/^http:/), thumb: photo.src, sub: 'Dia do circo' });
    // The source is 2 × 1, red on the left and blue on the right. A clockwise quarter turn makes
    // it 1 × 2 with red on top, hence 255, 0, 0 first; a turn the other way would put blue there.
    expect(await pixels((await fetched(photo.src)).bytes)).toEqual({ width: 1, height: 2, first: [255, 0, 0] });

    const albums = await mom.get('/v1/foto/getfotos', { query: { turma: s.sala } });
    expect(albums.body.fotos).toEqual([
      { turma_id: s.sala, data: '2025-03-01', data_formatada: '01/03/2025', filename: photo.src, total: 1 },
    ]);
  });

  it.each([
    { case: 'the text "false" as the day: today', dia: 'false', data: TODAY },
    {
      case: 'the description of the path when the field is empty',
      dia: TODAY,
      data: TODAY,
      pathDesc: 'Pelo%20caminho',
    },
    { case: 'a description cut at 500 characters', dia: TODAY, data: TODAY, desc: 'x'.repeat(600) },
  ])('a diary photo with $case', async ({ dia, data, pathDesc = '', desc = '' }) => {
    const teacher = await s.as('teacher');
    const path = `/foto/upload_diario/${teacher.idInfantil}/${teacher.token}/${s.sala}/${dia}/f.jpg/${pathDesc}`;
    // The answer must name the resolved day: for "false" the location ends in 2025-03-10, not in
    // the word.
    expect((await upload(t, teacher, path, { desc })).body.location).toBe(`/galeria/${s.sala}/${data}`);
    const [photo] = t.repos.photos.photosOf(s.sala, data);
    // The field wins over the path when it is filled: 600 letters become 500. When it is empty the
    // path's text is used, so Pelo%20caminho is stored as "Pelo caminho".
    expect(photo.descricao).toBe(desc ? desc.slice(0, 500) : decodeURIComponent(pathDesc));
  });

  it('a conversation photo: kept for the message that names it, shown there by address', async () => {
    const teacher = await s.as('teacher');
    // An individual conversation is identified by its thread and the guardian's email together, so
    // the same address goes into the upload path and the later queries.
    const guardian = s.people.guardian.email;
    const sent = await upload(
      t,
      teacher,
      `/foto/upload_foto_conversa/${teacher.idInfantil}/individual/${s.individual}/${encodeURIComponent(guardian)}/f.jpg/`,
    );
    expect(sent.body).toEqual({ file: true, arquivo: expect.stringMatching(STORED) });
    // Shared by the call that posts the comment and the one that reads the conversation back, so
    // both concern the same thread.
    const query = { usuario: teacher.email, id_recado: String(s.individual), email_responsavel: guardian };
    expect(
      (await teacher.get('/v1/recados/enviarComentario', { query: { ...query, arquivo: sent.body.arquivo } })).body
        .status,
    ).toBe(true);
    const conversa = (await teacher.get('/v1/recados/getConversa', { query })).body.conversa as { arquivo: string }[];
    // The comment just posted is the last entry, and the bare reference sent with it comes back as
    // a full address.
    expect(conversa.at(-1)!.arquivo).toBe(`${t.url}/${sent.body.arquivo}`);
  });

  it("an event's paper form and a prescription: on their records, back on their screens", async () => {
    const teacher = await s.as('teacher');
    const paper = await upload(
      t,
      teacher,
      `/foto/upload_autorizacao/${teacher.idInfantil}/${teacher.token}/${s.event}/f.jpg/`,
    );
    expect(paper.body).toMatchObject({
      status: true,
      msg: PHOTO_TEXTS.authorisationSent,
      location: `/editar_evento/${s.event}`,
    });
    expect(t.repos.photos.eventById(s.event)!.autorizacao_arquivo).toMatch(STORED);

    const mom = await s.as('guardian');
    const path = `/foto/receita_medica/${mom.idInfantil}/${mom.token}/${s.medication}/f.jpg/`;
    expect((await upload(t, mom, path)).body).toMatchObject({ status: true, location: '/medicamentos_lista' });
    // Kept before the staff's upload replaces it, so that the last line can check that the
    // family's file has left the store.
    const first = t.repos.photos.medicationById(s.medication)!.receita_arquivo;
    const byStaff = await upload(
      t,
      teacher,
      `/foto/receita_medica/${teacher.idInfantil}/${teacher.token}/${s.medication}/f.jpg/`,
    );
    // The same route sends staff to another screen than the family, although both wrote to the
    // same prescription.
    expect(byStaff.body.location).toBe('/medicamentos');
    expect(t.app.files.read(first)).toBeNull();
  });

  it("a new message's photo answers its stored reference only", async () => {
    const mom = await s.as('guardian');
    // An exact comparison: a `status` or `file` beside the reference would fail it.
    expect((await upload(t, mom, '/foto/recado/f.jpg/')).body).toEqual({ arquivo: expect.stringMatching(STORED) });
  });
});

describe('uploads refused', () => {
  // A case that gives no day passes undefined, which selects the default, TODAY.
  const diaryPath = async (day = TODAY) => {
    const teacher = await s.as('teacher');
    return `/foto/upload_diario/${teacher.idInfantil}/${teacher.token}/${s.sala}/${day}/f.jpg/`;
  };
  // The size cases aim at different limits. A picture claiming 30000 × 30000 is a tiny file but
  // 900 million pixels, so it has to be refused by its header's dimensions, not its weight. The
  // garbage case keeps the first 33 bytes, the PNG signature and header, so it is recognised as a
  // PNG and fails only when decoded for the turn. Twelve extra fields come on top of `desc` and
  // `rotate`, fourteen against a limit of ten.
  it.each<{ case: string; options?: UploadOptions; day?: string; code: number; msg: string }>([
    {
      case: 'a file that is not an image',
      options: { bytes: Buffer.from('%PDF-1.4') },
      code: 415,
      msg: PHOTO_TEXTS.notImage,
    },
    {
      case: 'a photo over 10 MB',
      options: { bytes: Buffer.concat([WIDE_PNG, Buffer.alloc(10 * 1024 * 1024)]) },
      code: 413,
      msg: PHOTO_TEXTS.tooLarge,
    },
    {
      case: 'a 30000 × 30000 picture, not turned',
      options: { bytes: claiming(30000, 30000) },
      code: 413,
      msg: PHOTO_TEXTS.tooManyPixels,
    },
    {
      case: 'a 30000 × 30000 picture, turned',
      options: { bytes: claiming(30000, 30000), rotate: '90' },
      code: 413,
      msg: PHOTO_TEXTS.tooManyPixels,
    },
    {
      case: 'a 69-byte PNG claiming 65535 × 65535',
      options: { bytes: claiming(65535, 65535) },
      code: 413,
      msg: PHOTO_TEXTS.tooManyPixels,
    },
    {
      case: 'a PNG whose pixels are garbage, turned',
      options: { bytes: Buffer.concat([WIDE_PNG.subarray(0, 33), Buffer.alloc(40, 7)]), rotate: '90' },
      code: 415,
      msg: PHOTO_TEXTS.notImage,
    },
    { case: 'two photos', options: { photos: 2 }, code: 413, msg: PHOTO_TEXTS.onePhoto },
    { case: 'too many fields', options: { fields: 12 }, code: 413, msg: PHOTO_TEXTS.tooManyFields },
    { case: 'no photo', options: { photos: 0 }, code: 400, msg: PHOTO_TEXTS.noPhoto },
    { case: 'a day that is not one', day: '2025-02-31', code: 400, msg: PHOTO_TEXTS.badDay },
  ])('refuses $case, storing nothing', async ({ options, day, code, msg }) => {
    const teacher = await s.as('teacher');
    const answer = await upload(t, teacher, await diaryPath(day), options);
    expect(answer.status).toBe(code);
    // Refusals carry the same text under both `msg` and `message`, and nothing else beside the
    // status.
    expect(answer.body).toEqual({ status: false, msg, message: msg });
    expect(t.repos.photos.photosOf(s.sala, TODAY)).toEqual([]);
  });

  // These bodies are written by hand, as FormData would close the form properly and set its own
  // content type. The first ends without its closing boundary.
  it.each([
    {
      case: 'a body cut short',
      contentType: 'multipart/form-data; boundary=XX',
      raw: '--XX\r\ncontent-disposition: form-data; name="photo"; filename="f.jpg"\r\n\r\n\x89PNG',
      code: 400,
      msg: PHOTO_TEXTS.badUpload,
    },
    {
      case: 'a form instead of a photo',
      contentType: 'application/x-www-form-urlencoded',
      raw: 'photo=x',
      code: 400,
      msg: PHOTO_TEXTS.noPhoto,
    },
  ])('answers $case with a refusal, not an error of the service', async ({ contentType, raw, code, msg }) => {
    const teacher = await s.as('teacher');
    // The client takes the path with its /v1, which the `upload` helper adds by itself.
    const answer = await teacher.post(`/v1${await diaryPath()}`, { raw, contentType });
    expect(answer).toMatchObject({ status: code, body: { status: false, msg } });
  });

  // The paths are functions because this table is built before any test runs, when the school and
  // its tokens do not exist yet.
  it.each([
    {
      case: 'a profile photo of another kind',
      path: (token: string) => `/foto/upload/outro/${s.child.matricula}/${token}/x/crop/f.jpg/`,
      code: 404,
      msg: PHOTO_TEXTS.badAddress,
    },
    {
      case: 'an event that does not exist',
      path: (token: string, id: string) => `/foto/upload_autorizacao/${id}/${token}/999/f.jpg/`,
      code: 404,
      msg: PHOTO_TEXTS.notFound,
    },
    {
      case: 'a medication id that is not a number',
      // An id must be one to fifteen digits; x1 is not, so it is answered like a record that was
      // not found, without a lookup.
      path: (token: string, id: string) => `/foto/receita_medica/${id}/${token}/x1/f.jpg/`,
      code: 404,
      msg: PHOTO_TEXTS.notFound,
    },
    {
      case: 'a broken percent-encoding',
      // The last escape, %A, lacks its second digit, so the segment cannot be decoded.
      path: () => '/foto/recado/f.jpg/%E0%A4%A',
      code: 400,
      msg: 'Requisição inválida.',
    },
    {
      case: 'an address without its description',
      // With no slash after the file name there is no description segment, so no upload route
      // matches. Only the presence of some text is checked.
      path: () => '/foto/recado/f.jpg',
      code: 404,
      msg: expect.any(String),
    },
  ])('refuses $case', async ({ path, code, msg }) => {
    const teacher = await s.as('teacher');
    const answer = await upload(t, teacher, path(teacher.token, teacher.idInfantil));
    expect(answer).toMatchObject({ status: code, body: { status: false, msg } });
  });
});

describe('diary photos edited and deleted', () => {
  it('a turn moves the photo to a new address; a new description alone keeps it', async () => {
    const teacher = await s.as('teacher');
    // Put straight into the store and the database, so these tests do not depend on the upload
    // route.
    const photo = s.diaryPhoto();
    const described = await teacher.post('/v1/foto/editarImagem', {
      form: { foto: photo.name, desc: 'Legenda', rotacao: '0' },
    });
    expect(described.body).toEqual({ status: true, msg: PHOTO_TEXTS.imageChanged });
    // Still found under its old reference, which shows that a turn of 0 did not store the file
    // anew.
    expect(t.repos.photos.photoByFile(photo.arquivo)).toMatchObject({ descricao: 'Legenda' });

    // The gallery's address may carry a query after the name.
    await teacher.post('/v1/foto/editarImagem', { form: { foto: `${photo.name}?123`, rotacao: '270' } });
    const [turned] = t.repos.photos.photosOf(s.sala, TODAY);
    // The same row under a new file name. The second request sent no description, so the first
    // one's caption has to survive.
    expect(turned).toMatchObject({
      id: photo.id,
      descricao: 'Legenda',
      arquivo: expect.not.stringContaining(photo.name),
    });
    // 270 degrees clockwise is a quarter turn to the left, which brings the right-hand blue pixel
    // to the top.
    expect(await pixels(t.app.files.read(turned.arquivo)!)).toMatchObject({ width: 1, height: 2, first: [0, 0, 255] });
    expect(t.app.files.read(photo.arquivo)).toBeNull();
  });

  it('a deletion removes the record and the file', async () => {
    const teacher = await s.as('teacher');
    const photo = s.diaryPhoto();
    expect((await teacher.post('/v1/foto/excluirImagem', { form: { foto: photo.name } })).body).toEqual({
      status: true,
      msg: PHOTO_TEXTS.imageDeleted,
    });
    expect(t.repos.photos.photosOf(s.sala, TODAY)).toEqual([]);
    // The reference was kept from before the deletion, as the row that held it is gone.
    expect(t.app.files.read(photo.arquivo)).toBeNull();
  });

  // A malformed name and a well-formed but unknown one get the same 404; a request without a body
  // is a 400.
  it.each([
    { case: 'a name outside the store', foto: '../escola.sqlite', code: 404 },
    { case: 'a stored name of no diary photo', foto: `${'0'.repeat(32)}.png`, code: 404 },
    { case: 'no body', foto: undefined, code: 400 },
  ])('refuses $case', async ({ foto, code }) => {
    const teacher = await s.as('teacher');
    for (const route of ['/v1/foto/editarImagem', '/v1/foto/excluirImagem']) {
      const answer = await teacher.post(route, foto === undefined ? {} : { form: { foto, rotacao: '90' } });
      // The route is passed as the message, so a failure in the loop tells which of the two it
      // was.
      expect(answer, route).toMatchObject({ status: code, body: { status: false } });
    }
  });
});

describe('albums refused', () => {
  // `ownClass` stands in for the class code, which is not known when the table is built. The
  // second case has a valid day, because the day is checked before the class and would otherwise
  // answer 400.
  it.each([
    {
      case: 'a day that is not one',
      query: { ownClass: true, data: '2025-13-01' },
      code: 400,
      msg: PHOTO_TEXTS.badDay,
    },
    { case: 'no class', query: { ownClass: false, data: TODAY }, code: 403, msg: PHOTO_TEXTS.notAllowed },
  ])('the day album with $case', async ({ query, code, msg }) => {
    const mom = await s.as('guardian');
    const answer = await mom.get('/v1/turma/foto_diario', {
      query: query.ownClass ? { idGaleria: s.sala, data: query.data } : { data: query.data },
    });
    expect(answer).toMatchObject({ status: code, body: { status: false, msg } });
  });
});

describe('stored files', () => {
  it('are served without the session header, by name only, never anything outside the store', async () => {
    const photo = s.diaryPhoto();
    // A plain fetch sends no auth-token, as when a page loads the picture by its address.
    const served = await fetch(`${t.url}/${photo.arquivo}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The encoded slash keeps ..%2Fescola.sqlite in one path segment, so it arrives as a file
    // name. The name of 32 zeros has the right form but belongs to no stored file.
    for (const path of [
      '/files/',
      '/files/..%2Fescola.sqlite',
      '/files/%2E%2E%2Fx',
      '/files/../x',
      `/files/${'0'.repeat(32)}.png`,
    ])
      expect((await fetch(`${t.url}${INFANTIL}${path}`)).status, path).toBe(404);
  });
});
