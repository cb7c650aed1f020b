/*
 * Checks that picture sizes are read from the header bytes, with null for an unsupported format,
 * and that an oversized picture is refused.
 */
import { describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { imageSize, rotateImage } from './files.js';
import { encodePng } from './pictures/png.js';

describe('pictures', () => {
  it('reads the size of a JPEG and a PNG from their headers', async () => {
    const jpeg = await new Jimp({ width: 3, height: 2, color: 0x336699ff }).getBuffer('image/jpeg');
    expect(imageSize(jpeg)).toEqual({ width: 3, height: 2 });
    expect(imageSize(encodePng(5, 4, new Uint8Array(5 * 4 * 4)))).toEqual({ width: 5, height: 4 });
    expect(imageSize(Buffer.from('GIF89a'))).toBeNull();
  });

  it('refuses to decode a picture whose header claims too many pixels', async () => {
    const huge = encodePng(2, 1, new Uint8Array(8));
    // A PNG's width is at byte 16 and its height at byte 20, so this tiny file now claims 400
    // million pixels.
    huge.writeUInt32BE(20_000, 16);
    huge.writeUInt32BE(20_000, 20);
    await expect(rotateImage(huge, 90)).rejects.toThrow(/too large/);
  });
});
