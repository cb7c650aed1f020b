/*
 * Draws a banner picture from a short description: two lines of text, two colours and optional
 * bunting. `renderBanner` looks up the art by file name and paints it in layers on a `Canvas`:
 * gradient, pale circles, bunting, then shadowed text. All shapes end in `Canvas.set`, which clips
 * and blends one pixel, so a later layer lies over the earlier ones and the order of the calls
 * matters. Letters come from a built-in bitmap font, with accents drawn as separate marks. Nothing
 * depends on the clock or on `Math.random`, so a file name gives the same pixels at each call.
 */
import { encodePalettePng } from './png.js';

/**
 * Red, green and blue, from 0 to 255. Gradient steps may be fractions; `set` rounds them when it
 * writes.
 */
type Rgb = [number, number, number];

export interface BannerArt {
  /**
   * Written in capitals: a character that is not in `FONT`, such as a lowercase letter, is drawn
   * as a blank of the same width.
   */
  titulo: string;
  subtitulo: string;
  /**
   * The gradient runs from `de` at the left edge to `para` at the right.
   */
  de: Rgb;
  para: Rgb;
  /** Paper bunting along the top, for the festive ones. */
  bandeirinhas?: boolean;
}

/** The demo school's banner pictures by file name, drawn on request. */
export const BANNER_ART: Record<string, BannerArt> = {
  'festa-junina.png': {
    titulo: 'FESTA JUNINA',
    subtitulo: 'SÁBADO, NO PÁTIO DA ESCOLA',
    de: [230, 81, 0],
    para: [255, 183, 77],
    bandeirinhas: true,
  },
  'semana-da-leitura.png': {
    titulo: 'SEMANA DA LEITURA',
    subtitulo: 'TRAGA O SEU LIVRO FAVORITO',
    de: [21, 101, 192],
    para: [100, 181, 246],
  },
  'vacinacao.png': {
    titulo: 'VACINAÇÃO EM DIA',
    subtitulo: 'CONFIRA A CADERNETA DO SEU FILHO',
    de: [0, 121, 107],
    para: [77, 208, 225],
  },
  'rematricula.png': {
    titulo: 'REMATRÍCULA ABERTA',
    subtitulo: 'GARANTA A VAGA PARA O PRÓXIMO ANO',
    de: [106, 27, 154],
    para: [240, 98, 146],
  },
  'agenda-da-turma.png': {
    titulo: 'AGENDA DA TURMA',
    subtitulo: 'ACOMPANHE AS ATIVIDADES DO DIA',
    de: [46, 125, 50],
    para: [174, 213, 129],
  },
  'passeio-zoologico.png': {
    titulo: 'PASSEIO AO ZOOLÓGICO',
    subtitulo: 'AUTORIZAÇÃO ATÉ SEXTA-FEIRA',
    de: [93, 64, 55],
    para: [214, 140, 20],
  },
  'reuniao-de-pais.png': {
    titulo: 'REUNIÃO DE PAIS',
    subtitulo: 'CONFIRA A DATA E O HORÁRIO',
    de: [40, 53, 147],
    para: [149, 117, 205],
  },
  'dia-do-brinquedo.png': {
    titulo: 'DIA DO BRINQUEDO',
    subtitulo: 'TODA SEXTA-FEIRA É DIA DE BRINCAR',
    de: [216, 27, 96],
    para: [255, 213, 79],
    bandeirinhas: true,
  },
  'feira-de-ciencias.png': {
    titulo: 'FEIRA DE CIÊNCIAS',
    subtitulo: 'PROJETOS DOS ALUNOS NO GINÁSIO',
    de: [0, 96, 100],
    para: [129, 199, 132],
  },
};

