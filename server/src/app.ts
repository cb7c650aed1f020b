import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import { parse as parseQuery } from 'node:querystring';
import { redactTokens, type CurrentUser } from './auth.js';
import { createRepos, openDatabase, type Repos } from './db/index.js';
import { areaExclusiva } from './areaexclusiva.js';
import { COLEGIO_PREFIX, colegioService } from './colegio/index.js';
import { INFANTIL_PREFIX, infantilService } from './infantil/index.js';
import compress from '@fastify/compress';
import { createFileStore, isServicePath, registerAppStatic, type FileStore } from './files.js';
import { systemClock, type Clock } from './clock.js';
import { registerSecurityHeaders, SHELL_ORIGINS } from './guards/headers.js';
import { createSessionGuards, DEFAULT_GUARDS, type GuardSettings, type SessionGuards } from './guards/limits.js';
import { answerRefusals, Refusal, REFUSAL_TEXTS } from './http/refusal.js';
import { feedKeyOf } from './infantil/sync/key.js';
import { readBodyBeforeAnswering } from './http/body.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
    /** The current instant; "today" and the seeded dates follow it. */
    clock: Clock;
    /** Uploaded pictures and the project's generated files. */
    files: FileStore;
    /** Limits on sign-in and password recovery. */
    guards: SessionGuards;
  }
  interface FastifyRequest {
    user: CurrentUser;
  }
}

export interface ServerOptions {
  /** Folder of the database and stored files; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** The built app to serve beside the services; omitted or missing, only the services answer. */
  appDist?: string;
  /** Fills an empty database (the demo school: `demoSeed` in seed/demo.ts); without it, it stays empty. */
  seed?: Seeder;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The current instant, for tests that need a given day; the system clock by default. */
  now?: Clock;
  /** Days a session token may go unused before it is refused (90 by default). */
  tokenDays?: number;
  /** Origins allowed to call the services from another origin: the phone shells by default. */
  corsOrigins?: string[];
  /** Limits on sign-in and recovery attempts; the defaults suit a school. */
  guards?: Partial<GuardSettings>;
  /** Signs the calendar feed addresses; unset, a random key kept in the data folder. */
  feedKey?: string;
}

// Expired and revoked tokens are swept at start and then a few times a day.
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;
export type Seeder = (school: { repos: Repos; now: Date; files: FileStore }) => Promise<void>;

// Whole class days travel as query strings and descriptions as path segments. A class of 40
// with every evaluation box full of three-byte characters is about 480 KB once percent-encoded.
const MAX_PARAM_LENGTH = 16 * 1024;
const MAX_HEADER_SIZE = 1024 * 1024;
const BODY_LIMIT = 2 * 1024 * 1024;

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Tokens travel in a header and in some paths: neither reaches the log.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactTokens(req.url) }),
    },
  };
}

/** Parses a body by its content: the app may send a record's JSON text under a form content type. */
function parseFormOrJson(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed) as Record<string, unknown>;
    } catch {
      // not JSON after all: read it as a form
    }
  }
  return parseQuery(text);
}

/** Requests Node cannot parse (headers or address too long) get a JSON refusal, not a bare close. */
function refuseBadClientRequest(error: Error & { code?: string }, socket: Duplex) {
  if (!socket.writable) return socket.destroy();
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({
    status: false,
    message: tooLarge ? 'Requisição grande demais.' : 'Requisição inválida.',
  });
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    http: { maxHeaderSize: MAX_HEADER_SIZE },
    clientErrorHandler: refuseBadClientRequest,
    bodyLimit: BODY_LIMIT,
    // An address whose percent-encoding is broken is refused in the services' own shape.
    frameworkErrors: (_error, request, reply: FastifyReply) =>
      void answerRefusals(new Refusal(400, REFUSAL_TEXTS.invalid), request, reply),
  });
  readBodyBeforeAnswering(app);

  const dbFile = options.dataDir === ':memory:' ? ':memory:' : join(options.dataDir, 'escola.sqlite');
  const db = openDatabase(dbFile);
  const clock = options.now ?? systemClock;
  const repos = createRepos(db, { tokenDays: options.tokenDays ?? 90, clock });
  app.decorate('repos', repos);
  app.decorate('clock', clock);
  app.decorate('guards', createSessionGuards({ ...DEFAULT_GUARDS, ...options.guards }, clock));
  repos.accounts.pruneTokens();
  const pruning = setInterval(() => repos.accounts.pruneTokens(), PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  // An in-memory database keeps its files in a temporary folder that goes with the server.
  const filesDir =
    options.dataDir === ':memory:' ? mkdtempSync(join(tmpdir(), 'escola-files-')) : join(options.dataDir, 'files');
  if (options.dataDir === ':memory:')
    app.addHook('onClose', async () => rmSync(filesDir, { recursive: true, force: true }));
  const files = createFileStore(filesDir);
  app.decorate('files', files);
  app.decorate('feedKey', feedKeyOf(options.feedKey, options.dataDir));
  app.decorateRequest('user', null as unknown as CurrentUser);
  app.addHook('onClose', async () => db.close());

  if (options.seed && repos.accounts.count() === 0) await options.seed({ repos, now: clock(), files });

  await registerSecurityHeaders(app, { corsOrigins: options.corsOrigins ?? SHELL_ORIGINS });
  // Phones on mobile data: the app's bundles and the services' lists travel compressed.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody, { parser: parseFormOrJson, bodyLimit: BODY_LIMIT });
  // JSON bodies that are not JSON are refused in the services' own answer shape.
  app.setErrorHandler(answerRefusals);

  await app.register(infantilService, { prefix: INFANTIL_PREFIX });
  await app.register(colegioService, { prefix: COLEGIO_PREFIX });
  await app.register(areaExclusiva);

  const indexFile = options.appDist ? await registerAppStatic(app, options.appDist) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (indexFile && request.method === 'GET' && !isServicePath(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return answerRefusals(new Refusal(404, 'Endereço não encontrado.'), request, reply);
  });

  return app;
}
