import type { CurrentUser } from '../../auth.js';
import { sameName, scopeOf } from '../../access.js';
import type { Repos } from '../../db/index.js';
import type { ChildRow } from '../../db/school.js';
import { Refusal } from '../../http/refusal.js';
import { MESSAGE_TEXTS } from './texts.js';

export const forbidden = (text = MESSAGE_TEXTS.notAllowed) => new Refusal(403, text);

/** Every call names its caller in `usuario`; it must be the session's own. */
export function checkCaller(request: { user: CurrentUser; query: { usuario?: string } }): CurrentUser {
  if (!sameName(request.query.usuario, request.user.usuario)) throw forbidden(MESSAGE_TEXTS.notYou);
  return request.user;
}

/** The classes whose children staff may write to: the chosen class's, or all they answer for. */
export function sendableClasses(repos: Repos, user: CurrentUser, profView: string | undefined): string[] {
  const scope = scopeOf(repos, user, profView);
  return user.kind === 'coordinator' ? scope.coordSalas : scope.salas;
}

/** The child a guardian writes about, and a check that the class given, if any, is that child's. */
export function ownChild(user: CurrentUser, matricula: string | undefined, turma?: string): ChildRow {
  if (user.kind !== 'guardian') throw forbidden(MESSAGE_TEXTS.guardiansOnly);
  const child = user.children().find((c) => c.matricula === matricula);
  if (!child) throw forbidden(MESSAGE_TEXTS.foreignChild);
  if (turma && turma !== child.sala) throw forbidden(MESSAGE_TEXTS.foreignClass);
  return child;
}

// A stored file is named by a relative reference of safe characters; nothing from the request
// reaches the file system, and no outside address can be planted as a picture.
const FILE_REF = /^(?!.*\.\.)[A-Za-z0-9_][A-Za-z0-9_\-./]{0,254}$/;

/** A message's photo: only one its sender uploaded for this thread (`recadoId` null: for a new thread). */
export function ownPhoto(
  repos: Repos,
  o: { value: string | undefined; user: CurrentUser; recadoId: number | null },
): string | null {
  if (o.value === undefined || o.value === '') return null;
  const photo = FILE_REF.test(o.value) ? repos.messages.photoOf(o.value) : undefined;
  if (!photo || photo.autor_id !== o.user.id || photo.recado_id !== o.recadoId)
    throw new Refusal(400, MESSAGE_TEXTS.badFile);
  return o.value;
}

/** Its creator, or a coordinator of the unit of its class (of its creator when it has none). */
export function mayDeleteThread(
  repos: Repos,
  user: CurrentUser,
  thread: { criado_por: number; sala: string | null; criador_unit: string | null },
): boolean {
  if (thread.criado_por === user.id) return true;
  const unit = (thread.sala ? repos.school.findClass(thread.sala)?.unit_id : undefined) ?? thread.criador_unit;
  return user.kind === 'coordinator' && unit != null && unit === user.unit;
}
