/*
 * Checks in a real browser that the built web app can be installed, starts without a network and
 * changes its caches after a new deployment. The first test loads the journey's address, lists
 * what the worker kept, then cuts the network and loads the login again. The second serves a
 * temporary copy of the build from a server of its own, because it rewrites the worker script
 * there. Both read the caches through one helper that first waits for an activated worker, and
 * they compare entries as text made of cache name and path.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import { demoSeed } from '../server/src/seed/demo.ts';
import { useJourney } from './support/journey.ts';
import { DEMO_PASSWORD } from './support/standin.ts';

const journey = useJourney();
const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];

/** Waits until the worker controls the page and has kept the shell. */
async function installed(page: Page): Promise<string[]> {
  // Until a worker takes control the chain gives undefined, so the wait goes on. The state becomes
  // activated after the worker's install and activate steps have finished, so caches filled there
  // are complete.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 15000,
  });
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // An entry looks like "shell /index.html"; taking the pathname drops host and query.
      for (const r of await cache.keys()) urls.push(`${name} ${new URL(r.url).pathname}`);
    }
    return urls;
  });
}

/**
 * Relies on cache names without spaces: "shell /config.json" splits into the name and
 * "/config.json".
 */
const pathOf = (entry: string) => entry.split(' ')[1];

async function loginShows(page: Page) {
  await page.getByLabel('Login:').waitFor({ timeout: 10000 });
}

describe('installable web build', () => {
  it('after a first visit the app starts offline on the login, and a service call is never answered from the cache', async () => {
    const page = await journey.newPage();
    const context: BrowserContext = page.context();
    await page.goto(journey.url + '/login');
    await loginShows(page);
    const kept = await installed(page);
    const paths = kept.map(pathOf);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/config.json', '/manifest.webmanifest']));
    // The login's own file, whichever name the build gave it (alone, or gathered with its parts).
    const loginFile = /<link rel="modulepreload"[^>]*href="(\/assets\/(?:LoginPage|login)-[^"]+\.js)"/.exec(
      await (await fetch(journey.url + '/login')).text(),
    )?.[1];
    // Without a matching preload link loginFile is undefined, and this fails because the list
    // holds strings.
    expect(paths).toContain(loginFile);
    // Chromium's own verdict on the manifest, its icons and the worker; a test context is always
    // a private window, where nothing installs.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // Online, a service call passes the worker by: the network answers it.
    const serviceResponse = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/ar-colegio-app-backend/')),
      page.evaluate(() => fetch('/ar-colegio-app-backend/v1/nada').catch(() => undefined)),
    ]);
    // The status does not matter for this made-up path, just who answered.
    expect(serviceResponse[0].fromServiceWorker()).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await loginShows(page);
    await expect.poll(() => page.locator('img[alt]').first().isVisible()).toBe(true);

    const offline = await page.evaluate(async (prefixes) => {
      const out: string[] = [];
      for (const prefix of prefixes) {
        try {
          const r = await fetch(`${prefix}/v1/usuario/validar_token`);
          // Even an error status counts as an answer: a worker replying 503 would give
          // "/areaexclusiva: 503", not the expected "failed".
          out.push(`${prefix}: ${r.status}`);
        } catch {
          out.push(`${prefix}: failed`);
        }
      }
      return out;
    }, SERVICE_PREFIXES);
    expect(offline).toEqual(SERVICE_PREFIXES.map((p) => `${p}: failed`));
    // Nothing of the services was ever kept.
    const after = (await installed(page)).map(pathOf);
    expect(after.filter((p) => SERVICE_PREFIXES.some((s) => p.startsWith(s)))).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });

  it('a new deployment installs a new worker that drops the old caches', async () => {
    // A copy of the build that this test deploys anew.
    const dir = mkdtempSync(join(tmpdir(), 'escola-pwa-'));
    const dist = join(dir, 'dist');
    cpSync(join(import.meta.dirname, '..', 'app', 'dist'), dist, { recursive: true });
    const server = await buildServer({
      dataDir: join(dir, 'data'),
      appDist: dist,
      seed: demoSeed(DEMO_PASSWORD),
      logger: false,
    });
    // Port 0 lets the system pick a free port, so the address can be read only after this.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    try {
      const page = await journey.newPage();
      await page.goto(url + '/login');
      await loginShows(page);
      const before = new Set((await installed(page)).map((e) => e.split(' ')[0]));
      // With no old names, the later check that none of them survives would prove nothing.
      expect(before.size).toBeGreaterThan(0);

      const sw = join(dist, 'sw.js');
      // The browser installs a new worker when the script's bytes differ: version "a1b2" becomes
      // "a1b2next". If the pattern found nothing, the poll below would time out.
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const VERSION = "([0-9a-f]+)"/, 'const VERSION = "$1next"'));
      // Compressed copies would still carry the old version.
      for (const copy of ['sw.js.gz', 'sw.js.br']) rmSync(join(dist, copy), { force: true });
      // Asks for the script now instead of waiting for the browser's own check.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(async () => [...new Set((await installed(page)).map((e) => e.split(' ')[0]))], { timeout: 15000 })
        .toSatisfy((names: string[]) => names.length > 0 && names.every((n) => n.endsWith('next') && !before.has(n)));
      await page.reload();
      await loginShows(page);
      await page.context().close();
    } finally {
      // The server keeps its data in this directory, so it stops before the removal.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
