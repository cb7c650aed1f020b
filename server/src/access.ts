import type { FastifyRequest } from 'fastify';
import type { CurrentUser } from './auth.js';
import type { ChildScope } from './db/care.js';
import type { Repos } from './db/index.js';
import type { ConversationRef, StaffScope, ThreadAccessRow, ThreadDetailRow } from './db/messages.js';
import type { ChildRow } from './db/school.js';
import { toId } from './http/forms.js';
import { Refusal } from './http/refusal.js';

// Who may see what, shared by the areas: the classes in view, the threads staff answer for, the
// conversations a user takes part in.

export const ACCESS_TEXTS = {
  notAllowed: 'Acesso não permitido.',
  staffOnly: 'Disponível apenas para a equipe da escola.',
  foreignTeacher: 'Professor não pertence à sua unidade.',
  foreignChild: 'Aluno não vinculado a este responsável.',
  noThread: 'Mensagem não encontrada.',
  noConversation: 'Conversa não encontrada.',
};

/** The address the caller reached the service by; answers name files under it. */
export function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const sameName = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

const forbidden = (text = ACCESS_TEXTS.notAllowed) => new Refusal(403, text);

/** The classes whose day the summary shows, the class whose switches it sends, and whose doses. */
export interface ClassView {
  salas: string[];
  configSala?: string;
  doses: ChildScope;
  /** Families only: the children the summary is about. */
  children?: ChildRow[];
}

/**
 * The classes a request is about: a teacher's own, the classes a coordinator's `prof_view`
 * teacher leads in her unit, or a family's children's (one child with `matricula`).
 */
export function classView(
  repos: Repos,
  user: CurrentUser,
  query: { prof_view?: string; matricula?: string },
): ClassView | { refused: string } {
  switch (user.kind) {
    case 'teacher': {
      const salas = user.classCodes();
      return { salas, configSala: salas[0], doses: { salas } };
    }
    case 'coordinator': {
      // The stored class choice may be another coordinator's (a shared phone): check the unit.
      if (!query.prof_view) return { salas: [], doses: { salas: [] } };
      const taught = user.unit ? repos.school.classesTaughtInUnit(query.prof_view.trim(), user.unit) : [];
      if (taught.length === 0) return { refused: ACCESS_TEXTS.foreignTeacher };
      // The class list names each class by its lead teacher, so that teacher's classes are meant.
      const led = taught.filter((c) => c.leads === 1);
      const salas = (led.length > 0 ? led : taught).map((c) => c.sala);
      return { salas, configSala: salas[0], doses: { salas } };
    }
    case 'guardian':
    case 'student': {
      let children = user.children();
      if (query.matricula) {
        children = children.filter((c) => c.matricula === query.matricula);
        if (children.length === 0) return { refused: ACCESS_TEXTS.foreignChild };
      }
      const salas = [...new Set(children.map((c) => c.sala))];
      // Families see their own children's doses, never those of the rest of the class.
      return {
        salas,
        configSala: children[0]?.sala,
        doses: { matriculas: children.map((c) => c.matricula) },
        children,
      };
    }
  }
}

/**
 * The classes whose threads a staff member answers for. A coordinator answers for the chosen
 * class, and reads what families addressed to the coordination in it, or in the whole unit
 * while no class is chosen.
 */
export function staffScope(user: CurrentUser, chosen: string[]): StaffScope {
  if (user.kind === 'teacher') return { salas: user.classCodes(), coordSalas: [] };
  return { salas: chosen, coordSalas: chosen.length > 0 ? chosen : user.classCodes() };
}

/** What a staff member answers for; a coordinator's `prof_view` must name a teacher of their unit. */
export function scopeOf(repos: Repos, user: CurrentUser, profView: string | undefined): StaffScope {
  if (!user.isStaff) throw forbidden(ACCESS_TEXTS.staffOnly);
  if (user.kind === 'coordinator' && profView) {
    const view = classView(repos, user, { prof_view: profView });
    if ('refused' in view) throw forbidden(view.refused);
    return staffScope(user, view.salas);
  }
  return staffScope(user, []);
}

/**
 * What a staff member may read in a single thread. A coordinator reads every thread of her
 * unit's classes; a `prof_view`, when sent, must still name a teacher of her unit.
 */
export function readScope(repos: Repos, user: CurrentUser, profView: string | undefined): StaffScope {
  if (user.kind !== 'coordinator') return scopeOf(repos, user, profView);
  if (profView) scopeOf(repos, user, profView);
  const unit = user.classCodes();
  return { salas: unit, coordSalas: unit };
}

export function staffSees(user: CurrentUser, scope: StaffScope, thread: ThreadAccessRow): boolean {
  if (thread.criado_por === user.id) return true;
  if (!thread.sala) return false;
  return thread.tipo_recado === 'coordenador'
    ? scope.coordSalas.includes(thread.sala)
    : scope.salas.includes(thread.sala);
}

export function findThread(repos: Repos, id: number): ThreadDetailRow {
  const thread = repos.messages.findThread(id);
  if (!thread) throw new Refusal(404, ACCESS_TEXTS.noThread);
  return thread;
}

export interface OpenConversation {
  thread: ThreadAccessRow;
  conversa: ConversationRef;
  side: 'family' | 'school';
}

/**
 * The conversation a request names, when the caller takes part in it: a guardian only their own
 * (or a group they belong to), staff only the threads they answer for.
 */
export function openConversation(
  repos: Repos,
  user: CurrentUser,
  query: { id_recado?: string; email_responsavel?: string; prof_view?: string },
  access: 'read' | 'write',
): OpenConversation {
  const { messages } = repos;
  const thread = messages.threadAccess(toId(query.id_recado));
  if (!thread) throw new Refusal(404, ACCESS_TEXTS.noThread);
  const group = thread.tipo_envio === 'grupo';
  if (user.kind === 'guardian') {
    if (query.email_responsavel && !sameName(query.email_responsavel, user.usuario)) throw forbidden();
    const conversa = group
      ? messages.isMember(thread.id, user.id)
        ? messages.groupConversation(thread.id)
        : undefined
      : messages.conversationOfGuardian(thread.id, user.id);
    if (!conversa) throw forbidden();
    return { thread, conversa, side: 'family' };
  }
  if (!user.isStaff) throw forbidden();
  // A coordinator reads any conversation of her unit's classes, but writes for a class's
  // teacher only through prof_view.
  const scope = access === 'read' ? readScope(repos, user, query.prof_view) : scopeOf(repos, user, query.prof_view);
  if (!staffSees(user, scope, thread)) throw forbidden();
  let conversa: ConversationRef | undefined;
  if (group) conversa = messages.groupConversation(thread.id);
  else if (query.email_responsavel) conversa = messages.conversationByEmail(thread.id, query.email_responsavel);
  else {
    // Without a guardian named, only a thread of one conversation says which it is.
    const refs = messages.conversationRefs(thread.id, 2);
    if (refs.length === 1) conversa = refs[0];
  }
  if (!conversa) throw new Refusal(404, ACCESS_TEXTS.noConversation);
  return { thread, conversa, side: 'school' };
}
