/*
 * Serves the school's message threads over GET routes: listing them, starting them, reading and
 * answering one conversation, and deleting threads or single comments. A hook first checks that
 * the `usuario` in the query is the signed-in user; the handlers then settle what that user may
 * reach through the scope and conversation helpers before they touch the message tables. Threads
 * started by staff or by a guardian both end in `createThread`, and the list entries are shaped
 * separately for guardians and for staff. Reading a conversation also marks it seen, which has to
 * happen before its version goes into the validator. The polled answers share one in-memory cache,
 * whose entries count only under the validator they were built for.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CurrentUser } from '../auth.js';
import { formatSchoolDateTime, schoolDateTimeSeconds, schoolMoment } from '../clock.js';
import type { Repos } from '../db/index.js';
import type {
  GuardianThreadRow,
  MessageRow,
  StaffScope,
  StaffThreadRow,
  ThreadDetailRow,
  TipoRecado,
} from '../db/messages.js';
import type { ChildRow } from '../db/school.js';
import { publicUrl } from '../files.js';
import {
  baseUrlOf,
  findThread,
  openConversation,
  readScope,
  scopeOf,
  staffScope,
  staffSees,
  type OpenConversation,
} from '../access.js';
import { Refusal, refuse } from '../http/refusal.js';

/**
 * These texts go out both as refusal messages and as the `msg` of successful answers, so a change
 * of wording here is seen by the users.
 */
export const MESSAGES = {
  notYou: 'Usuário não corresponde à sessão.',
  notAllowed: 'Acesso não permitido.',
  staffOnly: 'Disponível apenas para a equipe da escola.',
  guardiansOnly: 'Disponível apenas para responsáveis.',
  foreignChild: 'Aluno não vinculado a este usuário.',
  foreignTeacher: 'Professor não pertence à turma do aluno.',
  foreignClass: 'Turma não vinculada a este usuário.',
  noThread: 'Mensagem não encontrada.',
  noConversation: 'Conversa não encontrada.',
  noMessage: 'Comentário não encontrado.',
  badId: 'Identificador inválido.',
  badFile: 'Arquivo inválido.',
  emptyFields: 'Preencha o título e a mensagem.',
  emptyComment: 'Escreva sua mensagem.',
  noneSelected: 'Selecione ao menos um aluno.',
  badSelection: 'Seleção de alunos inválida.',
  noGuardians: 'Nenhum responsável dos alunos selecionados usa o aplicativo.',
  sent: 'Mensagem enviada com sucesso!',
  sentToTeacher: 'Recado enviado ao professor.',
  sentToCoordinator: 'Recado enviado ao coordenador.',
  commentSent: 'Mensagem enviada.',
  threadDeleted: 'Mensagem excluída.',
  commentDeleted: 'Comentário excluído.',
};

const TITLE_MAX = 200;
// Messages travel in the query string; several KB must pass.
const TEXT_MAX = 20_000;
/**
 * Caps the short query values, such as names, ids, class codes and file references, in the schema,
 * so a longer one is refused before any handler runs.
 */
const short = { type: 'string', maxLength: 200 } as const;
/**
 * `usuario` is required on each route built with this schema because the preHandler hook compares
 * it with the session; `extra` adds the route's own fields, which stay optional and must be
 * checked by the handler.
 */
const querySchema = (extra: Record<string, object> = {}) => ({
  querystring: {
    type: 'object',
    required: ['usuario'],
    properties: { usuario: short, prof_view: short, version: short, ...extra },
  },
});
const textFields = {
  titulo: { type: 'string', maxLength: TITLE_MAX },
  mensagem: { type: 'string', maxLength: TEXT_MAX },
};

/**
 * Any field may be missing as far as the types go, so the handlers treat `undefined` as a normal
 * case.
 */
type Query = Record<string, string | undefined>;

/**
 * Ignores case and outer spaces, so " Ana " equals "ana"; a missing value compares as an empty
 * one.
 */
const same = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Builds the refusal without throwing it: handlers throw the result, while the hook hands it to
 * `refuse`.
 */
