/*
 * Registers the notice, exam and duty timetable routes inside one protected scope, so a single
 * rule for the header's second half covers them all. A new area joins by being added to the list.
 */
import type { FastifyInstance } from 'fastify';
import { secondHalf } from '../auth.js';
import { protectedScope, type Area } from '../http/scope.js';
import { announcementsRoutes } from './announcements.js';
import { examsRoutes } from './academics/exams.js';
import { dutyTimetableRoutes } from './academics/timetables.js';

/**
 * Not applied by `colegioService`; whoever registers the service has to mount it under this path.
 */
export const COLEGIO_PREFIX = '/ar-colegio-app-backend/v1';

/** Upper-school areas; its families key `auth-token` by the profile's registration number. */
const protectedAreas: Area[] = [announcementsRoutes, examsRoutes, dutyTimetableRoutes];

export async function colegioService(app: FastifyInstance) {
  await protectedScope(app, { rule: secondHalf.profileMatricula, areas: protectedAreas });
}