// A 5×7 capital font; accents are drawn from the letters' decomposition.
const FONT: Record<string, string> = {
  A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
  B: '####.|#...#|#...#|####.|#...#|#...#|####.',
  C: '.###.|#...#|#....|#....|#....|#...#|.###.',
  D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
  E: '#####|#....|#....|####.|#....|#....|#####',
  F: '#####|#....|#....|####.|#....|#....|#....',
  G: '.###.|#...#|#....|#.###|#...#|#...#|.###.',
  H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
  I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
  J: '..###|...#.|...#.|...#.|...#.|#..#.|.##..',
  K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
  L: '#....|#....|#....|#....|#....|#....|#####',
  M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
  N: '#...#|#...#|##..#|#.#.#|#..##|#...#|#...#',
  O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
  P: '####.|#...#|#...#|####.|#....|#....|#....',
  Q: '.###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#',
  R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
  S: '.####|#....|#....|.###.|....#|....#|####.',
  T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
  U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
  V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
  W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
  X: '#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#',
  Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
  Z: '#####|....#|...#.|..#..|.#...|#....|#####',
  '0': '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
  '1': '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
  '2': '.###.|#...#|....#|...#.|..#..|.#...|#####',
  '3': '####.|....#|....#|.###.|....#|....#|####.',
  '4': '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
  '5': '#####|#....|####.|....#|....#|#...#|.###.',
  '6': '.###.|#....|#....|####.|#...#|#...#|.###.',
  '7': '#####|....#|...#.|..#..|.#...|.#...|.#...',
  '8': '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
  '9': '.###.|#...#|#...#|.####|....#|....#|.###.',
  '!': '..#..|..#..|..#..|..#..|..#..|.....|..#..',
  '-': '.....|.....|.....|.###.|.....|.....|.....',
  '.': '.....|.....|.....|.....|.....|.....|..#..',
  ',': '.....|.....|.....|.....|.....|..#..|.#...',
  ':': '.....|..#..|.....|.....|.....|..#..|.....',
  ' ': '.....|.....|.....|.....|.....|.....|.....',
};
// Two rows above the letter (one row apart from it), or below for the cedilla.
const MARKS: Record<string, { rows: string; below?: boolean }> = {
  '\u0301': { rows: '...#.|..#..' },
  '\u0300': { rows: '.#...|..#..' },
  '\u0302': { rows: '..#..|.#.#.' },
  '\u0303': { rows: '.##.#|#..#.' },
  '\u0327': { rows: '..#..|.#...', below: true },
};

const WIDTH = 720;
const HEIGHT = 288;

class Canvas {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row by row from the top. It starts fully
   * transparent, and the gradient then covers all of it.
   */
  readonly pixels = new Uint8Array(WIDTH * HEIGHT * 4);

  /**
   * Mixes the colour into what is there: white at alpha 0.12 over a red of 230 gives 230 × 0.88 +
   * 255 × 0.12 = 233. Coordinates must be whole numbers, because a typed array drops writes to a
   * fractional index.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Shapes may hang over the edges, as the random circles do. Without this check a point beyond
    // the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const o = (y * WIDTH + x) * 4;
    const p = this.pixels;
    p[o] = Math.round(p[o] * (1 - alpha) + r * alpha);
    p[o + 1] = Math.round(p[o + 1] * (1 - alpha) + g * alpha);
    p[o + 2] = Math.round(p[o + 2] * (1 - alpha) + b * alpha);
    p[o + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // The far edges are excluded, so a rectangle is exactly `w` by `h` pixels and neighbours meet
    // without overlapping.
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  /** Edges softened over one pixel. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Measured from the pixel's centre: full colour up to r - 0.5, half at r, nothing from r +
        // 0.5 outwards.
        const cover = Math.min(1, Math.max(0, r + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)));
        if (cover > 0) this.set(x, y, color, alpha * cover);
      }
    }
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb): void {
    // The sign tells on which side of the line from p to q the point lies; zero means on it.
    const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
      (qx - px) * (y - py) - (qy - py) * (x - px);
    for (let y = Math.floor(Math.min(ay, by, cy)); y <= Math.max(ay, by, cy); y++) {
      for (let x = Math.floor(Math.min(ax, bx, cx)); x <= Math.max(ax, bx, cx); x++) {
        const d1 = side(ax, ay, bx, by, x, y);
        const d2 = side(bx, by, cx, cy, x, y);
        const d3 = side(cx, cy, ax, ay, x, y);
        // A point is outside when it has sides of both signs. Testing for the mix lets the corners
        // be given in either direction, and points on an edge count as inside.
        if (!((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))) this.set(x, y, color);
      }
    }
  }

  private pattern(rows: string, at: { x: number; y: number; scale: number }, color: Rgb, alpha: number): void {
    const { x, y, scale } = at;
    // Each '#' becomes a square of `scale` pixels a side, so `scale` has to be a whole number.
    rows.split('|').forEach((row, j) => {
      for (let i = 0; i < row.length; i++)
        if (row[i] === '#') this.rect(x + i * scale, y + j * scale, scale, scale, color, alpha);
    });
  }

  /** Text centred on `cx`, its capitals' top at `top`. */
  text(text: string, at: { cx: number; top: number; scale: number }, color: Rgb, alpha = 1): void {
    const { cx, top, scale } = at;
    // NFD splits 'Ã' into 'A' and a combining tilde, and the tilde is attached to the letter
    // before it, so it takes up no width. A mark missing from `MARKS` would become a blank letter
    // of its own.
    const letters = [...text.normalize('NFD')].reduce<{ base: string; marks: string[] }[]>((acc, ch) => {
      if (MARKS[ch] && acc.length) acc[acc.length - 1].marks.push(ch);
      else acc.push({ base: ch, marks: [] });
      return acc;
    }, []);
    const advance = 6 * scale;
    // A letter takes 5 columns and a gap of 1, and the gap after the last one is left out of the
    // width. 'FESTA JUNINA' has 12 letters at scale 7: 12 × 42 - 7 = 497 pixels, so it starts at
    // 112 when centred on 360.
    let x = Math.round(cx - (letters.length * advance - scale) / 2);
    for (const { base, marks } of letters) {
      this.pattern(FONT[base] ?? FONT[' '], { x, y: top, scale }, color, alpha);
      for (const m of marks) {
        // At scale 7 and top 100, an accent covers rows 79 to 92 and leaves 7 rows free above the
        // letter. A cedilla starts right at the letter's foot.
        const y = MARKS[m].below ? top + 7 * scale : top - 3 * scale;
        this.pattern(MARKS[m].rows, { x, y, scale }, color, alpha);
      }
      x += advance;
    }
  }
}