const forbidden = (text = MESSAGES.notAllowed) => new Refusal(403, text);

function toId(value: string | undefined): number {
  // Digits only, so a sign, a decimal point or a space is refused. The cap of 15 digits keeps the
  // number below 2^53, where `Number` is still exact; a longer id could round to a neighbour and
  // name another row.
  if (!value || !/^\d{1,15}$/.test(value)) throw new Refusal(400, MESSAGES.badId);
  return Number(value);
}

// A stored file is named by a relative reference of safe characters; nothing from the request
// reaches the file system, and no outside address can be planted as a picture.
const FILE_REF = /^(?!.*\.\.)[A-Za-z0-9_][A-Za-z0-9_\-./]{0,254}$/;
/**
 * A missing and an empty value both mean "no file" and give null. Anything else must match the
 * whole pattern: "a/b.jpg" passes, while "a/../b.jpg", "/a.jpg" and any address with a colon are
 * refused with 400.
 */
function fileRef(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!FILE_REF.test(value)) throw new Refusal(400, MESSAGES.badFile);
  return value;
}

/** A photo of a message: only one its sender uploaded for this thread (null: for a new thread). */
function ownPhoto(repos: Repos, o: { value: string | undefined; user: CurrentUser; recadoId: number | null }) {
  const arquivo = fileRef(o.value);
  if (arquivo === null) return null;
  const photo = repos.messages.photoOf(arquivo);
  // The strict comparison covers both uses. With `recadoId` null the photo must not belong to a
  // thread yet; with 12 it must have been uploaded for thread 12, so one from thread 13 is
  // refused. An unknown file, another sender's file and a wrong thread give the same answer.
  if (!photo || photo.autor_id !== o.user.id || photo.recado_id !== o.recadoId)
    throw new Refusal(400, MESSAGES.badFile);
  return arquivo;
}

/**
 * An empty stored name counts as no picture too; `guardianEntry` relies on this when it sets
 * `foto` to an empty string.
 */
const urlOrNull = (baseUrl: string, stored: string | null | undefined) => (stored ? publicUrl(baseUrl, stored) : null);

/**
 * The type stored with the thread wins. Without one it follows the author: a coordinator gives
 * "coordenador", any other author "professor".
 */
const tipoRecadoOf = (t: Pick<ThreadDetailRow, 'tipo_recado' | 'criador_tipo'>): TipoRecado =>
  t.tipo_recado ?? (t.criador_tipo === 'coordenador' ? 'coordenador' : 'professor');

/**
 * A conversation with an e-mail opens as a private one, and one without opens as the group's. The
 * e-mail is a single path segment, so it is encoded: "@" becomes "%40", and a slash cannot split
 * the path.
 */
const conversationPath = (recadoId: number, email: string | null) =>
  email ? `/recado_conversa/${recadoId}/${encodeURIComponent(email)}` : `/grupo_conversa/${recadoId}`;

/** The classes whose children staff may write to: the chosen class's, or all they answer for. */
function sendableClasses(repos: Repos, user: CurrentUser, profView: string | undefined): string[] {
  // `getTurmasEnvio` offers children from this list and `enviar` checks the chosen ones against
  // it, so with the same `prof_view` what is offered and what is accepted agree. Keep both on this
  // function.
  const scope = scopeOf(repos, user, profView);
  return user.kind === 'coordinator' ? scope.coordSalas : scope.salas;
}

/** What every list entry carries, whoever reads the list. */
function entryBase(row: GuardianThreadRow | StaffThreadRow) {
  // `visualizado` is the string "1" only when nothing is unread; one unread message or twenty both
  // give "0".
  return {
    id: row.id,
    tipo_envio: row.tipo_envio,
    titulo: row.titulo,
    visualizado: row.nao_lidas === 0 ? '1' : '0',
    data_formatada: formatSchoolDateTime(row.ultima),
  };
}

type LeadTeacher = (sala: string) => { nome: string; foto: string } | undefined;

