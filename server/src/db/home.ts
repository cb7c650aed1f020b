/*
 * Stores banners by unit and kind and returns their image and link in display order.
 */
import type Database from 'better-sqlite3';

export type BannerKind = 'home' | 'agenda';

export interface BannerRow {
  imagem: string;
  link: string;
}

export type HomeRepo = ReturnType<typeof createHomeRepo>;

export function createHomeRepo(db: Database.Database) {
  const insertBanner = db.prepare(
    'INSERT INTO banners (unit_id, tipo, imagem, link, posicao) VALUES (@unitId, @tipo, @imagem, @link, @posicao)',
  );
  const bannersOf = db.prepare('SELECT imagem, link FROM banners WHERE unit_id = ? AND tipo = ? ORDER BY posicao, id');

  return {
    insertBanner(banner: { unitId: string; tipo: BannerKind; imagem: string; link?: string; posicao?: number }): void {
      // An omitted `posicao` becomes 0. Banners with equal positions are ordered by id, so without
      // positions they normally appear in the order they were added.
      insertBanner.run({ link: '', posicao: 0, ...banner });
    },
    banners: (unitId: string, tipo: BannerKind) => bannersOf.all(unitId, tipo) as BannerRow[],
  };
}
