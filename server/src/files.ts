import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
    // Bundles carry their content hash in the name, so they never change under it.
    setHeaders: (reply, path) => {
      if (path.startsWith(join(appDist, 'assets')))
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-cache');
    }
    return payload;
  });
  return indexFile;
}
