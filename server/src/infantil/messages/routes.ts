/*
 * Registers the routes that list message threads, start them, poll a conversation, and add or
 * delete messages. Each handler resolves its caller with `checkCaller`, settles what that caller
 * may touch, and writes through `repos` only after those checks, so a refused request leaves
 * nothing behind. The poll is the busy path and goes through two stores that live as long as the
 * plugin: `opened` remembers per caller that a conversation was opened, and `answers` holds built
 * bytes per conversation and address. Both are tied to version numbers, so a change to a
 * conversation makes their entries miss.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { schoolMoment, formatSchoolDateTime } from '../../clock.js';
import type { CurrentUser } from '../../auth.js';
import { baseUrlOf, findThread, openConversation, readScope, scopeOf, staffScope, staffSees } from '../../access.js';
import type { StaffScope, TipoRecado } from '../../db/messages.js';
import type { ChildRow } from '../../db/school.js';
import { toId } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import type { ServicePlugin } from '../../http/schema.js';
import { checkCaller, forbidden, mayDeleteThread, ownChild, ownPhoto, sendableClasses } from './access.js';
import {
  conversationAnswer,
  conversationPath,
  guardianEntry,
  staffEntry,
  urlOrNull,
  type LeadTeacher,
} from './entries.js';
import { AnswerCache, chooseEncoding, OpenedConversations, validatorOf, type Opened } from './poll.js';
import * as schema from './schemas.js';
import { MESSAGE_TEXTS } from './texts.js';

/** Sends JSON already built (the reply's schema describes it), maybe compressed, or nothing. */
const sendText = (reply: FastifyReply, text?: string | Buffer) => reply.send(text);

/** A title and text a user typed: both must say something. */
function requireTexts(query: { titulo?: string; mensagem?: string }): { titulo: string; mensagem: string } {
  // A missing field counts as an empty one, so both end in the same refusal. The trim serves the
  // test only: the texts are returned as typed, outer spaces included.
  const titulo = query.titulo ?? '';
  const mensagem = query.mensagem ?? '';
  if (titulo.trim() === '' || mensagem.trim() === '') throw new Refusal(400, MESSAGE_TEXTS.emptyFields);
  return { titulo, mensagem };
}

/** The children ticked in the chooser: `{"<matricula>": true, ...}`. */
function parseSelection(text: string | undefined): string[] {
  let parsed: unknown;
  try {
    // A missing selection reads as `{}` and yields no children, which the sender then refuses as
    // "none selected". Text that is not JSON is a bad selection instead.
    parsed = JSON.parse(text ?? '{}');
  } catch {
    throw new Refusal(400, MESSAGE_TEXTS.badSelection);
  }
  // `typeof` answers 'object' for null and for arrays too. Without these tests `[true]` would pass
  // as a child whose matricula is '0'.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Refusal(400, MESSAGE_TEXTS.badSelection);
  }
  // Only the boolean counts: `{"12": true, "13": "true", "14": false}` gives ['12']. Keys that are
  // plain integers come out in ascending order whatever their order in the text, and that order
  // decides which child is "first" for a guardian.
  return Object.entries(parsed)
    .filter(([, chosen]) => chosen === true)
    .map(([matricula]) => matricula);
}