/**
 * Builds a guardian's list entry around the other party, since the guardian's own name would tell
 * them nothing. Group threads carry the class name and member count, with no picture and an empty
 * e-mail.
 */
function guardianEntry(o: { user: CurrentUser; row: GuardianThreadRow; baseUrl: string; leadOf: LeadTeacher }) {
  const { user, row, baseUrl } = o;
  const common = { ...entryBase(row), nome_resp_aca: user.account.nome };
  if (row.tipo_envio === 'grupo') {
    return {
      ...common,
      nome_enviado: `Turma ${row.sala ?? ''}`.trim(),
      email_resp_aca: '',
      foto_usuario: null,
      total_envios: row.total_membros,
    };
  }
  // The other party: the school's author, or whom the guardian wrote to.
  let other = { nome: row.criador_nome, foto: row.criador_foto };
  // A guardian's own thread has that guardian as author, so the party written to is shown instead:
  // the class's lead teacher, or "Coordenação" when the thread went to the coordinator, has no
  // class, or the class has no lead teacher.
  if (row.criado_por === user.id) {
    const teacher = row.sala ? o.leadOf(row.sala) : undefined;
    other =
      row.tipo_recado === 'coordenador' || !teacher
        ? { nome: 'Coordenação', foto: '' }
        : { nome: teacher.nome, foto: teacher.foto };
  }
  return {
    ...common,
    nome_enviado: other.nome,
    email_resp_aca: user.usuario,
    foto_usuario: urlOrNull(baseUrl, other.foto),
    total_envios: 1,
    tipo_recado: tipoRecadoOf(row),
  };
}

/**
 * Builds the staff's list entry, which is about the recipients: `nome_enviado` is the author, and
 * the `_resp_aca` fields describe the guardians reached.
 */
function staffEntry(row: StaffThreadRow, baseUrl: string) {
  const common = entryBase(row);
  if (row.tipo_envio === 'grupo') {
    return {
      ...common,
      nome_enviado: `Turma ${row.sala ?? ''}`.trim(),
      nome_resp_aca: '',
      email_resp_aca: '',
      foto_usuario: null,
      total_envios: row.total_membros,
    };
  }
  // Name, e-mail and picture make sense only for a single recipient. With three, the entry reads
  // "3 responsáveis", the e-mail is empty and the picture null.
  const only = row.total_envios === 1;
  return {
    ...common,
    nome_enviado: row.criador_nome,
    nome_resp_aca: only ? (row.unico_nome ?? '') : `${row.total_envios} responsáveis`,
    email_resp_aca: only ? (row.unico_email ?? '') : '',
    foto_usuario: only ? urlOrNull(baseUrl, row.unico_foto) : null,
    total_envios: row.total_envios,
    tipo_recado: tipoRecadoOf(row),
  };
}

/** The thread list, narrowed to one class when `sala` is given (after checking the caller may see it). */
function threadList(repos: Repos, request: FastifyRequest, options: { sala: string | null; profView?: string }) {
  const { user } = request;
  const baseUrl = baseUrlOf(request);
  const { sala } = options;
  if (user.kind === 'guardian') {
    if (sala && !user.mayViewClass(sala)) throw forbidden(MESSAGES.foreignClass);
    // Each class's lead teacher is looked up once, however many threads name the class.
    const leads = new Map<string, ReturnType<LeadTeacher>>();
    // Testing with `has` rather than the value means a class without a lead teacher is remembered
    // as well and not looked up again for each of its threads. The map lives for one request only.
    const leadOf: LeadTeacher = (s) => {
      if (!leads.has(s)) leads.set(s, repos.school.leadTeacherOf(s));
      return leads.get(s);
    };
    return repos.messages.guardianThreads(user.id, sala).map((row) => guardianEntry({ user, row, baseUrl, leadOf }));
  }
  // Guardians have returned by now, so this turns away any remaining caller who is not staff.
  if (!user.isStaff) throw forbidden(MESSAGES.staffOnly);
  let scope: StaffScope;
  if (sala) {
    // `staffScope` is handed the class just as the query named it, so this check has to come
    // first. With a class given, `profView` plays no part.
    if (!user.mayViewClass(sala)) throw forbidden(MESSAGES.foreignClass);
    scope = staffScope(user, [sala]);
  } else {
    scope = scopeOf(repos, user, options.profView);
  }
  return repos.messages.staffThreads(user.id, scope, sala).map((r) => staffEntry(r, baseUrl));
}

