import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Scanlines with each row's filter (none, sub, up, average or Paeth) chosen to compress best. */
function filteredRows(pixels: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = above[i];
        const c = i >= bpp ? above[i - bpp] : 0;
        let predicted = 0;
        if (type === 1) predicted = a;
        else if (type === 2) predicted = b;
        else if (type === 3) predicted = (a + b) >> 1;
        else if (type === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * A PNG of the given pixels (row-major RGBA, 4 bytes a pixel); stored without the alpha channel
 * when every pixel is opaque, so that pictures fetched on a phone's connection stay small.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const bpp = opaque ? 3 : 4;
  const pixels = opaque ? new Uint8Array(width * height * 3) : rgba;
  if (opaque) {
    for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
      pixels[q] = rgba[p];
      pixels[q + 1] = rgba[p + 1];
      pixels[q + 2] = rgba[p + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type RGB or RGBA
  const rows = filteredRows(pixels, width, height, bpp);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Box = { colours: number[] };

const channel = (c: number, i: number) => (c >>> (24 - 8 * i)) & 0xff;

/** Splits the colour boxes at the median of their widest channel until there are `size`. */
function medianCut(counts: Map<number, number>, size: number): number[][] {
  const boxes: Box[] = [{ colours: [...counts.keys()] }];
  const range = (box: Box, i: number) => {
    let lo = 255;
    let hi = 0;
    for (const c of box.colours) {
      const v = channel(c, i);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  while (boxes.length < size) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, b) => {
      for (let i = 0; i < 4; i++) {
        const r = box.colours.length > 1 ? range(box, i) : 0;
        if (r > bestRange) [best, bestRange, bestChannel] = [b, r, i];
      }
    });
    if (best < 0) break;
    const box = boxes[best];
    box.colours.sort((a, b) => channel(a, bestChannel) - channel(b, bestChannel));
    const total = box.colours.reduce((s, c) => s + counts.get(c)!, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.colours.length - 1; cut++) {
      seen += counts.get(box.colours[cut - 1])!;
      if (seen >= total / 2) break;
    }
    boxes.splice(best, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  return boxes.map((b) => b.colours);
}

/**
 * A PNG of at most 256 colours: exact when the picture has no more, else the nearest of a
 * median-cut palette. Drawn art (flat colours, gradients, text) keeps its look at a fraction
 * of the size.
 */
export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const counts = new Map<number, number>();
  for (let p = 0; p < rgba.length; p += 4) {
    const c = view.getUint32(p);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const groups = medianCut(counts, 256);
  const palette = Buffer.alloc(groups.length * 3);
  const alpha = Buffer.alloc(groups.length);
  const index = new Map<number, number>();
  groups.forEach((colours, g) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const c of colours) {
      const k = counts.get(c)!;
      for (let i = 0; i < 4; i++) sum[i] += channel(c, i) * k;
      n += k;
      index.set(c, g);
    }
    for (let i = 0; i < 3; i++) palette[g * 3 + i] = Math.round(sum[i] / n);
    alpha[g] = Math.round(sum[3] / n);
  });
  const pixels = new Uint8Array(width * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4, q++) pixels[q] = index.get(view.getUint32(p))!;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // colour type: palette
  const opaque = alpha.every((a) => a === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    ...(opaque ? [] : [chunk('tRNS', alpha)]),
    chunk('IDAT', deflateSync(filteredRows(pixels, width, height, 1), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
