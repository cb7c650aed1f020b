import { publicUrl } from '../files.js';
import { BANNERS_PATH } from './assets.js';
import { list } from '../http/forms.js';
import { baseUrlOf } from '../access.js';
import { answers, object, record, text, type ServicePlugin } from '../http/schema.js';

const string = { type: 'string' } as const;

const getCardapios = {
  querystring: object({ turma: { type: 'array', maxItems: 100, items: text() } }),
  response: answers({
    extra: {
      cardapios: {
        type: 'array',
        items: record({ download: record({ name: string, path: string, mime: string, size: string }) }),
      },
      banner_cardapio: { type: 'array', items: record({ image: string }) },
    },
  }),
} as const;

export const careRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  // Without a class (or with none of the user's), the user's own units' menus.
  app.get('/v1/geral/getCardapios', { schema: getCardapios }, async (request) => {
    const { user } = request;
    const asked = list(request.query.turma).filter((s) => user.mayViewClass(s));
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
};
