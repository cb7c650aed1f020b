import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { requireUser, secondHalf } from '../auth.js';
import { announcementsRoutes } from './announcements.js';

export const COLEGIO_PREFIX = '/ar-colegio-app-backend/v1';

/** Upper-school areas; its families key `auth-token` by the student's registration number. */
const protectedAreas: FastifyPluginAsync[] = [announcementsRoutes];

export async function colegioService(app: FastifyInstance) {
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireUser(app.repos, secondHalf.usuarioOrMatricula));
    for (const area of protectedAreas) await scope.register(area);
  });
}