export const messagesRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  const now = () => app.clock().toISOString();
  // Shared by every request to the poll. An answer serves different callers, so its key and
  // validator must cover whatever its bytes depend on; an opened conversation belongs to one
  // caller.
  const answers = new AnswerCache();
  const opened = new OpenedConversations();

  /** The thread list, narrowed to one class when `sala` is given (after checking the caller may see it). */
  function threadList(request: FastifyRequest, user: CurrentUser, options: { sala: string | null; profView?: string }) {
    const baseUrl = baseUrlOf(request);
    const { sala } = options;
    if (user.kind === 'guardian') {
      if (sala && !user.mayViewClass(sala)) throw forbidden(MESSAGE_TEXTS.foreignClass);
      // Each class's lead teacher is looked up once, however many threads name the class.
      const leads = new Map<string, ReturnType<LeadTeacher>>();
      // Tests `has`, not the value, so that a class whose lookup gave undefined is not looked up
      // again for its next thread.
      const leadOf: LeadTeacher = (s) => {
        if (!leads.has(s)) leads.set(s, repos.school.leadTeacherOf(s));
        return leads.get(s);
      };
      return repos.messages.guardianThreads(user.id, sala).map((row) => guardianEntry({ user, row, baseUrl, leadOf }));
    }
    // A caller who is neither guardian nor staff stops here, before any scope is built.
    if (!user.isStaff) throw forbidden(MESSAGE_TEXTS.staffOnly);
    let scope: StaffScope;
    // A named class is the whole scope, and the coordinator's chosen teacher plays no part.
    // Without one, the scope follows from the user and `profView`.
    if (sala) {
      if (!user.mayViewClass(sala)) throw forbidden(MESSAGE_TEXTS.foreignClass);
      scope = staffScope(user, [sala]);
    } else {
      scope = scopeOf(repos, user, options.profView);
    }
    return repos.messages.staffThreads(user.id, scope, sala).map((r) => staffEntry(r, baseUrl));
  }

  function guardianToSchool(
    user: CurrentUser,
    o: { child: ChildRow; titulo: string; mensagem: string; tipoRecado: TipoRecado },
  ) {
    // The thread has a single recipient, the guardian who writes it, and its class comes from the
    // child's row, never from the request.
    repos.messages.createThread({
      titulo: o.titulo,
      mensagem: o.mensagem,
      criadoPor: user.id,
      sala: o.child.sala,
      tipoRecado: o.tipoRecado,
      at: now(),
      recipients: [{ responsavelId: user.id, matricula: o.child.matricula }],
    });
  }

  // The thread list names the coordinator's chosen teacher; the school inbox names a class.
  app.get('/v1/recados', { schema: schema.getRecados }, async (request) => ({
    status: true,
    recados: threadList(request, checkCaller(request), { sala: null, profView: request.query.prof_view }),
  }));
  // `||` also turns an empty `turma` into null, which lists the threads of all the caller's
  // classes.
  app.get('/v1/mensagens', { schema: schema.getRecados }, async (request) => ({
    status: true,
    recados: threadList(request, checkCaller(request), { sala: request.query.turma || null }),
  }));

  app.get('/v1/recados/getTurmasEnvio', { schema: schema.getTurmasEnvio }, async (request) => {
    const user = checkCaller(request);
    const alunos: Record<string, { nome: string; nome_resp: string; matricula: string }[]> = {};
    for (const sala of sendableClasses(repos, user, request.query.prof_view)) {
      alunos[sala] = repos.school
        .childrenOfClass(sala)
        .map((c) => ({ nome: c.nome, nome_resp: c.nome_resp_aca, matricula: c.matricula }));
    }
    return { status: true, alunos };
  });

  // Every check stands before `createThread`: a send with one bad child or an unusable photo
  // creates no thread for the others either.
  app.get('/v1/recados/enviar', { schema: schema.enviar }, async (request) => {
    const user = checkCaller(request);
    const { query } = request;
    const allowed = sendableClasses(repos, user, query.prof_view);
    const { titulo, mensagem } = requireTexts(query);
    // A missing or empty `tipo_envio` passes; any other value than 'individual' is refused.
    if (query.tipo_envio && query.tipo_envio !== 'individual') throw new Refusal(400, MESSAGE_TEXTS.badSelection);
    // The thread does not exist yet, so the photo is checked with no thread to belong to.
    const arquivo = ownPhoto(repos, { value: query.imagem, user, recadoId: null });
    const chosen = parseSelection(query.selecionados);
    if (chosen.length === 0) throw new Refusal(400, MESSAGE_TEXTS.noneSelected);
    // One child outside the allowed classes refuses the whole send. An unknown matricula gets the
    // same answer as a child of a foreign class.
    const children = chosen.map((matricula) => {
      const child = repos.school.findChild(matricula);
      if (!child || !allowed.includes(child.sala)) throw forbidden(MESSAGE_TEXTS.foreignChild);
      return child;
    });
    // One conversation per guardian, about the first of their children chosen.
    const recipients = new Map<number, { responsavelId: number; matricula: string; email: string }>();
    // With child A of guardians 1 and 2, and child B of guardians 2 and 3, the result is 1 about
    // A, 2 about A and 3 about B: guardian 2 is not written to twice.
    for (const child of children) {
      for (const g of repos.school.guardiansOf(child.matricula)) {
        if (!recipients.has(g.id))
          recipients.set(g.id, { responsavelId: g.id, matricula: child.matricula, email: g.email });
      }
    }
    // Reached when children were chosen but none has a guardian on record; without it a thread
    // would be created that nobody receives.
    if (recipients.size === 0) throw new Refusal(400, MESSAGE_TEXTS.noGuardians);
    // Two children of class '21' leave ['21'] and the thread belongs to that class; one of '21'
    // and one of '22' leave two entries, and the thread gets no class.
    const salas = [...new Set(children.map((c) => c.sala))];
    const { recadoId } = repos.messages.createThread({
      titulo,
      mensagem,
      criadoPor: user.id,
      // a thread about one class is answered by all its teachers; a mixed one by its author
      sala: salas.length === 1 ? salas[0] : null,
      arquivo,
      at: now(),
      recipients: [...recipients.values()],
    });
    // A single recipient means a single conversation, so the app can be sent straight to it; with
    // more, it goes to the list.
    const only = recipients.size === 1 ? [...recipients.values()][0] : null;
    return { status: true, msg: MESSAGE_TEXTS.sent, go: only ? conversationPath(recadoId, only.email) : '/recados' };
  });

  app.get('/v1/recados/enviarProfessor', { schema: schema.enviarProfessor }, async (request) => {
    const user = checkCaller(request);
    const { query } = request;
    const child = ownChild(user, query.matricula);
    const { titulo, mensagem } = requireTexts(query);
    // The named teacher is only checked, not stored: the thread is filed under the child's class
    // either way. An unknown address, an account that is no teacher and a teacher of other classes
    // all get the same refusal.
    if (query.meu_professor) {
      const teacher = repos.accounts.findByEmail(query.meu_professor.trim());
      const teaches =
        teacher?.tipo === 'professor' && repos.school.classesOfTeacher(teacher.id).some((c) => c.sala === child.sala);
      if (!teaches) throw forbidden(MESSAGE_TEXTS.foreignTeacher);
    }
    guardianToSchool(user, { child, titulo, mensagem, tipoRecado: 'professor' });
    return { status: true, msg: MESSAGE_TEXTS.sentToTeacher };
  });

  app.get('/v1/mensagens/enviarProfessor', { schema: schema.enviarProfessorEscola }, async (request) => {
    const user = checkCaller(request);
    const { query } = request;
    const child = ownChild(user, query.matricula, query.turma);
    const { titulo, mensagem } = requireTexts(query);
    // The schema admits just 'professor' and 'coordenador', so after this default the value is one
    // of the two, and the reply below can tell them apart with one test.
    const tipoRecado = query.tipo_recado ?? 'professor';
    guardianToSchool(user, { child, titulo, mensagem, tipoRecado });
    return {
      status: true,
      msg: tipoRecado === 'coordenador' ? MESSAGE_TEXTS.sentToCoordinator : MESSAGE_TEXTS.sentToTeacher,
    };
  });

  app.get('/v1/recados/getDadosRecado', { schema: schema.getDadosRecado }, async (request) => {
    const user = checkCaller(request);
    const thread = findThread(repos, toId(request.query.id));
    // A conversation without a guardian is the shared one of a group thread. It is left out here,
    // so a group thread may answer with an empty `conversas`.
    let conversations = repos.messages.conversationsOf(thread.id).filter((c) => c.responsavel_id !== null);
    if (user.kind === 'guardian') {
      // A family sees the thread it takes part in, and only its own conversation.
      conversations = conversations.filter((c) => c.responsavel_id === user.id);
      // In a group thread the guardian has no conversation of their own, so membership decides.
      // Testing the list alone would shut members out of it.
      if (conversations.length === 0 && !repos.messages.isMember(thread.id, user.id)) throw forbidden();
    } else if (!staffSees(user, readScope(repos, user, request.query.prof_view), thread)) {
      throw forbidden();
    }
    const baseUrl = baseUrlOf(request);
    // The schema has these names and addresses as plain strings, so a null from the database goes
    // out as an empty one; only the photo may be null.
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

  app.get('/v1/recados/excluirRecado', { schema: schema.excluirRecado }, async (request) => {
    const user = checkCaller(request);
    const thread = findThread(repos, toId(request.query.id_recado));
    if (!mayDeleteThread(repos, user, thread)) throw forbidden();
    repos.messages.deleteThread(thread.id);
    return { status: true, msg: MESSAGE_TEXTS.threadDeleted };
  });

  /** Opens the conversation, marks what was unseen, and names the answer's validator. */
  function openForPoll(user: CurrentUser, query: Parameters<typeof openConversation>[2], baseUrl: string): Opened {
    // Must come first: it settles whether the caller may read the conversation, and the marking
    // below is already a write.
    const open = openConversation(repos, user, query, 'read');
    const { thread, conversa } = open;
    // Polling counts as reading. The result tells whether anything was still unseen, and so
    // whether the version has to be read again.
    const marked = repos.messages.markSeen({
      conversaId: conversa.conversa_id,
      recadoId: thread.id,
      readerId: user.id,
      side: open.side,
      group: conversa.responsavel_id === null,
      at: now(),
    });
    // Marking what was unseen moves the conversation on: its version is read again then.
    const version = (marked && repos.messages.versionOf(conversa.conversa_id)) || conversa;
    // Keeps the versions as they stand after the marking. Those from before it would no longer
    // match at the next poll, and the caller's own reading would make the entry useless.
    return { open, etag: validatorOf(conversa, version, baseUrl), versao: version.versao, pessoas: version.pessoas };
  }

  // Its answers are compressed once per version (see poll.ts), and it takes no body.
  const pollRoute = { schema: schema.getConversa, compress: false, decompress: false } as const;
  // Not async: most polls answer from memory, and a promise would cost each a turn of the queue.
  app.get('/v1/recados/getConversa', pollRoute, (request, reply) => {
    // Runs on every poll, also when the opened conversation is remembered: what `opened` saves is
    // the opening, not the check of the caller.
    const user = checkCaller(request);
    const { query } = request;
    const baseUrl = baseUrlOf(request);
    // Holds everything the opening was given. The address belongs here because the remembered
    // validator contains its tag; a missing query value joins as an empty part.
    const key = [user.id, query.id_recado, query.email_responsavel, query.prof_view, baseUrl].join('\n');
    // The current versions are read on each poll. If either moved, the entry is dropped and the
    // conversation is opened afresh, with its access check and marking.
    let poll = opened.get(key, repos.messages.versionOf);
    if (!poll) {
      poll = openForPoll(user, query, baseUrl);
      // Staff naming no guardian get a thread's only conversation: a second one would change that.
      const { side, conversa } = poll.open;
      // What is not kept is simply opened again at the next poll.
      if (side === 'family' || conversa.responsavel_id === null || query.email_responsavel) opened.set(key, poll);
    }
    const { open, etag } = poll;
    // A `vary` set earlier is extended, not replaced: 'origin' becomes 'origin, accept-encoding'.
    const vary = reply.getHeader('vary');
    // Set ahead of the branch below, so that a 304 carries the same headers as a full answer.
    void reply
      .header('etag', etag)
      .header('cache-control', 'private, no-cache')
      .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    // Compares the whole header with one validator. A list of several, or `*`, does not match and
    // gets the full answer, which costs bytes but is still correct.
    if (request.headers['if-none-match'] === etag) {
      sendText(reply.code(304));
      return;
    }
    // Names no caller, so those who poll the same conversation at the same address share one body.
    // A newer validator replaces the entry under the same key.
    const answerKey = `${open.conversa.conversa_id} ${baseUrl}`;
    let body = answers.get(answerKey, etag);
    if (body === undefined) {
      // A Buffer is sent without passing through Fastify's serializer, so nothing trims or
      // converts fields here: what `conversationAnswer` builds must itself fit the route's schema.
      body = Buffer.from(JSON.stringify(conversationAnswer(repos, open, baseUrl)));
      answers.set(answerKey, etag, body);
    }
    // Fastify would label a Buffer as application/octet-stream if no type were set.
    void reply.type('application/json; charset=utf-8');
    const encoding = chooseEncoding(request.headers['accept-encoding'], body);
    if (!encoding) {
      sendText(reply, body);
      return;
    }
    // A failure goes to the services' error answer, as a thrown one would.
    void answers.encoded(answerKey, etag, body, encoding).then(
      (bytes) => sendText(reply.header('content-encoding', encoding), bytes),
      (error: unknown) => (reply as FastifyReply).send(error),
    );
  });

  app.get('/v1/recados/enviarComentario', { schema: schema.enviarComentario }, async (request) => {
    const user = checkCaller(request);
    const { query } = request;
    // Asks for the right to write, where the poll asks only to read.
    const { thread, conversa } = openConversation(repos, user, query, 'write');
    const arquivo = ownPhoto(repos, { value: query.arquivo, user, recadoId: thread.id });
    const texto = query.mensagem ?? '';
    // Spaces are a message; only nothing at all is refused.
    if (texto === '' && !arquivo) throw new Refusal(400, MESSAGE_TEXTS.emptyComment);
    const id = repos.messages.insertMessage({
      conversaId: conversa.conversa_id,
      autorId: user.id,
      texto,
      arquivo,
      createdAt: now(),
    });
    return {
      status: true,
      msg: MESSAGE_TEXTS.commentSent,
      id_mensagem: id,
      go: conversationPath(thread.id, conversa.email),
    };
  });

  app.get('/v1/recados/excluirMensagem', { schema: schema.excluirMensagem }, async (request) => {
    const user = checkCaller(request);
    // `id` is the fallback, used only when `id_mensagem` is missing.
    const message = repos.messages.findMessage(toId(request.query.id_mensagem ?? request.query.id));
    if (!message) throw new Refusal(404, MESSAGE_TEXTS.noMessage);
    // Authorship is the only ground for deleting a message; being staff or taking part in the
    // conversation does not help.
    if (message.autor_id !== user.id) throw forbidden();
    repos.messages.deleteMessage(message.id);
    return { status: true, msg: MESSAGE_TEXTS.commentDeleted };
  });
};
