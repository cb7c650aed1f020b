/*
 * Draws small diary pictures pixel by pixel and renders menus as PDF, then records both in the
 * repositories. Each file is saved first, because its row carries the value that the file store
 * returns. Pictures depend only on their colours and list index, so the same lists give the same
 * pixels.
 */
import type { Repos } from '../db/index.js';
import type { FileStore } from '../files.js';
import { encodePng } from '../pictures/png.js';
import type { DemoDays } from './demoDays.js';
import { renderPdf } from './pdf.js';

type Rgb = [number, number, number];

/** A landscape-like picture: a sky gradient, a sun and a hill, in the given colours. */
function diaryPicture(sky: Rgb, ground: Rgb, seed: number): Buffer {
  const width = 480;
  const height = 360;
  const pixels = new Uint8Array(width * height * 4);
  // The remainders keep the sun's centre at x 80 to 399 and y 70 to 129, so its 38-pixel disc is
  // never cut by an edge or the hill. Seed 1 gives (177, 123).
  const sunX = 80 + ((seed * 97) % 320);
  const sunY = 70 + ((seed * 53) % 60);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The crest waves 24 pixels around y = 223.2, and the seed shifts the wave sideways.
      const hill = height * 0.62 + Math.sin((x + seed * 40) / 70) * 24;
      let color: Rgb;
      // Ground darkens with depth below the crest: 90 pixels down, a channel keeps 1 - 90/360 =
      // 75% of its value.
      if (y > hill) color = ground.map((c) => c * (1 - (y - hill) / height)) as Rgb;
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < 38 ** 2) color = [255, 214, 64];
      else color = sky.map((c) => c + (255 - c) * (y / height) * 0.6) as Rgb;
      // Four bytes per pixel, alpha opaque. Rounding comes first because a Uint8Array would drop
      // the fraction.
      pixels.set([...color.map(Math.round), 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, pixels);
}

// By class days back from the last one (today's, on a class day).
const DIARY: { sala: string; daysAgo: number; descricao: string; sky: Rgb; ground: Rgb }[] = [
  { sala: '21', daysAgo: 0, descricao: 'Roda de música', sky: [90, 160, 230], ground: [76, 175, 80] },
  { sala: '21', daysAgo: 0, descricao: 'Pintura com as mãos', sky: [120, 110, 220], ground: [139, 195, 74] },
  { sala: '21', daysAgo: 1, descricao: 'Hora do parque', sky: [70, 150, 210], ground: [104, 159, 56] },
  { sala: '22', daysAgo: 0, descricao: 'Contação de história', sky: [240, 140, 90], ground: [121, 85, 72] },
  { sala: '22', daysAgo: 2, descricao: 'Plantio na horta', sky: [100, 180, 200], ground: [56, 142, 60] },
  { sala: '22', daysAgo: 2, descricao: '', sky: [150, 120, 200], ground: [67, 160, 71] },
];

const MENUS: { unitId: string; nome: string; linhas: string[] }[] = [
  { unitId: 'A', nome: 'Cardápio do mês', linhas: ['Segunda: arroz, feijão, frango', 'Terça: macarrão e legumes'] },
  { unitId: 'A', nome: 'Cardápio do lanche', linhas: ['Frutas da estação', 'Pão integral e suco natural'] },
  { unitId: 'B', nome: 'Cardápio do mês - Colégio', linhas: ['Segunda: arroz, feijão, carne', 'Terça: peixe'] },
  { unitId: 'B', nome: 'Cardápio da cantina', linhas: ['Sanduíche natural', 'Salada de frutas'] },
];

/** Diary albums on the last class days and the units' menus, each a real stored file. */
export function seedPhotosAndMenus(
  repos: Repos,
  options: { files: FileStore; days: DemoDays; teacherOf: Record<string, number> },
) {
  const { files } = options;
  // Three days cover `daysAgo` 0 to 2; a larger value in DIARY needs a larger count here.
  const lastDays = options.days.lastClassDays(3);
  DIARY.forEach((p, n) => {
    const arquivo = files.save(diaryPicture(p.sky, p.ground, n), 'png');
    repos.photos.insertPhoto({
      sala: p.sala,
      data: lastDays[p.daysAgo],
      arquivo,
      descricao: p.descricao,
      criadoPor: options.teacherOf[p.sala] ?? null,
    });
  });
  // Positions run across both units, so unit B's menus get 2 and 3.
  MENUS.forEach((m, posicao) => {
    const arquivo = files.save(renderPdf(m.nome, m.linhas), 'pdf');
    repos.photos.insertMenu({ unitId: m.unitId, nome: m.nome, arquivo, posicao });
  });
}
