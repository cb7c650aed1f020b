/*
 * Tests that pictures are judged by their headers, turned the right way and run through a bounded
 * queue. The pictures are built in memory, some with a header overwritten to claim a false size,
 * and outcomes become plain strings so that one table holds accepted and refused ones. The queue
 * test holds its jobs open and releases them by hand, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { checkPicture, imageSize, jobQueue, PictureRefused, rotateImage } from './images.js';
import { encodePng } from './pictures/png.js';

// Red on the left, blue on the right: a clockwise quarter turn puts red on top.
const WIDE_PNG = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));

/** A real PNG whose header then claims another size: a few bytes that would decode to gigabytes. */
function claiming(width: number, height: number, png = encodePng(1, 1, new Uint8Array(4))) {
  // Width and height sit at bytes 16 and 20, after the 8-byte signature and the header chunk's
  // length and type. Writing to a copy leaves the given PNG as it was.
  const lying = Buffer.from(png);
  lying.writeUInt32BE(width, 16);
  lying.writeUInt32BE(height, 20);
  return lying;
}

/**
 * Starting the work inside `then` sends a synchronous throw from `checkPicture` and a rejection
 * from `rotateImage` down the same path. Any other error reads as `threw …`, which matches no
 * expected reason.
 */
const refusal = (work: () => unknown) =>
  Promise.resolve()
    .then(work)
    .then(
      () => 'taken',
      (error: unknown) => (error instanceof PictureRefused ? error.reason : `threw ${String(error)}`),
    );

async function pixels(bytes: Buffer) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, first: [...data.subarray(0, 3)] };
}

describe('picture headers', () => {
  it('reads the size of a JPEG and a PNG without decoding them', async () => {
    const jpeg = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#369' } })
      .jpeg()
      .toBuffer();
    expect(imageSize(jpeg)).toEqual({ width: 3, height: 2 });
    expect(imageSize(encodePng(5, 4, new Uint8Array(5 * 4 * 4)))).toEqual({ width: 5, height: 4 });
    expect(imageSize(Buffer.from('GIF89a'))).toBeNull();
  });

  // The ceiling is 40,000,000 pixels: 8000 × 5001 is 40,008,000, just over. The cut PNG passes the
  // signature check but is too short to hold a size.
  it.each([
    { case: 'a small PNG', bytes: WIDE_PNG, reason: 'taken' },
    { case: 'a 69-byte PNG claiming 65535 × 65535', bytes: claiming(65535, 65535), reason: 'too-many-pixels' },
    { case: 'a PNG claiming 30000 × 30000', bytes: claiming(30000, 30000), reason: 'too-many-pixels' },
    { case: 'a PNG just over the ceiling', bytes: claiming(8000, 5001), reason: 'too-many-pixels' },
    { case: 'a PNG of no pixels', bytes: claiming(0, 10), reason: 'not-image' },
    { case: 'a PNG signature alone', bytes: WIDE_PNG.subarray(0, 12), reason: 'not-image' },
    { case: 'a GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), reason: 'not-image' },
    { case: 'a JPEG start with no frame', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), reason: 'not-image' },
  ])('checks $case by its header', async ({ bytes, reason }) => {
    expect(await refusal(() => checkPicture(bytes))).toBe(reason);
  });
});

describe('turning pictures', () => {
  it('turns a PNG clockwise and keeps it a PNG', async () => {
    const turned = await rotateImage(WIDE_PNG, 90);
    expect(turned.subarray(1, 4).toString()).toBe('PNG');
    expect(await pixels(turned)).toEqual({ width: 1, height: 2, first: [255, 0, 0] });
    expect(await pixels(await rotateImage(WIDE_PNG, 270))).toMatchObject({ first: [0, 0, 255] });
  });

  it('leaves a picture asked no turn as it came', async () => {
    expect(await rotateImage(WIDE_PNG, 0)).toBe(WIDE_PNG);
  });

  it("applies a camera's orientation tag before the turn, as the phone showed the picture", async () => {
    // Stored 3 × 2 and tagged "turn right to view": the phone showed it 2 × 3.
    const tagged = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // The tag turns 3 × 2 into 2 × 3 and the quarter turn makes it 3 × 2 again; ignoring the tag
    // would give 2 × 3.
    const turned = await rotateImage(tagged, 90);
    expect(turned.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(await pixels(turned)).toMatchObject({ width: 3, height: 2 });
    // A tag left in place would make viewers turn the picture a second time.
    expect((await sharp(turned).metadata()).orientation).toBeUndefined();
  });

  // The first is refused by the header check; the second keeps its valid 33-byte start, so only
  // the decoder finds it broken.
  it.each([
    { case: 'a header claiming too many pixels', bytes: claiming(20000, 20000), reason: 'too-many-pixels' },
    {
      case: 'a PNG whose pixels are garbage',
      bytes: Buffer.concat([WIDE_PNG.subarray(0, 33), Buffer.alloc(40, 7)]),
      reason: 'not-image',
    },
  ])('refuses to turn $case', async ({ bytes, reason }) => {
    expect(await refusal(() => rotateImage(bytes, 90))).toBe(reason);
  });
});

describe('the queue of picture jobs', () => {
  it('runs a bounded number at once, keeps a bounded line and turns the rest away', async () => {
    const run = jobQueue(2, 1);
    let active = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      new Promise<void>((resolve) => {
        active++;
        most = Math.max(most, active);
        releases.push(() => {
          active--;
          resolve();
        });
      });
    // Two jobs start at once and the third fills the line, so a fourth is refused.
    const started = [run(job), run(job), run(job)];
    await expect(run(job)).rejects.toMatchObject({ reason: 'busy' });
    await Promise.resolve();
    expect(releases).toHaveLength(2);
    releases[0]();
    await started[0];
    // Lets pending promise steps run, so the waiting job has started and pushed its release.
    await new Promise((resolve) => setImmediate(resolve));
    expect(releases).toHaveLength(3);
    // The freed place went to the one in line, not to a newcomer.
    const late = run(job);
    await expect(run(job)).rejects.toMatchObject({ reason: 'busy' });
    releases[1]();
    releases[2]();
    // `releases[3]` exists only once the late job has started.
    await new Promise((resolve) => setImmediate(resolve));
    releases[3]();
    await Promise.all([...started, late]);
    expect(most).toBe(2);
  });

  it('frees its place when a job fails', async () => {
    const run = jobQueue(1, 0);
    // With no line, a place kept by the failed job would refuse the next one as busy.
    await expect(run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(run(async () => 'next')).resolves.toBe('next');
  });
});