/** A small deterministic generator, so each banner keeps its decoration between runs. */
function generator(seed: string): () => number {
  // Turns the seed into a 32-bit state. `Math.imul` keeps the products in 32 bits, where ordinary
  // multiplication would lose low digits.
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    // The shift by 0 makes the state unsigned, and dividing by 2 to the 32nd gives a number from 0
    // up to but not including 1.
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [0, 0, 0];

export function renderBanner(file: string): Buffer | undefined {
  const art = BANNER_ART[file];
  // With no art under that name there is no picture, and the caller has to handle undefined.
  if (!art) return undefined;
  const canvas = new Canvas();
  for (let x = 0; x < WIDTH; x++) {
    // Divided by WIDTH - 1 so that the last column, 719, reaches exactly 1 and shows `para`
    // unmixed.
    const t = x / (WIDTH - 1);
    const color = art.de.map((c, i) => c + (art.para[i] - c) * t) as Rgb;
    canvas.rect(x, 0, 1, HEIGHT, color);
  }
  const random = generator(file);
  for (let i = 0; i < 14; i++) {
    // Four numbers are drawn per circle, in the order x, y, radius, alpha. Adding or reordering a
    // call changes the decoration of all banners. Radii lie between 12 and 58, and the low alpha
    // keeps the text readable.
    canvas.circle(random() * WIDTH, random() * HEIGHT, 12 + random() * 46, WHITE, 0.12 + random() * 0.12);
  }
  if (art.bandeirinhas) {
    const flags: Rgb[] = [
      [244, 67, 54],
      [255, 235, 59],
      [33, 150, 243],
      [76, 175, 80],
      [255, 255, 255],
    ];
    canvas.rect(0, 10, WIDTH, 3, [90, 60, 40]);
    // Fifteen flags, 36 pixels wide with 12 between them, cycle three times through the five
    // colours. They hang from the cord at row 12 down to 44, clear of the title's accents.
    for (let i = 0; i * 48 < WIDTH; i++)
      canvas.triangle(i * 48 + 4, 12, i * 48 + 40, 12, i * 48 + 22, 44, flags[i % 5]);
  }

  // The largest whole scale that keeps about 30 pixels free on both sides, up to 7. The 17
  // characters of 'SEMANA DA LEITURA' give 660 / 102, so 6. A text of more than 110 characters
  // would get scale 0 and vanish.
  const titleScale = Math.min(7, Math.floor((WIDTH - 60) / (6 * [...art.titulo].length)));
  const subScale = Math.min(4, Math.floor((WIDTH - 60) / (6 * [...art.subtitulo].length)));
  const titleTop = 100;
  // The 26 pixels hold the title's cedilla and the subtitle's accents: at scales 7 and 4 these
  // need 14 + 12, exactly the gap. Larger scales would need more room.
  const subTop = titleTop + 7 * titleScale + 26;
  // The shadow is the same text, 3 pixels right and down, and has to be drawn before the white
  // that covers most of it.
  canvas.text(art.titulo, { cx: WIDTH / 2 + 3, top: titleTop + 3, scale: titleScale }, SHADOW, 0.35);
  canvas.text(art.titulo, { cx: WIDTH / 2, top: titleTop, scale: titleScale }, WHITE);
  canvas.text(art.subtitulo, { cx: WIDTH / 2 + 2, top: subTop + 2, scale: subScale }, SHADOW, 0.35);
  canvas.text(art.subtitulo, { cx: WIDTH / 2, top: subTop, scale: subScale }, WHITE);
  // Drawn art of few colours: a palette keeps it a fraction of the size on a phone's connection.
  return encodePalettePng(WIDTH, HEIGHT, canvas.pixels);
}
