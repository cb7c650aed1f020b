/*
 * Registers the routes by which families and staff send, list, edit and delete school pictures. An
 * upload takes its arguments from the URL path, settles who may write before the multipart body is
 * read, then checks and turns the picture, stores it and records the stored reference in the
 * repositories. Replacing a picture stores the new file first and removes the old one afterwards,
 * so a refused upload leaves the earlier picture in place. Failed checks throw a Refusal with a
 * status and a Portuguese text, which ends the handler before later steps run.
 */
import { timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken, type CurrentUser } from '../auth.js';
import { displayDay, schoolMoment } from '../clock.js';
import { imageKind, publicUrl, refOfName, rotateImage, type FileStore } from '../files.js';
import { baseUrlOf, openConversation } from '../access.js';
import { list } from '../http/forms.js';
import { Refusal, refusalTexts } from '../http/refusal.js';

/**
 * 10 × 1024 × 1024 = 10,485,760 bytes. The `tooLarge` text states this limit to users as 10 MB, so
 * the two must change together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const DESCRIPTION_MAX = 500;
/**
 * Anchored at both ends: 2025-03-10 passes, while 2025-3-10 or a day followed by a time is
 * refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const PHOTO_TEXTS = {
  profileChanged: 'Foto alterada com sucesso!',
  diarySent: 'Foto enviada com sucesso!',
  diarySentMany: 'Fotos enviadas com sucesso!',
  authorisationSent: 'Autorização enviada com sucesso!',
  prescriptionSent: 'Receita enviada com sucesso!',
  imageChanged: 'Imagem alterada com sucesso!',
  imageDeleted: 'Imagem excluída com sucesso!',
  noPhoto: 'Nenhuma foto foi enviada.',
  notImage: 'O arquivo enviado não é uma imagem JPEG ou PNG.',
  tooLarge: 'A foto deve ter no máximo 10 MB.',
  badAddress: 'Endereço de envio inválido.',
  notAllowed: 'Acesso não permitido.',
  notFound: 'Registro não encontrado.',
  badDay: 'Data inválida.',
} as const;

const forbidden = () => new Refusal(403, PHOTO_TEXTS.notAllowed);

/** The path's segments after `prefix`, each decoded once; an absent trailing description counts as empty. */
function segmentsAfter(url: string, prefix: string, count: number): string[] {
  // The query goes first, so a slash inside it cannot add segments.
  const path = url.split('?')[0];
  const at = path.indexOf(prefix);
  if (at < 0) throw new Refusal(404, PHOTO_TEXTS.badAddress);
  const parts = path.slice(at + prefix.length).split('/');
  // With a count of 2, `f.jpg` gives one part and gains the empty description, while `f.jpg/`
  // already splits into two. Any other number of parts is refused, so callers can destructure by
  // position.
  if (parts.length === count - 1) parts.push('');
  if (parts.length !== count) throw new Refusal(404, PHOTO_TEXTS.badAddress);
  try {
    // Decoding follows the split, so an encoded slash (%2F) stays inside its segment. A malformed
    // escape such as %zz makes decodeURIComponent throw, which is answered with 400.
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    throw new Refusal(400, PHOTO_TEXTS.badAddress);
  }
}

/** A token in the path must be the header's own; compared by digest so the length leaks nothing. */
function checkPathToken(user: CurrentUser, token: string) {
  // timingSafeEqual throws when its buffers differ in length, so both sides are hashed before they
  // are compared. Only the path's token is lower-cased; the user's own is hashed as it stands.
  const same = timingSafeEqual(Buffer.from(hashToken(token.toLowerCase())), Buffer.from(hashToken(user.token)));
  if (!same) throw forbidden();
}

function checkIdInfantil(user: CurrentUser, idInfantil: string) {
  if (idInfantil !== user.account.id_infantil) throw forbidden();
}

interface Upload {
  bytes: Buffer;
  /**
   * Detected from the bytes by `imageKind`, not taken from the file name or the type the client
   * declares.
   */
  kind: 'jpg' | 'png';
  desc: string;
  rotate: number;
}

