import { timingSafeEqual } from 'node:crypto';
import { hashToken, type CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import type { DiaryPhotoRow, EventRow } from '../../db/photos.js';
import { refOfName } from '../../files.js';
import { Refusal } from '../../http/refusal.js';
import { PHOTO_TEXTS } from './texts.js';

// Who may send which photo, and who may change a diary photo.

const forbidden = () => new Refusal(403, PHOTO_TEXTS.notAllowed);
const notFound = () => new Refusal(404, PHOTO_TEXTS.notFound);
const recordId = (id: string) => (/^\d{1,15}$/.test(id) ? Number(id) : null);

/** Tokens travel in upload paths (a peer's contract): each must be the header's own. */
export function checkPath(user: CurrentUser, path: { token?: string; idInfantil?: string }) {
  if (path.token !== undefined) {
    // Compared by digest, so that neither the token nor its length leaks through the timing.
    const same = timingSafeEqual(Buffer.from(hashToken(path.token.toLowerCase())), Buffer.from(hashToken(user.token)));
    if (!same) throw forbidden();
  }
  if (path.idInfantil !== undefined && path.idInfantil !== user.account.id_infantil) throw forbidden();
}

/** A child's photo by the child's family (or the student), a guardian's by the guardian. */
export function checkProfilePhoto(user: CurrentUser, tipo: string, matricula: string) {
  if (tipo !== 'aluno' && tipo !== 'resp') throw new Refusal(404, PHOTO_TEXTS.badAddress);
  if (!user.children().some((c) => c.matricula === matricula)) throw forbidden();
  if (tipo === 'resp' && user.kind !== 'guardian') throw forbidden();
}

export function checkStaff(user: CurrentUser) {
  if (!user.isStaff) throw forbidden();
}

/** Diary photos are the class's staff's to send. */
export function checkDiaryClass(user: CurrentUser, turma: string) {
  if (!user.isStaff || !user.mayViewClass(turma)) throw forbidden();
}

/** An event's paper form, by the staff of one of its classes, or of its unit for a unit's event. */
export function eventForPaper(repos: Repos, user: CurrentUser, id: string): EventRow {
  const eventId = recordId(id);
  const event = eventId === null ? undefined : repos.photos.eventById(eventId);
  if (!event) throw notFound();
  const staffOf = (sala: string | null) =>
    user.isStaff && (sala ? user.mayViewClass(sala) : user.unit === event.unit_id);
  const allowed = event.turmas.length ? event.turmas.some(staffOf) : staffOf(null);
  if (!allowed) throw forbidden();
  return event;
}

/** A prescription, by the child's family or the child's class staff. */
export function medicationForPaper(repos: Repos, user: CurrentUser, id: string) {
  const medicationId = recordId(id);
  const medication = medicationId === null ? undefined : repos.photos.medicationById(medicationId);
  if (!medication) throw notFound();
  if (!user.mayViewChild(medication.matricula)) throw forbidden();
  return medication;
}

/** The diary photo a request names by its file name, when the user is staff of its class. */
export function staffPhoto(repos: Repos, user: CurrentUser, foto: string | undefined): DiaryPhotoRow {
  const ref = foto ? refOfName(foto.split('?')[0]) : null;
  const photo = ref ? repos.photos.photoByFile(ref) : undefined;
  if (!photo) throw notFound();
  if (!user.isStaff || !user.mayViewClass(photo.sala)) throw forbidden();
  return photo;
}
