import sharp from 'sharp';

// Pictures are decoded and encoded on the thread pool, never on the event loop. Each upload is
// decoded once, so libvips keeps no cache; two threads a picture and two pictures at a time
// leave the pool's other threads to file reads, hashing and compression.
sharp.cache(false);
sharp.concurrency(2);
const JOBS_AT_ONCE = 2;
// A batch of diary photos from one class waits in line; a flood beyond this is turned away.
const JOBS_WAITING = 50;

/** A decoded picture takes up to four bytes a pixel: this bounds one picture's memory. */
export const MAX_PIXELS = 40_000_000;

export type ImageKind = 'jpg' | 'png';

/** Why a picture was not taken, for the route to answer in its own words. */
export class PictureRefused extends Error {
  constructor(readonly reason: 'not-image' | 'too-many-pixels' | 'busy') {
    super(reason);
  }
}

/** The picture's kind by its first bytes; the name and the declared type are not trusted. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Width and height from a PNG header or a JPEG frame marker, without decoding the picture. */
export function imageSize(bytes: Buffer): { width: number; height: number } | null {
  const kind = imageKind(bytes);
  if (kind === 'png') {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (kind !== 'jpg') return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * The kind of a JPEG or PNG whose declared size is within the ceiling, read from its header
 * alone: a few bytes can claim billions of pixels, and whoever shows the picture decodes them.
 */
export function checkPicture(bytes: Buffer): ImageKind {
  const kind = imageKind(bytes);
  const size = kind && imageSize(bytes);
  if (!kind || !size || size.width === 0 || size.height === 0) throw new PictureRefused('not-image');
  if (size.width * size.height > MAX_PIXELS) throw new PictureRefused('too-many-pixels');
  return kind;
}

/** Runs at most `running` jobs at once with at most `waiting` in line; beyond that, refuses. */
export function jobQueue(running: number, waiting: number) {
  let active = 0;
  const line: (() => void)[] = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (active < running) active++;
    else if (line.length >= waiting) throw new PictureRefused('busy');
    // A finished job hands its place straight to the first in line.
    else await new Promise<void>((resolve) => line.push(resolve));
    try {
      return await job();
    } finally {
      const first = line.shift();
      if (first) first();
      else active--;
    }
  };
}

const pictureJob = jobQueue(JOBS_AT_ONCE, JOBS_WAITING);

/**
 * Turns a JPEG or PNG clockwise by a quarter-turn multiple, keeping its format. The camera's
 * orientation tag is applied first, as the phone's preview showed the picture.
 */
export async function rotateImage(bytes: Buffer, degrees: number): Promise<Buffer> {
  const turn = ((degrees % 360) + 360) % 360;
  const kind = checkPicture(bytes);
  if (turn === 0) return bytes;
  return pictureJob(async () => {
    // The pixel limit is checked again by the decoder itself, before it allocates anything.
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).autoOrient().rotate(turn);
    try {
      return await (kind === 'png' ? image.png() : image.jpeg({ quality: 85 })).toBuffer();
    } catch {
      throw new PictureRefused('not-image');
    }
  });
}