/** The child a guardian writes about, and a check that the class given, if any, is that child's. */
function ownChild(user: CurrentUser, matricula: string | undefined, turma?: string): ChildRow {
  // Returns the child from the caller's own list and never by a free lookup, so a registration
  // number of another family is refused. A missing or empty `turma` skips the class check; the
  // callers then take the class from the child's record.
  if (user.kind !== 'guardian') throw forbidden(MESSAGES.guardiansOnly);
  const child = user.children().find((c) => c.matricula === matricula);
  if (!child) throw forbidden(MESSAGES.foreignChild);
  if (turma && turma !== child.sala) throw forbidden(MESSAGES.foreignClass);
  return child;
}

function requireTexts(query: Query): { titulo: string; mensagem: string } {
  const titulo = query.titulo ?? '';
  const mensagem = query.mensagem ?? '';
  // Trimming serves the test only: a title of spaces is refused, but accepted texts are returned
  // with their spaces intact.
  if (titulo.trim() === '' || mensagem.trim() === '') throw new Refusal(400, MESSAGES.emptyFields);
  return { titulo, mensagem };
}

/**
 * Reads the selection, a JSON object from registration number to boolean, into a list of numbers.
 * A missing selection gives an empty list, which `enviar` refuses as nothing selected; malformed
 * JSON is refused here.
 */
function parseSelection(text: string | undefined): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    throw new Refusal(400, MESSAGES.badSelection);
  }
  // `JSON.parse` also accepts null, numbers, strings and arrays. null and arrays have `typeof`
  // "object", hence the separate tests; an array's indexes would otherwise be read as registration
  // numbers.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Refusal(400, MESSAGES.badSelection);
  }
  // Only a literal true counts: {"101":true,"102":false,"103":"true"} gives just "101". Keys that
  // are plain integers come out in ascending order, not in the order sent, so "101" precedes "205"
  // whichever was ticked first. `enviar` relies on this order when it picks the child for a
  // guardian.
  return Object.entries(parsed)
    .filter(([, chosen]) => chosen === true)
    .map(([matricula]) => matricula);
}

function guardianToSchool(
  app: FastifyInstance,
  user: CurrentUser,
  o: { child: ChildRow; titulo: string; mensagem: string; tipoRecado: TipoRecado },
): number {
  // The guardian is both author and sole recipient, so the conversation hangs on them and their
  // child. The class comes from the child's record, not from the query.
  const { recadoId } = app.repos.messages.createThread({
    titulo: o.titulo,
    mensagem: o.mensagem,
    criadoPor: user.id,
    sala: o.child.sala,
    tipoRecado: o.tipoRecado,
    at: app.clock().toISOString(),
    recipients: [{ responsavelId: user.id, matricula: o.child.matricula }],
  });
  return recadoId;
}

/**
 * Shapes one message for the conversation answer. The id goes out under two names, and an unseen
 * message carries an empty `data_visualizado` rather than null.
 */
function messageEntry(m: MessageRow, baseUrl: string) {
  return {
    id: m.id,
    id_mensagem: m.id,
    mensagem: m.texto,
    arquivo: urlOrNull(baseUrl, m.arquivo),
    enviado_por: m.email,
    nome_usuario: m.nome,
    foto_usuario: urlOrNull(baseUrl, m.foto),
    data_formatada: formatSchoolDateTime(m.created_at),
    data_visualizado: m.data_visualizado ? schoolDateTimeSeconds(m.data_visualizado) : '',
    visualizado: m.visualizado === 1 ? '1' : '0',
    coordenador: m.tipo === 'coordenador',
  };
}

