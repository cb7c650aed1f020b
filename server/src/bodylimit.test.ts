/*
 * Checks that a body far over the size limit still gets a JSON refusal the client can read,
 * instead of a connection reset. One server and one signed-in teacher, created before the tests,
 * serve every case. The route lists supply the addresses, and a raw socket helper posts an
 * oversized form or photo to each, holding back all reading until the body is sent.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, INFANTIL as SERVICE, type FreshServer } from './testing.js';

const INFANTIL = `${SERVICE}/v1`;
let server: FreshServer;
let auth: { token: string; authToken: string; idInfantil: string };
beforeAll(async () => {
  server = await freshServer();
  const teacher = server.school.teacher();
  server.school.child({ sala: server.school.schoolClass({ lead: teacher }) });
  const { token, authToken } = await server.as(teacher.email);
  auth = { token, authToken, idInfantil: server.repos.accounts.findByEmail(teacher.email)!.id_infantil };
});
afterAll(() => server.close());

/**
 * Sends the whole body before reading a byte of the answer, as a phone's file transfer does:
 * a server that closes on it early leaves such a client with a reset and no answer.
 */
function sendAllThenRead(path: string, contentType: string, body: Buffer): Promise<{ status: number; json: unknown }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const received: Buffer[] = [];
    // Pausing has to come before the data listener is added, since that listener would otherwise
    // start the flow and the answer would be read while the body is still going out.
    socket.pause();
    socket.on('data', (chunk) => received.push(chunk));
    // A reset by the server surfaces here and fails the test with the path in its message.
    socket.on('error', (e) => reject(new Error(`${path}: ${e.message}`)));
    // This fires when the server ends the connection, which the Connection: close header below
    // asks for.
    socket.on('end', () => {
      const text = Buffer.concat(received).toString();
      // The status is the second word of the first line, 413 in "HTTP/1.1 413 ...", and the JSON
      // starts four characters after the start of the blank-line separator. An empty or cut answer
      // fails to parse and rejects.
      const at = text.indexOf('\r\n\r\n');
      try {
        resolve({ status: Number(text.split(' ')[1]), json: JSON.parse(text.slice(at + 4)) });
      } catch {
        reject(new Error(`not a JSON answer: ${text.slice(0, 200)}`));
      }
    });
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nauth-token: ${auth.authToken}\r\n` +
        `content-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    // The callback runs once the whole body has been handed to the system, and only then does
    // reading begin.
    socket.end(body, () => socket.resume());
  });
}

const FORM_ROUTES = [
  '/login/login',
  '/login/recuperar',
  '/aluno/logout',
  '/home/termo_aceitar',
  '/licao/cadastrarLicao',
  '/foto/editarImagem',
  '/foto/excluirImagem',
  '/eventos/excluirEvento',
  '/eventos/salvar',
  '/geral/profile_edit',
  '/medicamentos/cadastrarMedicamentoInfo',
  '/medicamentos/cadastrarMedicamentoHorario',
  '/medicamentos/editarMedicamentoInfo',
].map((path) => INFANTIL + path);
const OTHER_FORM_ROUTES = [
  '/ar-colegio-app-backend/v1/mensagens/status',
  '/areaexclusiva/recuperar_responsavel',
  '/areaexclusiva/main/recuperar_email_responsavel',
];
/**
 * A function, unlike the lists above, because auth is filled in by beforeAll, after the module has
 * loaded. The lists above go to it.each, which needs its values before any test runs.
 */
const uploadRoutes = () =>
  [
    `/foto/upload/aluno/x/${auth.token}/x_aluno/crop/f.jpg/`,
    `/foto/professor/${auth.idInfantil}/${auth.token}/f.jpg/`,
    `/foto/upload_diario/${auth.idInfantil}/${auth.token}/21/false/f.jpg/`,
    `/foto/upload_foto_conversa/${auth.idInfantil}/conversa/1/f.jpg/`,
    `/foto/upload_autorizacao/${auth.idInfantil}/${auth.token}/1/f.jpg/`,
    `/foto/receita_medica/${auth.idInfantil}/${auth.token}/1/f.jpg/`,
    '/foto/recado/f.jpg/',
  ].map((path) => INFANTIL + path);

// Larger than what loopback's socket buffers take in before the server reads: a smaller body
// would be all sent before any close, and hide a reset.
const BIG_FORM = Buffer.from('a=' + 'x'.repeat(20 * 1024 * 1024));
const BOUNDARY = 'limite';
/**
 * A complete multipart body around 20 MiB of filler, twice the 10 MB named in the photo refusal.
 * Its boundary must match the one in the content-type header.
 */
const BIG_PHOTO = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="photo"; filename="f.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
  ),
  Buffer.alloc(20 * 1024 * 1024, 0xff),
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

describe('bodies over the limit', () => {
  it.each([...FORM_ROUTES, ...OTHER_FORM_ROUTES])('%s answers a 20 MB form with its JSON refusal', async (path) => {
    const answer = await sendAllThenRead(path, 'application/x-www-form-urlencoded', BIG_FORM);
    expect(answer).toMatchObject({ status: 413, json: { status: false } });
  });

  it('an unknown or malformed address answers a 20 MB form with a JSON refusal', async () => {
    // The first two addresses match no route, and the last ends in a cut percent escape that
    // cannot be decoded. Only the JSON shape is checked, so the status may differ between them.
    for (const path of [`${INFANTIL}/nada/aqui`, '/nada', `${INFANTIL}/login/%E0%A4%A`]) {
      const answer = await sendAllThenRead(path, 'application/x-www-form-urlencoded', BIG_FORM);
      expect(answer, path).toMatchObject({ json: { status: false } });
    }
  });

  it('every upload answers a 20 MB form and a 20 MB photo with its JSON refusal', async () => {
    for (const path of uploadRoutes()) {
      const form = await sendAllThenRead(path, 'application/x-www-form-urlencoded', BIG_FORM);
      expect(form, path).toMatchObject({ status: 413, json: { status: false, msg: 'Requisição grande demais.' } });
      const photo = await sendAllThenRead(path, `multipart/form-data; boundary=${BOUNDARY}`, BIG_PHOTO);
      expect(photo, path).toMatchObject({ json: { status: false } });
      // A route may refuse the photo with 403 or 404 on account of its address, whatever the size.
      // Those answers need only be JSON; every other one must be the 413 that names the photo
      // limit.
      if (photo.status !== 403 && photo.status !== 404)
        expect(photo, path).toMatchObject({ status: 413, json: { msg: 'A foto deve ter no máximo 10 MB.' } });
    }
  });
});
