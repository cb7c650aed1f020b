/*
 * Registers the routes that take in photos and those that list, edit and delete the class diary's
 * pictures. Where a photo belongs to a record, the user's right to it is checked before the
 * request body is read; then the picture is stored, and last a database row is pointed at the new
 * reference. The closures at the top share the app's repositories, file store and clock with the
 * handlers. Rows hold a stored reference, which becomes a full address only when an answer is
 * built for a screen.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { baseUrlOf, openConversation } from '../../access.js';
import { displayDay, schoolMoment } from '../../clock.js';
import { publicUrl } from '../../files.js';
import { isCalendarDay } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import type { ServicePlugin } from '../../http/schema.js';
import {
  checkDiaryClass,
  checkPath,
  checkProfilePhoto,
  checkStaff,
  eventForPaper,
  medicationForPaper,
  staffPhoto,
} from './access.js';
import { gallerySchemas, uploadSchemas } from './schemas.js';
import { MAX_UPLOAD_BYTES, PHOTO_TEXTS } from './texts.js';
import { editedDescription, kindOf, quarterTurn, readUpload, replaceStored, storeUpload } from './uploads.js';

export { PHOTO_TEXTS } from './texts.js';

// The profile screen reloads the profile, so the side menu's avatar shows the new photo too.
const profilePhotoChanged = (request: FastifyRequest, arquivo: string) => ({
  status: true,
  msg: PHOTO_TEXTS.profileChanged,
  location: '/profile',
  foto: publicUrl(baseUrlOf(request), arquivo),
});

export const photosRoutes: ServicePlugin = async (app) => {
  const { repos, files } = app;
  // Awaited so that the multipart parser is in place before the routes below are added. One file
  // and ten fields make eleven parts, so a form reaches the file or field limit before the limit
  // of twelve parts; a field holds at most 8192 bytes.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
  });
  // Read from the clock at each call, not once at start, so a server that runs past midnight moves
  // on to the new day.
  const today = () => schoolMoment(app.clock()).date;
  /** Stores the request's photo, turned as its preview was; its reference. */
  const received = async (request: FastifyRequest, pathDesc: string) =>
    storeUpload(files, await readUpload(request, pathDesc));
  // The photo is posted by the following enviarComentario, which checks the writing itself.
  const conversationPhoto = async (
    request: FastifyRequest,
    path: { idInfantil: string; id: string; guardian?: string; desc: string },
  ) => {
    // Conversation paths carry no token, so checkPath compares only idInfantil here.
    checkPath(request.user, path);
    // For a group path `guardian` is undefined, and the thread is found by its id alone. The
    // thread returned here, not the text of the path, supplies the id recorded with the photo.
    const { thread } = openConversation(
      repos,
      request.user,
      { id_recado: path.id, email_responsavel: path.guardian },
      'read',
    );
    const arquivo = await received(request, path.desc);
    // The message that names the photo accepts only the sender's own upload for its thread.
    repos.messages.recordPhoto({ arquivo, autorId: request.user.id, recadoId: thread.id });
    // The bare reference, not a public address: the app hands it back when it sends the comment
    // that shows the photo.
    return { file: true, arquivo };
  };

  app.post(
    '/v1/foto/upload/:tipo/:matricula/:token/:nome/crop/:arquivo/:desc',
    { schema: uploadSchemas.profile },
    async (request) => {
      const { user } = request;
      const { tipo, matricula } = request.params;
      checkPath(user, request.params);
      checkProfilePhoto(user, tipo, matricula);
      const arquivo = await received(request, request.params.desc);
      // checkProfilePhoto has let through only 'aluno' and 'resp', so the other branch is a
      // guardian changing their own account; there the matricula served only for the check.
      if (tipo === 'aluno') {
        // The old reference must be looked up before the next line overwrites it. The new picture
        // is already stored by now, so an upload that was refused leaves the current photo in
        // place.
        replaceStored(files, repos.school.findChild(matricula)?.foto ?? '');
        repos.photos.setChildPhoto(matricula, arquivo);
      } else {
        replaceStored(files, user.account.foto);
        repos.photos.setAccountPhoto(user.id, arquivo);
      }
      return profilePhotoChanged(request, arquivo);
    },
  );

  app.post(
    '/v1/foto/professor/:idInfantil/:token/:arquivo/:desc',
    { schema: uploadSchemas.teacher },
    async (request) => {
      const { user } = request;
      checkPath(user, request.params);
      checkStaff(user);
      const arquivo = await received(request, request.params.desc);
      // No record is named in this path: the photo goes to the signed-in account itself.
      replaceStored(files, user.account.foto);
      repos.photos.setAccountPhoto(user.id, arquivo);
      return profilePhotoChanged(request, arquivo);
    },
  );

  // The day is the text "false" when the app has none stored: then today.
  app.post(
    '/v1/foto/upload_diario/:idInfantil/:token/:turma/:dia/:arquivo/:desc',
    { schema: uploadSchemas.diary },
    async (request) => {
      const { user } = request;
      const { turma, dia } = request.params;
      checkPath(user, request.params);
      checkDiaryClass(user, turma);
      // Resolved before the calendar check, which the text "false" would fail. An empty segment
      // also means today.
      const data = dia === 'false' || dia === '' ? today() : dia;
      // Refused before the body is read, so a day such as 2025-02-31 stores no file.
      if (!isCalendarDay(data)) throw new Refusal(400, PHOTO_TEXTS.badDay);
      // Read and stored in two steps instead of through `received`, because the row below also
      // needs the upload's description.
      const upload = await readUpload(request, request.params.desc);
      const arquivo = await storeUpload(files, upload);
      repos.photos.insertPhoto({ sala: turma, data, arquivo, descricao: upload.desc, criadoPor: user.id });
      return {
        status: true,
        msg: PHOTO_TEXTS.diarySent,
        msg_multi: PHOTO_TEXTS.diarySentMany,
        location: `/galeria/${turma}/${data}`,
      };
    },
  );

  app.post(
    '/v1/foto/upload_foto_conversa/:idInfantil/conversa/:id/:arquivo/:desc',
    { schema: uploadSchemas.groupConversation },
    async (request) => conversationPhoto(request, request.params),
  );

  app.post(
    '/v1/foto/upload_foto_conversa/:idInfantil/individual/:id/:guardian/:arquivo/:desc',
    { schema: uploadSchemas.individualConversation },
    async (request) => conversationPhoto(request, request.params),
  );

  app.post(
    '/v1/foto/upload_autorizacao/:idInfantil/:token/:id/:arquivo/:desc',
    { schema: uploadSchemas.paper },
    async (request) => {
      checkPath(request.user, request.params);
      // The row that passed the check also gives the id to update and the old file to replace, so
      // the right and the write concern the same event.
      const event = eventForPaper(repos, request.user, request.params.id);
      const arquivo = await received(request, request.params.desc);
      replaceStored(files, event.autorizacao_arquivo);
      repos.photos.setAuthorisation(event.id, arquivo);
      // Back on the event's form, which now offers the picture.
      return { status: true, msg: PHOTO_TEXTS.authorisationSent, location: `/editar_evento/${event.id}` };
    },
  );

  app.post(
    '/v1/foto/receita_medica/:idInfantil/:token/:id/:arquivo/:desc',
    { schema: uploadSchemas.paper },
    async (request) => {
      const { user } = request;
      checkPath(user, request.params);
      const medication = medicationForPaper(repos, user, request.params.id);
      const arquivo = await received(request, request.params.desc);
      replaceStored(files, medication.receita_arquivo);
      repos.photos.setPrescription(medication.id, arquivo);
      // Families go back to their child's list; '/medicamentos' is the staff's day of doses.
      const location = user.kind === 'guardian' ? '/medicamentos_lista' : '/medicamentos';
      return { status: true, msg: PHOTO_TEXTS.prescriptionSent, location };
    },
  );

  // The photo waits for the new message that names it.
  app.post('/v1/foto/recado/:arquivo/:desc', { schema: uploadSchemas.message }, async (request) => {
    const arquivo = await received(request, request.params.desc);
    // No thread exists yet for a new message, hence the null; the author is what ties the photo to
    // its sender.
    repos.messages.recordPhoto({ arquivo, autorId: request.user.id, recadoId: null });
    return { arquivo };
  });

  app.get('/v1/foto/getfotos', { schema: gallerySchemas.albums }, async (request) => {
    const { user } = request;
    const asked = (request.query.turma ?? []).filter((s) => s !== '');
    // Classes the user may not view are dropped without an error. The test is on what was asked,
    // so a request naming only such classes ends with an empty list and does not fall back to the
    // user's own classes.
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

  app.get('/v1/turma/foto_diario', { schema: gallerySchemas.album }, async (request) => {
    const { user } = request;
    const sala = request.query.idGaleria ?? '';
    // An empty day counts as a missing one, which is why this is not a check for undefined alone.
    const data = request.query.data || today();
    if (!isCalendarDay(data)) throw new Refusal(400, PHOTO_TEXTS.badDay);
    if (!user.mayViewClass(sala)) throw new Refusal(403, PHOTO_TEXTS.notAllowed);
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

  app.post('/v1/foto/editarImagem', { schema: gallerySchemas.edit }, async (request) => {
    const body = request.body ?? {};
    const photo = staffPhoto(repos, request.user, body.foto);
    // A missing description keeps the stored one, so a request that only turns the picture does
    // not wipe its caption; an empty one counts as an edit.
    const desc = body.desc === undefined ? photo.descricao : editedDescription(body.desc);
    const rotate = quarterTurn(body.rotacao);
    let arquivo = photo.arquivo;
    // Without a turn the file and its address stay as they are, and only the description is
    // written.
    if (rotate !== 0) {
      const bytes = await files.load(photo.arquivo);
      if (!bytes) throw new Refusal(404, PHOTO_TEXTS.notFound);
      // A new name, so that pictures already loaded under the old address are not shown stale.
      arquivo = await storeUpload(files, { bytes, kind: await kindOf(bytes), rotate });
      // Only after the turned copy is stored: if decoding fails, the original file and its row are
      // untouched.
      files.remove(photo.arquivo);
    }
    repos.photos.updatePhoto(photo.id, { descricao: desc, arquivo });
    return { status: true, msg: PHOTO_TEXTS.imageChanged };
  });

  app.post('/v1/foto/excluirImagem', { schema: gallerySchemas.remove }, async (request) => {
    const photo = staffPhoto(repos, request.user, request.body?.foto);
    repos.photos.deletePhoto(photo.id);
    // The reference comes from the row fetched before the deletion, as it can no longer be looked
    // up afterwards.
    files.remove(photo.arquivo);
    return { status: true, msg: PHOTO_TEXTS.imageDeleted };
  });
};
