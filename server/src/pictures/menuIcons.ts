/*
 * Draws small square menu icons, a white glyph on a coloured rounded square, with no image files.
 * A shape is a function that says whether a point lies inside it, and bigger glyphs are built by
 * combining such functions. `renderMenuIcon` finds the glyph and colour by name, asks the
 * background and the glyph about a grid of points within each pixel, and turns the counts into
 * colour and transparency before encoding a PNG.
 */
import { encodePng } from './png.js';

/**
 * Points are in icon units, 0 to 64 with y growing downwards, and may be fractional. Shapes hold
 * no pixels, so the sampling can change without touching them.
 */
type Shape = (x: number, y: number) => boolean;

const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width is taken inwards from `r`: the plate's ring(32, 32, 19, 4) fills the distances between
 * 15 and 19 from the centre.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = circle(cx, cy, r);
  const inner = circle(cx, cy, r - width);
  return (x, y) => outer(x, y) && !inner(x, y);
};
/**
 * The border also grows inwards, so the given corners stay the outer size.
 */
const frame = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => {
  const outer = box(x0, y0, x1, y1);
  const inner = box(x0 + width, y0 + width, x1 - width, y1 - width);
  return (x, y) => outer(x, y) && !inner(x, y);
};
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    // Outside means having sides of both signs, so the corners may be listed clockwise or
    // anticlockwise.
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
};
const segment = (ax: number, ay: number, bx: number, by: number, width: number): Shape => {
  const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
  return (x, y) => {
    // The position along the line of the nearest point, held between 0 and 1 so that the ends come
    // out round. The two ends must differ: with a length of zero this is NaN, the comparison fails
    // and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2));
    return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= (width / 2) ** 2;
  };
};
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Holes are cut from the finished shape, so in `minus(union(...), hole)` the hole goes through all
 * the joined parts. The background colour shows through it.
 */
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * Drawn for a 64 by 64 square, with a margin kept around the glyph. The entries of `MENU_ICONS`
 * refer to these keys, so renaming one here means changing it there; several icons may share a
 * glyph, as `rotina` and `medicamentos` do.
 */
const GLYPHS: Record<string, Shape> = {
  home: minus(union(triangle(32, 12, 10, 32, 54, 32), box(17, 30, 47, 51)), box(28, 38, 36, 51)),
  bubble: union(box(13, 16, 51, 42), triangle(19, 40, 31, 40, 17, 52)),
  calendar: union(frame(13, 17, 51, 51, 4), box(13, 17, 51, 27), box(20, 12, 24, 20), box(40, 12, 44, 20)),
  plus: union(box(27, 13, 37, 51), box(13, 27, 51, 37)),
  plate: union(ring(32, 32, 19, 4), circle(32, 32, 9)),
  image: union(
    frame(12, 15, 52, 49, 4),
    triangle(16, 46, 30, 27, 42, 46),
    triangle(30, 46, 40, 34, 49, 46),
    circle(42, 24, 4),
  ),
  cap: union(
    triangle(32, 14, 8, 26, 56, 26),
    triangle(32, 38, 8, 26, 56, 26),
    box(20, 30, 44, 44),
    box(50, 26, 53, 42),
  ),
  gear: minus(
    union(
      circle(32, 32, 15),
      box(28, 11, 36, 53),
      box(11, 28, 53, 36),
      segment(18, 18, 46, 46, 8),
      segment(46, 18, 18, 46, 8),
    ),
    circle(32, 32, 6),
  ),
  qr: union(
    frame(12, 12, 28, 28, 4),
    frame(36, 12, 52, 28, 4),
    frame(12, 36, 28, 52, 4),
    box(38, 38, 44, 44),
    box(46, 46, 52, 52),
    box(46, 36, 52, 40),
  ),
  people: union(
    circle(24, 22, 7),
    circle(42, 24, 6),
    minus(circle(24, 48, 15), box(0, 48, 64, 64)),
    minus(circle(42, 48, 12), box(0, 48, 64, 64)),
  ),
  envelope: union(frame(11, 17, 53, 47, 3), segment(13, 19, 32, 34, 4), segment(51, 19, 32, 34, 4)),
  book: union(box(12, 16, 30, 48), box(34, 16, 52, 48), segment(12, 50, 52, 50, 3)),
  megaphone: union(triangle(18, 26, 48, 12, 48, 52), box(12, 24, 22, 40), box(20, 40, 26, 52)),
  lines: union(
    frame(12, 12, 52, 52, 3),
    box(18, 19, 46, 25),
    box(18, 30, 46, 33),
    box(18, 38, 46, 41),
    box(18, 45, 36, 47),
  ),
  arrows: union(
    box(14, 20, 42, 26),
    triangle(40, 13, 40, 33, 52, 23),
    box(22, 38, 50, 44),
    triangle(24, 31, 24, 51, 12, 41),
  ),
};

