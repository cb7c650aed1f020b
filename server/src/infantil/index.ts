import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { requireUser, secondHalf } from '../auth.js';
import { renderMenuIcon } from '../seed/menuIcons.js';
import { menuRoutes } from './menu.js';
import { sessionPublicRoutes, sessionRoutes } from './session.js';

export const INFANTIL_PREFIX = '/app-educacao-infantil/api';

/** Areas whose every route needs the `auth-token` of the user name; later areas join this list. */
const protectedAreas: FastifyPluginAsync[] = [sessionRoutes, menuRoutes];

export async function infantilService(app: FastifyInstance) {
  await app.register(sessionPublicRoutes);
  await app.register(menuIconRoutes);
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireUser(app.repos, secondHalf.usuario));
    for (const area of protectedAreas) await scope.register(area);
  });
}

// Pictures are fetched by <img>, which sends no session header.
async function menuIconRoutes(app: FastifyInstance) {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/assets/menu/:file', async (request, reply) => {
    const match = /^([a-z0-9_-]{1,40})\.png$/.exec(request.params.file);
    const name = match?.[1];
    let png = name ? cache.get(name) : undefined;
    if (name && !png) {
      png = renderMenuIcon(name);
      if (png) cache.set(name, png);
    }
    if (!png) return reply.code(404).send({ status: false, message: 'Ícone não encontrado.' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
