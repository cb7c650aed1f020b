/*
 * Serves menu icons and banners as PNG pictures rendered by name. Both routes come from one
 * helper, which checks the file name, renders on the first request and answers later ones from
 * memory.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/refusal.js';
import { object, text, typed, type ServicePlugin } from '../http/schema.js';
import { renderBanner } from '../pictures/banners.js';
import { renderMenuIcon } from '../pictures/menuIcons.js';
import { INFANTIL_PREFIX } from './prefix.js';

/** Where banner pictures are served, as answers name them. */
export const BANNERS_PATH = `${INFANTIL_PREFIX}/assets/banners`;

function pictureRoute(
  app: FastifyInstance,
  options: { path: string; render: (name: string) => Buffer | undefined; missing: string },
) {
  // One map per route, so an icon and a banner of the same name cannot mix.
  const cache = new Map<string, Buffer>();
  const schema = { params: object({ file: text(200) }, ['file']) } as const;
  typed(app).get(`${options.path}/:file`, { schema }, async (request, reply) => {
    // 'lanche.png' gives 'lanche'; 'Lanche.png' or a name over 40 characters gives none and ends
    // in the 404.
    const match = /^([a-z0-9_-]{1,40})\.png$/.exec(request.params.file);
    const name = match?.[1];
    let png = name ? cache.get(name) : undefined;
    if (name && !png) {
      png = options.render(name);
      // Names without a picture are not kept, so they cannot fill the map.
      if (png) cache.set(name, png);
    }
    if (!png) throw new Refusal(404, options.missing);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}

// Pictures are fetched by <img>, which sends no session header.
export const assetRoutes: ServicePlugin = async (app) => {
  pictureRoute(app, { path: '/assets/menu', render: renderMenuIcon, missing: 'Ícone não encontrado.' });
  pictureRoute(app, {
    path: '/assets/banners',
    // The extension was stripped above, and this renderer is given it back.
    render: (name) => renderBanner(`${name}.png`),
    missing: 'Imagem não encontrada.',
  });
};