/** Menu picture name → glyph and background colour. */
export const MENU_ICONS: Record<string, { glyph: keyof typeof GLYPHS; color: [number, number, number] }> = {
  home: { glyph: 'home', color: [230, 57, 70] },
  recados: { glyph: 'bubble', color: [42, 157, 143] },
  agenda: { glyph: 'calendar', color: [69, 123, 157] },
  rotina: { glyph: 'plus', color: [231, 111, 81] },
  cardapio: { glyph: 'plate', color: [244, 162, 97] },
  fotos: { glyph: 'image', color: [131, 56, 236] },
  escola: { glyph: 'cap', color: [29, 53, 87] },
  configuracoes: { glyph: 'gear', color: [108, 117, 125] },
  qrcode: { glyph: 'qr', color: [33, 37, 41] },
  turma: { glyph: 'people', color: [255, 0, 110] },
  mensagens: { glyph: 'envelope', color: [58, 134, 255] },
  estudos: { glyph: 'book', color: [0, 150, 199] },
  comunicados: { glyph: 'megaphone', color: [251, 133, 0] },
  jornal: { glyph: 'lines', color: [73, 80, 87] },
  selecao: { glyph: 'arrows', color: [6, 214, 160] },
  // the home dashboard's items
  medicamentos: { glyph: 'plus', color: [214, 40, 57] },
  lista_eventos: { glyph: 'calendar', color: [247, 127, 0] },
  lista_turma: { glyph: 'people', color: [58, 134, 255] },
};

/**
 * The glyph coordinates are written for this size. Changing it alone would move the background's
 * edges but leave the glyphs where they are.
 */
const SIZE = 64;
const RADIUS = 14;
/**
 * Samples per side, so 16 points per pixel. The work grows with its square.
 */
const SAMPLES = 4;

const background: Shape = (x, y) => {
  // Pulls the point into the inner square from 14 to 50, then measures how far it had to move.
  // Along a straight side that is at most 14, so the point is inside; at the very corner it is
  // nearly 14 both ways, about 19.6 in all, so the corner is cut round.
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS * RADIUS;
};

/** A rounded square in the entry's colour with a white glyph, anti-aliased by supersampling. */
export function renderMenuIcon(name: string): Buffer | undefined {
  const drawing = MENU_ICONS[name];
  if (!drawing) return undefined;
  const glyph = GLYPHS[drawing.glyph];
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit in the middle of their quarter pixels, at 0.125, 0.375, 0.625 and 0.875,
          // so they are spread evenly within the pixel.
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (background(x, y)) {
            bg++;
            // Glyph points count within the background alone, so `fg` cannot exceed `bg` and no
            // glyph shows outside the rounded square.
            if (glyph(x, y)) fg++;
          }
        }
      }
      const total = SAMPLES * SAMPLES;
      // The share is taken of the covered samples, not of all 16, so the colour at a rounded edge
      // is not darkened; the missing part goes into alpha. With no covered sample the division
      // would be 0 / 0.
      const white = bg ? fg / bg : 0;
      const o = (py * SIZE + px) * 4;
      // With 8 samples covered and 4 of them white, the share is 0.5: a red of 230 becomes 243,
      // and alpha below becomes 128.
      for (let c = 0; c < 3; c++) pixels[o + c] = Math.round(drawing.color[c] * (1 - white) + 255 * white);
      pixels[o + 3] = Math.round((255 * bg) / total);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}
