import { parse as parseQuery } from 'node:querystring';
import type { FastifyRequest } from 'fastify';
import { baseUrlOf } from '../../access.js';
import { CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import { Refusal, refuse } from '../../http/refusal.js';
import type { ServicePlugin } from '../../http/schema.js';
import { INFANTIL_PREFIX } from '../prefix.js';
import { feedChildOf, syncScopeOf } from './access.js';
import { icsCalendar } from './ics.js';
import { syncItems } from './items.js';
import { feedSecret, sameSecret, secretHash } from './key.js';
import * as schema from './schemas.js';
import { FEED_NAME, SYNC_TEXTS } from './texts.js';

const BASE = '/v1/agenda_sincronizacao';
const FEED_FILE = /^([0-9a-f]{64})\.ics$/;
const MAX_LOCAL = 40;

/** `sync_calendario` as the app may send it: a JSON boolean, or its text or number. */
function choiceOf(value: unknown): boolean | null {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return null;
}

/**
 * The body of `status_sync` is the JSON text of a record, sent under whatever content type the
 * app declares (a form type, text, or none), so it is read by its content.
 */
function syncBody(body: unknown): { sync: boolean; local: string | null } {
  let fields: unknown = body;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    try {
      fields = trimmed.startsWith('{') ? JSON.parse(trimmed) : parseQuery(trimmed);
    } catch {
      fields = null;
    }
  }
  const record =
    fields !== null && typeof fields === 'object' && !Array.isArray(fields) ? (fields as Record<string, unknown>) : {};
  const sync = choiceOf(record.sync_calendario);
  if (sync === null) throw new Refusal(400, SYNC_TEXTS.badChoice);
  const raw = record.local;
  if (raw === undefined || raw === null || raw === '') return { sync, local: null };
  if ((typeof raw !== 'string' && typeof raw !== 'number') || String(raw).trim().length > MAX_LOCAL)
    throw new Refusal(400, SYNC_TEXTS.badLocal);
  return { sync, local: String(raw).trim() || null };
}

/** The address of the user's feed for `matricula`, made on first ask, or anew after a revocation. */
function feedUrl(request: FastifyRequest, repos: Repos, key: Buffer, matricula: string, revoke: boolean): string {
  const accountId = request.user.id;
  const stored = repos.sync.feed(accountId, matricula);
  const row = { account_id: accountId, matricula, revogacoes: (stored?.revogacoes ?? 0) + (revoke ? 1 : 0) };
  const secret = feedSecret(key, row);
  const hash = secretHash(secret);
  if (stored?.secret_hash !== hash) repos.sync.saveFeed({ ...row, secret_hash: hash });
  return `${baseUrlOf(request)}${INFANTIL_PREFIX}${BASE}/feed/${secret}.ics`;
}

export const syncRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  // Bodies under a type no other route takes (text, or one the app names oddly) arrive as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.get(`${BASE}/sync`, { schema: schema.sync }, async (request) => {
    const scope = syncScopeOf(request.user, '');
    const items = scope ? syncItems(repos, scope, app.clock()) : [];
    return { status: true, body: items.map(({ title, startTime, endTime }) => ({ title, startTime, endTime })) };
  });

  app.post(
    `${BASE}/status_sync`,
    { schema: schema.statusSync, config: { refusalTexts: { 400: SYNC_TEXTS.badChoice } } },
    async (request) => {
      const { sync, local } = syncBody(request.body);
      repos.sync.saveChoice({ accountId: request.user.id, sync, local, at: app.clock().toISOString() });
      return { status: true };
    },
  );

  app.get(`${BASE}/feed`, { schema: schema.feed }, async (request) => {
    const matricula = feedChildOf(request.user, request.query.matricula);
    return { status: true, url: feedUrl(request, repos, app.feedKey, matricula, false) };
  });

  app.post(`${BASE}/feed/revogar`, { schema: schema.feed }, async (request) => {
    const matricula = feedChildOf(request.user, request.query.matricula);
    return { status: true, url: repos.db.transaction(() => feedUrl(request, repos, app.feedKey, matricula, true))() };
  });
};

/**
 * The feed a phone's calendar subscribes to: no header, the secret address is the key. Unknown,
 * revoked and signed-with-another-key addresses, and feeds of a child no longer the account's,
 * all answer the same 404.
 */
export const syncFeedRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  app.get(`${BASE}/feed/:file`, { schema: schema.feedFile }, async (request, reply) => {
    const notFound = () => refuse(reply, new Refusal(404, SYNC_TEXTS.noFeed));
    const secret = FEED_FILE.exec(request.params.file.toLowerCase())?.[1];
    const feed = secret ? repos.sync.feedByHash(secretHash(secret)) : undefined;
    if (!secret || !feed || !sameSecret(feedSecret(app.feedKey, feed), secret)) return notFound();
    // Only an account able to sign in has its feeds answered.
    const account = repos.accounts.findById(feed.account_id);
    if (account?.status !== 'ativo') return notFound();
    const scope = syncScopeOf(new CurrentUser(account, 0, '', repos.school), feed.matricula);
    if (!scope) return notFound();
    const now = app.clock();
    const child = feed.matricula ? repos.school.findChild(feed.matricula) : undefined;
    const ics = icsCalendar({
      name: child ? `${FEED_NAME} - ${child.nome}` : FEED_NAME,
      stamp: Math.floor(now.getTime() / 1000),
      events: syncItems(repos, scope, now).map((i) => ({
        uid: `${i.uid}@agenda-escolar`,
        title: i.title,
        start: i.startTime,
        end: i.endTime,
      })),
    });
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(ics);
  });
};
