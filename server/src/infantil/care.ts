import type { FastifyInstance } from 'fastify';
import { publicUrl } from '../files.js';
import { BANNERS_PATH } from './assets.js';
import { list } from '../http/forms.js';
import { baseUrlOf } from '../access.js';
import { Refusal, refuse } from '../http/refusal.js';

const TEXTS = {
  eventDeleted: 'Evento excluído com sucesso!',
  noEvent: 'Evento não encontrado.',
  notAllowed: 'Acesso não permitido.',
};

export async function careRoutes(app: FastifyInstance) {
  const { repos, files } = app;

  // Its creator, or the coordinator of its unit.
  app.post('/v1/eventos/excluirEvento', async (request, reply) => {
    const { user } = request;
    const id = String((request.body as Record<string, unknown> | undefined)?.id_evento ?? '');
    const event = /^\d{1,15}$/.test(id) ? repos.photos.eventById(Number(id)) : undefined;
    if (!event) return refuse(reply, new Refusal(404, TEXTS.noEvent));
    const mayDelete =
      (event.criado_por !== null && event.criado_por === user.id) ||
      (user.kind === 'coordinator' && user.unit === event.unit_id);
    if (!mayDelete) return refuse(reply, new Refusal(403, TEXTS.notAllowed));
    repos.photos.deleteEvent(event.id);
    if (event.autorizacao_arquivo) files.remove(event.autorizacao_arquivo);
    return { status: true, msg: TEXTS.eventDeleted };
  });

  // Without a class (or with none of the user's), the user's own units' menus.
  app.get('/v1/geral/getCardapios', async (request) => {
    const { user } = request;
    const asked = list((request.query as Record<string, unknown>).turma).filter((s) => user.mayViewClass(s));
    const classes = user.classes().filter((c) => asked.length === 0 || asked.includes(c.sala));
    const units = [
      ...new Set([...classes.map((c) => c.unit_id), ...(user.unit && asked.length === 0 ? [user.unit] : [])]),
    ];
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      cardapios: repos.photos.menusOf(units).map((m) => ({
        download: { name: m.nome, path: publicUrl(baseUrl, m.arquivo), mime: 'application/pdf', size: '' },
      })),
      banner_cardapio: units.flatMap((unit) =>
        repos.home
          .banners(unit, 'home')
          .map((b) => ({ image: publicUrl(baseUrl, `${BANNERS_PATH}/${encodeURIComponent(b.imagem)}`) })),
      ),
    };
  });
}
