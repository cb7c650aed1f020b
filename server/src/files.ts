import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appPagePolicy } from './guards/headers.js';

/** Prefixes that belong to the services; the app's history fallback never answers beneath them. */
export const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];

/** Stored files are kept as paths on this host; answers name them by absolute address. */
export function publicUrl(baseUrl: string, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//.test(stored)) return stored;
  return baseUrl + (stored.startsWith('/') ? stored : '/' + stored);
}

export function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url === prefix || url.startsWith(prefix + '/'));
}

/**
 * Serves the built app and answers index.html for any other page address, so that history
 * routes load the app. index.html is never cached: it names the hashed bundles of the build.
 */
export async function registerAppStatic(app: FastifyInstance, appDist: string): Promise<string | null> {
  const indexFile = join(appDist, 'index.html');
  if (!existsSync(indexFile)) return null;
  await app.register(fastifyStatic, {
    root: appDist,
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies beside each file; they are sent as they are.
    preCompressed: true,
    // Bundles carry their content hash in the name, so they never change under it.
    setHeaders: (reply, path) => {
      if (path.startsWith(join(appDist, 'assets')))
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  // The page's policy follows the page: a build deployed under a running service brings its own.
  let page = { mtimeMs: -1, policy: '' };
  const pagePolicy = () => {
    const { mtimeMs } = statSync(indexFile);
    if (mtimeMs !== page.mtimeMs) page = { mtimeMs, policy: appPagePolicy(readFileSync(indexFile, 'utf8')) };
    return page.policy;
  };
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-cache');
      reply.header('content-security-policy', pagePolicy());
    }
    next(null, payload);
  });
  return indexFile;
}

/** Where stored files are served; answers name them by absolute address beneath it. */
export const STORED_FILES_PATH = '/app-educacao-infantil/api/files';

export type StoredKind = 'jpg' | 'png' | 'pdf';

const CONTENT_TYPES: Record<StoredKind, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|pdf)$/;
const STORED_REF = new RegExp(`^${STORED_FILES_PATH.slice(1)}/([0-9a-f]{32}\\.(?:jpg|png|pdf))$`);

export interface FileStore {
  /** Stores the bytes under a new random name; returns the reference kept in the database. */
  save(bytes: Buffer, kind: StoredKind): string;
  /** Replaces a stored file's bytes in place, keeping its reference. */
  replace(ref: string, bytes: Buffer): void;
  read(ref: string): Buffer | null;
  /** As `read`, off the event loop: for pictures served or turned while others wait. */
  load(ref: string): Promise<Buffer | null>;
  remove(ref: string): void;
  /** The stored file name of a reference, or null when it names no stored file. */
  nameOf(ref: string): string | null;
}

/**
 * Files live flat in one folder under 128-bit random names; only names of that shape are ever
 * joined to the folder, so nothing a request sends reaches the file system.
 */
export function createFileStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true });
  const pathOf = (ref: string) => {
    const name = STORED_REF.exec(ref)?.[1];
    return name ? join(dir, name) : null;
  };
  return {
    save(bytes, kind) {
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      writeFileSync(join(dir, name), bytes, { flag: 'wx' });
      return `${STORED_FILES_PATH.slice(1)}/${name}`;
    },
    replace(ref, bytes) {
      const path = pathOf(ref);
      if (path) writeFileSync(path, bytes);
    },
    read(ref) {
      const path = pathOf(ref);
      return path && existsSync(path) ? readFileSync(path) : null;
    },
    async load(ref) {
      const path = pathOf(ref);
      try {
        return path ? await readFile(path) : null;
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return null;
        throw error;
      }
    },
    remove(ref) {
      const path = pathOf(ref);
      if (path) rmSync(path, { force: true });
    },
    nameOf: (ref) => STORED_REF.exec(ref)?.[1] ?? null,
  };
}

/** The reference of a stored file name, as a request names it (the last segment of its address). */
export function refOfName(name: string): string | null {
  return STORED_NAME.test(name) ? `${STORED_FILES_PATH.slice(1)}/${name}` : null;
}

// Pictures are fetched by <img>, which sends no session header: the unguessable name is the key.
export function storedFileRoutes(store: FileStore) {
  return async function routes(app: FastifyInstance) {
    app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
      const match = STORED_NAME.exec(request.params.name);
      const bytes = match ? await store.load(`${STORED_FILES_PATH.slice(1)}/${match[0]}`) : null;
      if (!match || !bytes) return reply.code(404).send({ status: false, message: 'Arquivo não encontrado.' });
      return reply
        .type(CONTENT_TYPES[match[2] as StoredKind])
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-cache')
        .send(bytes);
    });
  };
}
