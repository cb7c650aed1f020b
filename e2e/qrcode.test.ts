import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import {
  chromiumPath,
  expectAccessible,
  openMenu,
  phoneContext,
  policyViolations,
  screen,
  signInAs,
  snap,
  watchToasts,
} from './support/browser.ts';
import { DEMO_PASSWORD, startStandIn, type StandIn } from './support/standin.ts';

/**
 * Width and height must stay even, because the colour planes below are half as wide and half as
 * high.
 */
const W = 640;
const H = 480;

/** A video file for Chromium's fake camera: frames showing the QR code of `text` (blank without). */
function qrVideo(file: string, text?: string): void {
  const luma = Buffer.alloc(W * H, 235);
  // Without text the size is 0, so the drawing loops never run and the picture stays blank.
  const modules = text ? QRCode.create(text, { errorCorrectionLevel: 'M' }).modules : { size: 0, get: () => 0 };
  // The 8 extra modules leave a light margin of at least four on each side, which readers need to
  // find the code. With 33 modules the scale is floor(480 / 41) = 11, the side 363, left 138 and
  // top 58.
  const scale = Math.floor(Math.min(W, H) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  // Works back from pixel to module: at scale 11, pixels 0 to 10 fall in module 0. The row comes
  // from y and the column from x.
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * W + left + x] = 16;
  // Two quarter-size planes, 320 × 240 × 2 = 153600 bytes; 128 is the neutral value, so the
  // picture is grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
}

const BOOKLET = 'https://apostila.escola.test/matematica/cap3';
/**
 * Contains the accepted domain but does not end in it, so a check that merely searched the host
 * for "escola.test" would let it through.
 */
const LOOK_ALIKE = 'https://apostila.escola.test.evil/matematica/cap3';

let standIn: StandIn;
let dir: string;
const browsers: Browser[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
  dir = mkdtempSync(join(tmpdir(), 'escola-qr-'));
});
afterEach(() => {
  // Emptying the shared list keeps one test's refusals from failing the next.
  const seen = policyViolations.splice(0);
  expect(seen, 'the browser refused something under the content security policy').toEqual([]);
});
afterAll(async () => {
  for (const b of browsers) await b.close();
  await standIn?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A browser whose camera films the QR code of `text`, signed in and on the reader's screen. */
async function readerFilming(text?: string): Promise<Page> {
  // Files are named 0.y4m, 1.y4m and so on, which stays unique while calls run one after another.
  const video = join(dir, `${browsers.length}.y4m`);
  qrVideo(video, text);
  // The video is fixed by a launch argument, so a different picture needs another browser.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Registered before the sign-in, so that the cleanup closes it even when a later step fails.
  browsers.push(browser);
  const context = await phoneContext(browser);
  await context.grantPermissions(['camera'], { origin: standIn.url });
  // The school's site is not reachable from here: the browser gets a page of the test's own.
  await context.route(/^https:\/\/[^/]*escola\.test[^/]*\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Apostila</title>' }),
  );
  // The deployment's accepted domains, whatever the demo's settings say.
  await context.route(`${standIn.url}/config.json`, async (route) => {
    const response = await route.fetch();
    const settings = { ...(await response.json()), qr_domains: ['escola.test'] };
    await route.fulfill({ response, json: settings });
  });
  // The page comes after both routes, so its first request for the settings is already caught.
  const page = await context.newPage();
  await signInAs(page, standIn.url, 'mae.daniela@escola.test', DEMO_PASSWORD);
  await page.waitForURL('**/home');
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Ler QR Code', exact: true }).first().click();
  await page.waitForURL('**/qrcode');
  return page;
}

describe('QR code reader', () => {
  it("reads a booklet's code from the camera and opens its page with the user's token", async () => {
    const page = await readerFilming(BOOKLET);
    await expect
      .poll(() => screen(page).getByText('Faça a leitura dos QR Codes de sua apostila.').isVisible())
      .toBe(true);
    await snap(page, 'qrcode-390');
    await expectAccessible(page);
    const token = await page.evaluate(() => localStorage.getItem('escola:token'));
    expect(token).toBeTruthy();

    // The wait starts together with the click so the new tab cannot be missed; the long limit
    // covers the time to film and decode.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 20000 }),
      screen(page).getByRole('button', { name: 'Realizar leitura' }).click(),
    ]);
    await expect.poll(() => tab.url()).toBe(`${BOOKLET}/${token}`);
    // The camera view is gone and the reader stays open for the next code.
    expect(await page.getByRole('dialog', { name: 'Leitor de QR Code' }).count()).toBe(0);
    expect(page.url()).toMatch(/\/qrcode$/);
  });

  it('refuses a look-alike domain with the toast', async () => {
    const page = await readerFilming(LOOK_ALIKE);
    const toasts = await watchToasts(page);
    let opened = 0;
    page.context().on('page', () => opened++);
    await screen(page).getByRole('button', { name: 'Realizar leitura' }).click();
    // The toast comes after the code was read, so the count of opened pages is checked once the
    // reader has decided. Comparing the whole list also rules out a second toast.
    await expect
      .poll(toasts, { timeout: 20000 })
      .toEqual(['QR Code inválido! Certifique-se de estar realizando a leitura de um QR Code de sua apostila.']);
    expect(opened).toBe(0);
  });

  it('closing the camera shows nothing, and the user may read again', async () => {
    const page = await readerFilming();
    await page.setViewportSize({ width: 360, height: 740 });
    const toasts = await watchToasts(page);
    const camera = page.getByRole('dialog', { name: 'Leitor de QR Code' });
    // The second round shows that cancelling leaves the reader able to open the camera again.
    for (let i = 0; i < 2; i++) {
      await screen(page).getByRole('button', { name: 'Realizar leitura' }).click();
      await camera.waitFor();
      if (i === 0) await snap(page, 'qrcode-camera-360');
      await camera.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => camera.count()).toBe(0);
    }
    await snap(page, 'qrcode-360');
    expect(await toasts()).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });
});