/** The families taking part, keyed by e-mail: each guardian's photo, name and child in the thread's class. */
function familiesOf(repos: Repos, open: OpenConversation, baseUrl: string) {
  const { thread, conversa } = open;
  // A private conversation names its one guardian; a group one names none, so all the thread's
  // members are taken.
  const ids = conversa.responsavel_id !== null ? [conversa.responsavel_id] : repos.messages.membersOf(thread.id);
  const families: Record<string, { foto: string | null; resp: string; aluno: string }> = {};
  for (const id of ids) {
    const account = repos.accounts.findById(id);
    if (!account) continue;
    const children = repos.school.childrenOfGuardian(id);
    // The child shown is the one the conversation is about, else one in the thread's class, else
    // the guardian's first. For a group thread of class A, a guardian with children in B and A is
    // thus shown with the child in A. Without children the name is empty.
    const child =
      children.find((c) => c.matricula === conversa.matricula) ??
      children.find((c) => c.sala === thread.sala) ??
      children[0];
    families[account.email] = { foto: urlOrNull(baseUrl, account.foto), resp: account.nome, aluno: child?.nome ?? '' };
  }
  return families;
}

// Built poll answers kept for reuse; a long thread's answer is under 1 MB.
const ANSWER_CACHE_BYTES = 32 * 1024 * 1024;

/** The most recently used answers, each valid only for the validator it was built under. */
class AnswerCache {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used as long as
   * `get` and `set` put what they touch at the end.
   */
  private readonly entries = new Map<string, { etag: string; body: string }>();
  /**
   * The sum of the stored bodies' `length`, which counts UTF-16 units. It must change together
   * with `entries`, or eviction would start too early or too late.
   */
  private size = 0;
  constructor(private readonly maxSize: number) {}

  get(key: string, etag: string): string | undefined {
    const entry = this.entries.get(key);
    // An entry built under another validator is a miss. It stays in place until `set` replaces it
    // under the same key or newer entries push it out.
    if (!entry || entry.etag !== etag) return undefined;
    // Deleting and inserting again moves the entry to the end of the order; setting an existing
    // key alone would leave it where it was.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, etag: string, body: string): void {
    // The old body goes first, so its length is not counted twice, and a stale one goes even when
    // the new body is too large to keep.
    this.drop(key);
    if (body.length > this.maxSize) return;
    this.entries.set(key, { etag, body });
    this.size += body.length;
    // Drops from the oldest until the total fits: with a limit of 32, 30 held and 5 added, the
    // total of 35 loses entries until it is 32 or less. The new entry is last and fits by itself,
    // so it survives. Deleting during a Map's iteration is allowed.
    for (const oldest of this.entries.keys()) {
      if (this.size <= this.maxSize) break;
      this.drop(oldest);
    }
  }

  private drop(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.body.length;
    this.entries.delete(key);
  }
}

// Answers name files by absolute address, so the address the request came to is part of the
// validator. Hosts come from the client: the tags are few and the table stays small.
const addressTags = new Map<string, string>();
function addressTag(baseUrl: string): string {
  let tag = addressTags.get(baseUrl);
  if (tag === undefined) {
    // Clearing the whole table costs only some hashing: a tag depends on nothing but the address,
    // so it comes out the same again and validators already held by browsers stay good.
    if (addressTags.size >= 64) addressTags.clear();
    tag = createHash('sha256').update(baseUrl).digest('base64url').slice(0, 10);
    addressTags.set(baseUrl, tag);
  }
  return tag;
}

/**
 * Registers the message routes on the given instance. The hook is added before them and applies to
 * each; the handlers take the identity from `request.user`, never from the query.
 */
