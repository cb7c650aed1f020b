/*
 * Assembles the whole service on one Fastify app. Some plugins are registered directly, outside
 * any protected scope; the others go through protectedScope, which receives a rule together with
 * the areas it covers. Where a plugin is listed therefore decides which token rule applies to it.
 */
import type { FastifyInstance } from 'fastify';
import { secondHalf } from '../auth.js';
import { protectedScope, type Area } from '../http/scope.js';
import { storedFileRoutes } from '../files.js';
import { agendaRoutes } from './agenda/routes.js';
import { classTimetableRoutes } from '../colegio/academics/timetables.js';
import { assetRoutes } from './assets.js';
import { cadastroRoutes } from './cadastro.js';
import { calendarsPublicRoutes, calendarsRoutes } from './calendars/routes.js';
import { classroomRoutes } from './classroom/routes.js';
import { careRoutes } from './care.js';
import { digitalRoutes } from './digital/routes.js';
import { eventsRoutes } from './events/routes.js';
import { homeRoutes } from './home/routes.js';
import { homeworkRoutes } from './homework/routes.js';
import { medicationsRoutes } from './medications/routes.js';
import { menuRoutes } from './menu.js';
import { messagesRoutes } from './messages/routes.js';
import { photosRoutes } from './photos/index.js';
import { retiradaRoutes } from './retirada.js';
import { selectionRoutes } from './selection.js';
import { sessionPublicRoutes, sessionRoutes } from './session.js';
import { syncFeedRoutes, syncRoutes } from './sync/routes.js';

export { INFANTIL_PREFIX } from './prefix.js';

/** Areas whose every route needs the `auth-token` of the user name; later areas join this list. */
const protectedAreas: Area[] = [
  sessionRoutes,
  menuRoutes,
  homeRoutes,
  selectionRoutes,
  messagesRoutes,
  photosRoutes,
  careRoutes,
  cadastroRoutes,
  retiradaRoutes,
  medicationsRoutes,
  eventsRoutes,
  homeworkRoutes,
  digitalRoutes,
  agendaRoutes,
  classTimetableRoutes,
  classroomRoutes,
  calendarsRoutes,
];

/**
 * Each registration is awaited, so the plugins load in the order written.
 */
export async function infantilService(app: FastifyInstance) {
  await app.register(sessionPublicRoutes);
  await app.register(assetRoutes);
  await app.register(calendarsPublicRoutes);
  // storedFileRoutes is a factory: it is called with `app.files`, which must already be set on the
  // app at this point.
  await app.register(storedFileRoutes(app.files));
  await app.register(syncFeedRoutes);
  // An area added to the list above comes under this rule without further wiring, whereas one
  // registered directly on `app` would not.
  await protectedScope(app, { rule: secondHalf.usuario, areas: protectedAreas });
  // The calendar sync family sends the profile's `matricula`, empty but for students.
  await protectedScope(app, { rule: secondHalf.profileMatricula, areas: [syncRoutes] });
}
