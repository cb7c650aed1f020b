import { publicUrl } from '../../files.js';
import { baseUrlOf } from '../../access.js';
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

  app.get('/v1/horario/horarioanual', { schema: schema.horarioAnual }, async (request) => ({
    status: true,
    horarios: repos.calendars.annualOf(unitsOf(request.user)),
  }));

  app.get('/v1/horario/horarioAtividadesEspeciais', { schema: schema.atividadesEspeciais }, async (request) => ({
    status: true,
    horarios: repos.calendars.specialOf(ownClass(request.user, request.query.sala)),
  }));
};
