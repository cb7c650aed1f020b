import type { CurrentUser } from '../../auth.js';
import type { HomeworkRecord } from '../../db/homework.js';
import type { Repos } from '../../db/index.js';
import { forbidden } from '../events/access.js';
import { toId } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import { HOMEWORK_TEXTS } from './texts.js';

export function mayEdit(user: CurrentUser, h: HomeworkRecord): boolean {
  return h.criado_por === user.id || (user.kind === 'coordinator' && user.unit === h.unit_id);
}

function maySee(user: CurrentUser, h: HomeworkRecord): boolean {
  return mayEdit(user, h) || h.turmas.some((sala) => user.mayViewClass(sala));
}

export function homeworkOf(repos: Repos, user: CurrentUser, id: string | undefined): HomeworkRecord {
  const h = repos.homework.byId(toId(id));
  if (!h) throw new Refusal(404, HOMEWORK_TEXTS.noHomework);
  if (!maySee(user, h)) throw forbidden();
  return h;
}
