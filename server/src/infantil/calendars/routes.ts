import { schoolInstant } from '../../clock.js';
import { publicUrl } from '../../files.js';
import { baseUrlOf } from '../../access.js';
import type { CurrentUser } from '../../auth.js';
import type { ServicePlugin } from '../../http/schema.js';
import { ownClass, unitsOf } from './access.js';
import * as schema from './schemas.js';

export const calendarsRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  app.get('/v1/geral/jornais', { schema: schema.jornais }, async (request) => {
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      jornais: repos.calendars.jornaisOf(unitsOf(request.user)).map((j) => ({
        download: { name: j.nome, path: publicUrl(baseUrl, j.arquivo), mime: 'application/pdf', size: '' },
      })),
    };
  });

  const anual = (user: CurrentUser) => ({ status: true, horarios: repos.calendars.annualOf(unitsOf(user)) });
  app.get('/v1/horario/horarioanual', { schema: schema.horarioAnual }, async (request) => anual(request.user));
  // The annual calendar's own address, trailing slash and all; no screen asks for it today.
  app.get('/v1/calendario_anual/', { schema: schema.horarioAnual }, async (request) => anual(request.user));

  app.get('/v1/horario/horarioAtividadesEspeciais', { schema: schema.atividadesEspeciais }, async (request) => ({
    status: true,
    horarios: repos.calendars.specialOf(ownClass(request.user, request.query.sala)),
  }));
};

/**
 * The calendar that the app asks for without a session: it can tell no one apart, so it serves the
 * events of the whole school only, and nothing of any class.
 */
export const calendarsPublicRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  app.get('/v1/Calendario/mes_calendario', { schema: schema.calendarioEscola }, async () => ({
    status: true,
    body: repos.calendars.schoolEvents().map((e) => {
      const startTime = schoolInstant(e.data, e.inicio);
      return { title: e.titulo, startTime, endTime: Math.max(startTime, schoolInstant(e.data, e.fim)) };
    }),
  }));
};