/** Reads the `photo` part and the `desc`/`rotate` fields; refuses anything but a JPEG or PNG. */
async function readUpload(request: FastifyRequest, pathDesc: string): Promise<Upload> {
  if (!request.isMultipart()) throw new Refusal(400, PHOTO_TEXTS.noPhoto);
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The first `photo` part is held in memory. A file part under another name is drained,
        // because the parser does not go on to the next part until the current stream has been
        // consumed.
        if (part.fieldname === 'photo' && !bytes) bytes = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Raised by the multipart plugin when a file passes `fileSize`. It is turned into the
    // Portuguese 413 here; other parsing errors go on unchanged.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, PHOTO_TEXTS.tooLarge);
    throw error;
  }
  // A `photo` part with no bytes counts as no photo at all, so `imageKind` is not asked about an
  // empty buffer.
  if (!bytes || bytes.length === 0) throw new Refusal(400, PHOTO_TEXTS.noPhoto);
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(415, PHOTO_TEXTS.notImage);
  // A non-empty `desc` field wins over the path's description; an empty or absent one falls back
  // to it. Either is cut to 500 characters rather than refused.
  const desc = (fields.desc || pathDesc).slice(0, DESCRIPTION_MAX);
  // Only these three exact strings turn the picture. '45', '-90' or a missing field gives 0.
  const rotate = ['90', '180', '270'].includes(fields.rotate ?? '') ? Number(fields.rotate) : 0;
  return { bytes, kind, desc, rotate };
}

/** Stores the picture turned as the preview showed it. */
async function storeUpload(files: FileStore, upload: Upload): Promise<string> {
  let bytes: Buffer;
  try {
    // `imageKind` may accept bytes that still cannot be processed as a picture, so a failure here
    // is reported as a bad image, not a server error.
    bytes = await rotateImage(upload.bytes, upload.rotate);
  } catch {
    throw new Refusal(415, PHOTO_TEXTS.notImage);
  }
  // Kept outside the try, so a failure to store is not reported as a bad image.
  return files.save(bytes, upload.kind);
}

/**
 * Callers run this only after the new picture has been stored. An empty reference, or one for
 * which `nameOf` gives nothing, is left alone.
 */
function replaceStored(files: FileStore, old: string) {
  if (old && files.nameOf(old)) files.remove(old);
}

/**
 * With a class, the right to view that class decides; without one, the record concerns a whole
 * unit and the user's own unit must match. Non-staff are refused first, since families may also
 * view classes.
 */
function mayStaffClass(user: CurrentUser, sala: string | null, unit: string): boolean {
  if (!user.isStaff) return false;
  return sala ? user.mayViewClass(sala) : user.unit === unit;
}

// The profile screen reloads the profile, so the side menu's avatar shows the new photo too.
const profilePhotoChanged = (request: FastifyRequest, arquivo: string) => ({
  status: true,
  msg: PHOTO_TEXTS.profileChanged,
  location: '/profile',
  foto: publicUrl(baseUrlOf(request), arquivo),
});

