/*
 * Serves a child's notices and changes their read marks. The list route first settles which child
 * is meant, from the query or the header, and then splits that child's rows by mark. The two
 * marking routes start from a notice id instead, load the row and check whose it is before
 * writing. All three rest on the same test of the caller's own children, and problems leave as a
 * thrown `Refusal` with a status and text.
 */
import type { FastifyRequest } from 'fastify';
import { parseAuthHeader, type CurrentUser } from '../auth.js';
import type { AnnouncementRow } from '../db/announcements.js';
import { text, toId } from '../http/forms.js';
import { Refusal } from '../http/refusal.js';
import { answers, object, record, text as short, type ServicePlugin } from '../http/schema.js';

export const ANNOUNCEMENT_TEXTS = {
  noChild: 'Aluno não informado.',
  notAllowed: 'Acesso não permitido.',
  notFound: 'Mensagem não encontrada.',
  badLeitura: 'Informe a leitura: 1 para lida, 0 para não lida.',
};

/**
 * Compares registrations as exact strings; a user without children owns none, so staff fail here.
 */
const ownChild = (user: CurrentUser, matricula: string) => user.children().some((c) => c.matricula === matricula);

/**
 * The child whose notices are asked for: the query's `matricula`, else the header's second half
 * (a guardian's profile has no `matricula`, the header names the selected child).
 */
function childOf(request: FastifyRequest, matricula: string | undefined): string {
  const { user } = request;
  const asked = text(matricula);
  if (asked) {
    // A child named in the query but not the caller's ends in 403; it does not fall back to the
    // header.
    if (!ownChild(user, asked)) throw new Refusal(403, ANNOUNCEMENT_TEXTS.notAllowed);
    return asked;
  }
  // The header's half has to pass the same ownership test, so an e-mail there ends in the 400
  // below.
  const half = parseAuthHeader(request.headers['auth-token'])?.half ?? '';
  if (ownChild(user, half)) return half;
  throw new Refusal(400, ANNOUNCEMENT_TEXTS.noChild);
}

/** Only a notice of one of the caller's own children. */
function announcementOf(request: FastifyRequest, id: unknown): AnnouncementRow {
  const a = request.server.repos.announcements.byId(toId(id));
  if (!a) throw new Refusal(404, ANNOUNCEMENT_TEXTS.notFound);
  // Ownership is judged by the registration on the stored row, not by anything the request says,
  // so the header's selected child plays no part: a parent may mark a notice of either child.
  if (!ownChild(request.user, a.matricula)) throw new Refusal(403, ANNOUNCEMENT_TEXTS.notAllowed);
  return a;
}

/**
 * Accepts 0 or 1, as number or text; a missing mark or a 2 gives 400.
 */
function leituraOf(value: unknown): 0 | 1 {
  const v = text(value);
  if (v === '0' || v === '1') return Number(v) as 0 | 1;
  throw new Refusal(400, ANNOUNCEMENT_TEXTS.badLeitura);
}

/**
 * The mark leaves as text, and the list route splits on these same strings '0' and '1'; changing
 * the form here would empty both halves.
 */
const announcementAnswer = (a: AnnouncementRow) => ({
  id: a.id,
  mensagem: { data: { title: a.titulo, message: a.texto } },
  data_unix: a.enviado_em,
  status_leitura: String(a.lido),
  link: a.link,
});

/**
 * The empty schema for `mensagem` sets no type, so its nested title and message are not spelled
 * out here.
 */
const announcement = record({
  id: { type: 'integer' },
  mensagem: {},
  data_unix: { type: 'integer' },
  status_leitura: { type: 'string' },
  link: { type: 'string' },
});
const count = { body: record({ total_mensagens: { type: 'integer' } }) };

const listSchema = {
  querystring: object({ app: short(), matricula: short(40) }),
  response: answers({
    body: record({
      lidos: { type: 'array', items: announcement },
      nao_lidos: { type: 'array', items: announcement },
      total_mensagens: { type: 'integer' },
    }),
  }),
} as const;
const readSchema = { querystring: object({ app: short(), mensagem: short(40) }), response: answers(count) } as const;
// The app sends the JSON text of {mensagem, leitura} under a form content type.
const markSchema = {
  querystring: object({ app: short() }),
  body: object({ mensagem: short(40), leitura: short(10) }),
  response: answers(count),
} as const;

export const announcementsRoutes: ServicePlugin = async (app) => {
  const { announcements } = app.repos;

  app.get('/mensagens', { schema: listSchema }, async (request) => {
    const matricula = childOf(request, request.query.matricula);
    // Filtering keeps the repository's order, newest first, within both halves.
    const all = announcements.ofChild(matricula).map(announcementAnswer);
    return {
      status: true,
      body: {
        lidos: all.filter((a) => a.status_leitura === '1'),
        nao_lidos: all.filter((a) => a.status_leitura === '0'),
        total_mensagens: announcements.unreadOf(matricula),
      },
    };
  });

  // A GET that writes: opening a notice sets its mark to 1, and opening it again leaves it at 1.
  app.get('/mensagens/leitura', { schema: readSchema }, async (request) => {
    const a = announcementOf(request, request.query.mensagem);
    return { status: true, body: { total_mensagens: announcements.setRead(a, 1) } };
  });

  app.post('/mensagens/status', { schema: markSchema }, async (request) => {
    // Checked before the notice is looked up, so a bad mark answers 400 even when the id does not
    // exist.
    const leitura = leituraOf(request.body.leitura);
    const a = announcementOf(request, request.body.mensagem);
    return { status: true, body: { total_mensagens: announcements.setRead(a, leitura) } };
  });
};
