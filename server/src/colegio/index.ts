import type { FastifyInstance } from 'fastify';
import { secondHalf, type SecondHalfRule } from '../auth.js';
import { protectedScope, type Area } from '../http/scope.js';
import { announcementsRoutes } from './announcements.js';
import { examsRoutes } from './academics/exams.js';
import { dutyTimetableRoutes } from './academics/timetables.js';

export const COLEGIO_PREFIX = '/ar-colegio-app-backend/v1';

/**
 * Its families key `auth-token` by the profile's registration number, which only students have:
 * a guardian's app sends nothing after the colon, and the token alone says who calls. Whatever
 * is sent must still be the user's own.
 */
const colegioHalf: SecondHalfRule = (user, half) => half === '' || secondHalf.usuarioOrMatricula(user, half);

/** Upper-school areas. */
const protectedAreas: Area[] = [announcementsRoutes, examsRoutes, dutyTimetableRoutes];

export async function colegioService(app: FastifyInstance) {
  await protectedScope(app, { rule: colegioHalf, areas: protectedAreas });
}