export async function photosRoutes(app: FastifyInstance) {
  const { repos, files } = app;
  // These limits apply while the body is being parsed, before `readUpload` has its result. Text
  // fields are held to 8 × 1024 = 8192 bytes each.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
  });
  refusalTexts(app, { 413: PHOTO_TEXTS.tooLarge });

  // Computed on each call, so a server running past midnight moves on to the new day.
  const today = () => schoolMoment(app.clock()).date;
  // The wildcard accepts any tail; the handlers cut it up themselves from `request.url` with
  // `segmentsAfter`, so each prefix passed there must match the path registered here.
  const post = (path: string, handler: (request: FastifyRequest) => Promise<unknown>) =>
    app.post(`/v1/foto/${path}/*`, async (request) => handler(request));

  // tipo / matricula / token / "<matricula>_<tipo>" / "crop" / file / desc
  post('upload', async (request) => {
    const { user } = request;
    const [tipo, matricula, token, , crop, , desc] = segmentsAfter(request.url, '/foto/upload/', 7);
    if (crop !== 'crop' || (tipo !== 'aluno' && tipo !== 'resp')) throw new Refusal(404, PHOTO_TEXTS.badAddress);
    checkPathToken(user, token);
    // The child must be among the caller's own even for 'resp', where the photo is then written to
    // the account and not to the child.
    if (!user.children().some((c) => c.matricula === matricula)) throw forbidden();
    // A student account can also have this child in `children()`, so the guardian's photo needs
    // this further check.
    if (tipo === 'resp' && user.kind !== 'guardian') throw forbidden();
    const upload = await readUpload(request, desc);
    const arquivo = await storeUpload(files, upload);
    if (tipo === 'aluno') {
      replaceStored(files, repos.school.findChild(matricula)?.foto ?? '');
      repos.photos.setChildPhoto(matricula, arquivo);
    } else {
      replaceStored(files, user.account.foto);
      repos.photos.setAccountPhoto(user.id, arquivo);
    }
    return profilePhotoChanged(request, arquivo);
  });

  // id_infantil / token / file / desc
  post('professor', async (request) => {
    const { user } = request;
    const [idInfantil, token, , desc] = segmentsAfter(request.url, '/foto/professor/', 4);
    checkPathToken(user, token);
    checkIdInfantil(user, idInfantil);
    if (!user.isStaff) throw forbidden();
    const arquivo = await storeUpload(files, await readUpload(request, desc));
    replaceStored(files, user.account.foto);
    repos.photos.setAccountPhoto(user.id, arquivo);
    return profilePhotoChanged(request, arquivo);
  });

  // id_infantil / token / turma / day or "false" / file / desc
  post('upload_diario', async (request) => {
    const { user } = request;
    const [idInfantil, token, turma, dia, , desc] = segmentsAfter(request.url, '/foto/upload_diario/', 6);
    checkPathToken(user, token);
    checkIdInfantil(user, idInfantil);
    if (!user.isStaff || !user.mayViewClass(turma)) throw forbidden();
    // Both 'false' and an empty segment mean today; a day that is given must match `DAY`.
    const data = dia === 'false' || dia === '' ? today() : dia;
    if (!DAY.test(data)) throw new Refusal(400, PHOTO_TEXTS.badDay);
    const upload = await readUpload(request, desc);
    const arquivo = await storeUpload(files, upload);
    // Diary photos are added, not replaced, so a class can have many on one day. Here the
    // description is kept.
    repos.photos.insertPhoto({ sala: turma, data, arquivo, descricao: upload.desc, criadoPor: user.id });
    return {
      status: true,
      msg: PHOTO_TEXTS.diarySent,
      msg_multi: PHOTO_TEXTS.diarySentMany,
      location: `/galeria/${turma}/${data}`,
    };
  });

  // id_infantil / tipo / thread / [guardian of an individual conversation] / file / desc
  post('upload_foto_conversa', async (request) => {
    const { user } = request;
    const prefix = '/foto/upload_foto_conversa/';
    // The path's length depends on its second segment, so that is looked at before the full split:
    // 'individual' adds the guardian's segment and makes six, anything else leaves five.
    const individual = request.url.split('?')[0].split(prefix)[1]?.split('/')[1] === 'individual';
    const parts = segmentsAfter(request.url, prefix, individual ? 6 : 5);
    const [idInfantil, , id] = parts;
    checkIdInfantil(user, idInfantil);
    // The photo is posted by the following enviarComentario, which checks the writing itself.
    const email_responsavel = individual ? parts[3] : undefined;
    const { thread } = openConversation(repos, user, { id_recado: id, email_responsavel }, 'read');
    // The description is the last segment in both layouts, which is why it is read from the end.
    const arquivo = await storeUpload(files, await readUpload(request, parts[parts.length - 1]));
    repos.messages.recordPhoto({ arquivo, autorId: user.id, recadoId: thread.id });
    return { file: true, arquivo };
  });

  // id_infantil / token / event / file / desc
  post('upload_autorizacao', async (request) => {
    const { user } = request;
    const [idInfantil, token, id, , desc] = segmentsAfter(request.url, '/foto/upload_autorizacao/', 5);
    checkPathToken(user, token);
    checkIdInfantil(user, idInfantil);
    // At most 15 digits keeps the number below 2^53, so Number() is exact. Anything else skips the
    // lookup and gets the same 404 as an unknown id.
    const event = /^\d{1,15}$/.test(id) ? repos.photos.eventById(Number(id)) : undefined;
    if (!event) throw new Refusal(404, PHOTO_TEXTS.notFound);
    // Rights to one of the event's classes are enough. An event with no classes belongs to the
    // whole unit, so the unit is compared instead.
    const mayUpload = event.turmas.length
      ? event.turmas.some((sala) => mayStaffClass(user, sala, event.unit_id))
      : mayStaffClass(user, null, event.unit_id);
    if (!mayUpload) throw forbidden();
    const arquivo = await storeUpload(files, await readUpload(request, desc));
    replaceStored(files, event.autorizacao_arquivo);
    repos.photos.setAuthorisation(event.id, arquivo);
    // Back on the event's form, which now offers the picture.
    return { status: true, msg: PHOTO_TEXTS.authorisationSent, location: `/editar_evento/${event.id}` };
  });

  // id_infantil / token / medication / file / desc
  post('receita_medica', async (request) => {
    const { user } = request;
    const [idInfantil, token, id, , desc] = segmentsAfter(request.url, '/foto/receita_medica/', 5);
    checkPathToken(user, token);
    checkIdInfantil(user, idInfantil);
    const medication = /^\d{1,15}$/.test(id) ? repos.photos.medicationById(Number(id)) : undefined;
    if (!medication) throw new Refusal(404, PHOTO_TEXTS.notFound);
    // The right follows the child the medication is for, so family and staff pass through the same
    // check.
    if (!user.mayViewChild(medication.matricula)) throw forbidden();
    const arquivo = await storeUpload(files, await readUpload(request, desc));
    replaceStored(files, medication.receita_arquivo);
    repos.photos.setPrescription(medication.id, arquivo);
    // Families go back to their child's list; '/medicamentos' is the staff's day of doses.
    const location = user.kind === 'guardian' ? '/medicamentos_lista' : '/medicamentos';
    return { status: true, msg: PHOTO_TEXTS.prescriptionSent, location };
  });

  // file / desc: the photo waits for the new message that names it
  post('recado', async (request) => {
    // No rights check beyond the request's user: the photo is recorded under its sender with no
    // message yet, hence the null `recadoId`.
    const [, desc] = segmentsAfter(request.url, '/foto/recado/', 2);
    const arquivo = await storeUpload(files, await readUpload(request, desc));
    repos.messages.recordPhoto({ arquivo, autorId: request.user.id, recadoId: null });
    return { arquivo };
  });

  app.get('/v1/foto/getfotos', async (request) => {
    const { user } = request;
    const asked = list((request.query as Record<string, unknown>).turma);
    // Classes the caller may not view are dropped silently. If none remain the list stays empty;
    // only a request naming no class falls back to all the caller's own.
    const salas = asked.length > 0 ? asked.filter((s) => user.mayViewClass(s)) : user.classCodes();
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      fotos: repos.photos.albums(salas).map((a) => ({
        turma_id: a.sala,
        data: a.data,
        data_formatada: displayDay(a.data),
        filename: publicUrl(baseUrl, a.arquivo),
        total: a.total,
      })),
    };
  });

  app.get('/v1/turma/foto_diario', async (request) => {
    const { user } = request;
    const query = request.query as Record<string, unknown>;
    const sala = typeof query.idGaleria === 'string' ? query.idGaleria : '';
    // A missing or empty day means today, as in the diary upload, but 'false' has no special
    // meaning here and fails `DAY`.
    const data = typeof query.data === 'string' && query.data !== '' ? query.data : today();
    if (!DAY.test(data)) throw new Refusal(400, PHOTO_TEXTS.badDay);
    if (!user.mayViewClass(sala)) throw forbidden();
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      foto_diario: repos.photos.photosOf(sala, data).map((p) => ({
        src: publicUrl(baseUrl, p.arquivo),
        thumb: publicUrl(baseUrl, p.arquivo),
        sub: p.descricao,
      })),
    };
  });

  /** The diary photo a request names by its file name, when the user works with its class. */
  const staffPhoto = (user: CurrentUser, foto: unknown) => {
    // The client may send the picture's address with a query, so that part is cut off before the
    // name is resolved. A non-string, an unresolved name and an unknown photo all give 404.
    const ref = typeof foto === 'string' ? refOfName(foto.split('?')[0]) : null;
    const photo = ref ? repos.photos.photoByFile(ref) : undefined;
    if (!photo) throw new Refusal(404, PHOTO_TEXTS.notFound);
    if (!user.isStaff || !user.mayViewClass(photo.sala)) throw forbidden();
    return photo;
  };

  app.post('/v1/foto/editarImagem', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const photo = staffPhoto(request.user, body.foto);
    // An empty string clears the description; only a missing or non-string value keeps the old
    // one.
    const desc = typeof body.desc === 'string' ? body.desc.slice(0, DESCRIPTION_MAX) : photo.descricao;
    // String() lets a JSON number 90 and a form's '90' both match.
    const rotate = ['90', '180', '270'].includes(String(body.rotacao)) ? Number(body.rotacao) : 0;
    let arquivo = photo.arquivo;
    if (rotate !== 0) {
      const bytes = files.read(photo.arquivo);
      const kind = bytes ? imageKind(bytes) : null;
      if (!bytes || !kind) throw new Refusal(404, PHOTO_TEXTS.notFound);
      let turned: Buffer;
      try {
        turned = await rotateImage(bytes, rotate);
      } catch {
        throw new Refusal(415, PHOTO_TEXTS.notImage);
      }
      // A new name, so that pictures already loaded under the old address are not shown stale.
      arquivo = files.save(turned, kind);
      // Reached only once the turned copy is saved, so a failed rotation leaves the original file
      // and its record untouched.
      files.remove(photo.arquivo);
    }
    repos.photos.updatePhoto(photo.id, { descricao: desc, arquivo });
    return { status: true, msg: PHOTO_TEXTS.imageChanged };
  });

  app.post('/v1/foto/excluirImagem', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const photo = staffPhoto(request.user, body.foto);
    // The record goes before the file: if removing the file fails, no album entry is left pointing
    // at a missing picture.
    repos.photos.deletePhoto(photo.id);
    files.remove(photo.arquivo);
    return { status: true, msg: PHOTO_TEXTS.imageDeleted };
  });
}