export async function messagesRoutes(app: FastifyInstance) {
  const { repos } = app;

  // Every call names the caller; refusals raised as Refusal become the family's answer shape.
  app.addHook('preHandler', async (request, reply) => {
    const query = request.query as Query;
    // A preHandler hook runs after schema validation, so `usuario` is present by now. Returning
    // the refusal's result ends the request before the handler.
    if (!same(query.usuario, request.user.usuario)) return refuse(reply, forbidden(MESSAGES.notYou));
  });

  // Registers a route with the common schema. A handler may return a plain object to be sent as
  // JSON, or answer through `reply` itself, as `getConversa` does.
  const get = (
    path: string,
    extra: Record<string, object>,
    handler: (request: FastifyRequest, query: Query, reply: FastifyReply) => unknown,
  ) =>
    app.get(path, { schema: querySchema(extra) }, async (request, reply) =>
      handler(request, request.query as Query, reply),
    );
  // One cache for all the conversations served by this registration; it is lost on restart, which
  // costs only rebuilding.
  const answers = new AnswerCache(ANSWER_CACHE_BYTES);

  // Both paths give the same answer shape. Only `/v1/mensagens` narrows by `turma`, where an empty
  // value means all classes.
  for (const base of ['/v1/recados', '/v1/mensagens']) {
    get(base, { turma: short }, (request, query) => ({
      status: true,
      recados: threadList(repos, request, {
        // the inbox names a class; the thread list names the coordinator's chosen teacher
        sala: base === '/v1/mensagens' ? query.turma || null : null,
        profView: query.prof_view,
      }),
    }));
  }

  get('/v1/recados/getTurmasEnvio', {}, (request, query) => {
    const alunos: Record<string, { nome: string; nome_resp: string; matricula: string }[]> = {};
    // A class without children still appears, with an empty list.
    for (const sala of sendableClasses(repos, request.user, query.prof_view)) {
      alunos[sala] = repos.school
        .childrenOfClass(sala)
        .map((c) => ({ nome: c.nome, nome_resp: c.nome_resp_aca, matricula: c.matricula }));
    }
    return { status: true, alunos };
  });

  get(
    '/v1/recados/enviar',
    { ...textFields, selecionados: { type: 'string', maxLength: 20_000 }, tipo_envio: short, imagem: short },
    (request, query) => {
      const { user } = request;
      const allowed = sendableClasses(repos, user, query.prof_view);
      const { titulo, mensagem } = requireTexts(query);
      // This route sends private conversations only: a missing or empty type passes as
      // "individual", any other is refused.
      if (query.tipo_envio && query.tipo_envio !== 'individual') throw new Refusal(400, MESSAGES.badSelection);
      const arquivo = ownPhoto(repos, { value: query.imagem, user, recadoId: null });
      const chosen = parseSelection(query.selecionados);
      if (chosen.length === 0) throw new Refusal(400, MESSAGES.noneSelected);
      // One child outside the allowed classes refuses the whole sending. This runs before
      // `createThread`, so nothing is half sent.
      const children = chosen.map((matricula) => {
        const child = repos.school.findChild(matricula);
        if (!child || !allowed.includes(child.sala)) throw forbidden(MESSAGES.foreignChild);
        return child;
      });
      // One conversation per guardian, about the first of their children chosen.
      const recipients = new Map<number, { responsavelId: number; matricula: string; email: string }>();
      // The map is keyed by guardian, and the first child wins. If 101 and 102 are siblings with
      // guardian 7, that guardian gets a single conversation, about 101.
      for (const child of children) {
        for (const g of repos.school.guardiansOf(child.matricula)) {
          if (!recipients.has(g.id))
            recipients.set(g.id, { responsavelId: g.id, matricula: child.matricula, email: g.email });
        }
      }
      if (recipients.size === 0) throw new Refusal(400, MESSAGES.noGuardians);
      const salas = [...new Set(children.map((c) => c.sala))];
      const { recadoId } = repos.messages.createThread({
        titulo,
        mensagem,
        criadoPor: user.id,
        // a thread about one class is answered by all its teachers; a mixed one by its author
        sala: salas.length === 1 ? salas[0] : null,
        arquivo,
        at: app.clock().toISOString(),
        recipients: [...recipients.values()],
      });
      // With one recipient the app is sent straight into that conversation, otherwise to the
      // thread list.
      const only = recipients.size === 1 ? [...recipients.values()][0] : null;
      return { status: true, msg: MESSAGES.sent, go: only ? conversationPath(recadoId, only.email) : '/recados' };
    },
  );

  get('/v1/recados/enviarProfessor', { ...textFields, matricula: short, meu_professor: short }, (request, query) => {
    const { user } = request;
    const child = ownChild(user, query.matricula);
    const { titulo, mensagem } = requireTexts(query);
    // The named teacher must be of type "professor" and teach the child's class; an unknown e-mail
    // fails the same test. The thread itself records the class and the type, not this teacher.
    if (query.meu_professor) {
      const teacher = repos.accounts.findByEmail(query.meu_professor.trim());
      const teaches =
        teacher?.tipo === 'professor' && repos.school.classesOfTeacher(teacher.id).some((c) => c.sala === child.sala);
      if (!teaches) throw forbidden(MESSAGES.foreignTeacher);
    }
    guardianToSchool(app, user, { child, titulo, mensagem, tipoRecado: 'professor' });
    return { status: true, msg: MESSAGES.sentToTeacher };
  });

  get(
    '/v1/mensagens/enviarProfessor',
    {
      ...textFields,
      matricula: short,
      turma: short,
      tipo_recado: { type: 'string', enum: ['professor', 'coordenador'] },
    },
    (request, query) => {
      const child = ownChild(request.user, query.matricula, query.turma);
      const { titulo, mensagem } = requireTexts(query);
      // The schema's enum admits only these two values, which is what makes the cast hold; a
      // missing one means the teacher.
      const tipoRecado = (query.tipo_recado as TipoRecado | undefined) ?? 'professor';
      guardianToSchool(app, request.user, { child, titulo, mensagem, tipoRecado });
      return { status: true, msg: tipoRecado === 'coordenador' ? MESSAGES.sentToCoordinator : MESSAGES.sentToTeacher };
    },
  );

  get('/v1/recados/getDadosRecado', { id: short }, (request, query) => {
    const { user } = request;
    const thread = findThread(repos, toId(query.id));
    // Conversations without a guardian are the group's shared ones and are not listed, so a group
    // thread answers with an empty `conversas` unless it has private ones.
    let conversations = repos.messages.conversationsOf(thread.id).filter((c) => c.responsavel_id !== null);
    if (user.kind === 'guardian') {
      // A family sees the thread it takes part in, and only its own conversation.
      conversations = conversations.filter((c) => c.responsavel_id === user.id);
      // A guardian without a private conversation may still be a member of a group thread, and
      // then sees its title and text.
      if (conversations.length === 0 && !repos.messages.isMember(thread.id, user.id)) throw forbidden();
    } else if (!staffSees(user, readScope(repos, user, query.prof_view), thread)) {
      throw forbidden();
    }
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      recado: {
        id: thread.id,
        titulo: thread.titulo,
        mensagem: thread.mensagem,
        data: schoolMoment(new Date(thread.created_at)).date,
        enviado_por: thread.criador_email,
      },
      conversas: conversations.map((c) => ({
        id: thread.id,
        email_resp_aca: c.email ?? '',
        nome_resp_aca: c.nome ?? '',
        nome: c.nome ?? '',
        foto_usuario: urlOrNull(baseUrl, c.foto),
        data_formatada: formatSchoolDateTime(c.ultima),
        visualizado: c.nao_lidas === 0 ? '1' : '0',
      })),
    };
  });

  get('/v1/recados/excluirRecado', { id_recado: short }, (request, query) => {
    const { user } = request;
    const thread = findThread(repos, toId(query.id_recado));
    // The school unit of the thread is that of its class; when there is no class, or the class is
    // not found, the author's unit stands in.
    const unit = (thread.sala ? repos.school.findClass(thread.sala)?.unit_id : undefined) ?? thread.criador_unit;
    // The author may delete the thread, and so may a coordinator of the same unit. The null test
    // matters: without it, a thread and a coordinator that both lack a unit would match.
    const mayDelete =
      thread.criado_por === user.id || (user.kind === 'coordinator' && unit != null && unit === user.unit);
    if (!mayDelete) throw forbidden();
    repos.messages.deleteThread(thread.id);
    return { status: true, msg: MESSAGES.threadDeleted };
  });

  // Polled every 5 s by each open conversation: the answer carries a validator, so the browser
  // asks again with it and an unchanged conversation costs a 304 and no rebuilding.
  get('/v1/recados/getConversa', { id_recado: short, email_responsavel: short }, (request, query, reply) => {
    const { user } = request;
    const open = openConversation(repos, user, query, 'read');
    const { thread, conversa } = open;
    // Has to run before the version is read. The returned flag tells whether anything was unseen;
    // if the old version went into the validator after a change, the reader's next poll would miss
    // and rebuild the answer.
    const marked = repos.messages.markSeen({
      conversaId: conversa.conversa_id,
      recadoId: thread.id,
      readerId: user.id,
      side: open.side,
      group: conversa.responsavel_id === null,
      at: app.clock().toISOString(),
    });
    const baseUrl = baseUrlOf(request);
    // Marking what was unseen moves the conversation on: its version is read again then.
    const version = marked ? repos.messages.versionOf(conversa.conversa_id)! : conversa;
    // The validator joins the conversation, its two version counters and the address tag, so a
    // change in any of them gives a new one. It is marked weak.
    const etag = `W/"${conversa.conversa_id}.${version.versao}.${version.pessoas}.${addressTag(baseUrl)}"`;
    // "no-cache" lets the browser keep the answer but makes it ask each time. The headers are set
    // before the 304 branch, so both answers carry them.
    void reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // The reader is not in the key because nothing in the body depends on who reads: one entry
    // serves all sides of the conversation. A field that varies by reader would have to enter both
    // the key and the validator.
    const key = `${conversa.conversa_id} ${baseUrl}`;
    let body = answers.get(key, etag);
    if (body === undefined) {
      const teacher = thread.sala ? repos.school.leadTeacherOf(thread.sala) : undefined;
      body = JSON.stringify({
        status: true,
        conversa: repos.messages.messagesOf(conversa.conversa_id).map((m) => messageEntry(m, baseUrl)),
        participantes: conversa.email ?? '',
        usuarios_recado: familiesOf(repos, open, baseUrl),
        professor: teacher
          ? { email: teacher.email, nome: teacher.nome, foto: urlOrNull(baseUrl, teacher.foto) }
          : null,
      });
      answers.set(key, etag, body);
    }
    // The body is already JSON text, fresh or from the cache, so it is sent as a string and needs
    // its content type set by hand.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  get(
    '/v1/recados/enviarComentario',
    { id_recado: short, email_responsavel: short, mensagem: textFields.mensagem, arquivo: short },
    (request, query) => {
      const { user } = request;
      const { thread, conversa } = openConversation(repos, user, query, 'write');
      // Here the photo must have been uploaded for this very thread, unlike in `enviar`, where it
      // must have none.
      const arquivo = ownPhoto(repos, { value: query.arquivo, user, recadoId: thread.id });
      const texto = query.mensagem ?? '';
      // Spaces are a message; only nothing at all is refused.
      if (texto === '' && !arquivo) throw new Refusal(400, MESSAGES.emptyComment);
      const id = repos.messages.insertMessage({
        conversaId: conversa.conversa_id,
        autorId: user.id,
        texto,
        arquivo,
        createdAt: app.clock().toISOString(),
      });
      return {
        status: true,
        msg: MESSAGES.commentSent,
        id_mensagem: id,
        go: conversationPath(thread.id, conversa.email),
      };
    },
  );

  get('/v1/recados/excluirMensagem', { id_mensagem: short, id: short }, (request, query) => {
    const message = repos.messages.findMessage(toId(query.id_mensagem ?? query.id));
    if (!message) throw new Refusal(404, MESSAGES.noMessage);
    // Only the author may delete a comment; unlike with whole threads, a coordinator has no say
    // here.
    if (message.autor_id !== request.user.id) throw forbidden();
    repos.messages.deleteMessage(message.id);
    return { status: true, msg: MESSAGES.commentDeleted };
  });
}
