// Lighthouse mobile performance of the built app, served by the stand-in, in Debian's chromium.
// /login is measured signed out, /home signed in (storage is kept between runs).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { DEMO_PASSWORD, startStandIn } from '../e2e/support/standin.ts';

const routes = process.argv.slice(2).length ? process.argv.slice(2) : ['/login', '/home'];
const budget = Number(process.env.LIGHTHOUSE_BUDGET ?? 98);
// Single runs scatter by several points on a shared machine; the median of a few is the figure.
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

const standIn = await startStandIn();
const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run'];
flags.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
let failed = false;
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  // /login is measured signed out; the other routes with a session kept between runs.
  const signIn = async () => {
    const page = await browser.contexts()[0].newPage();
    await page.goto(standIn.url + '/login');
    await page.getByLabel('Login:').fill('prof.ana@escola.test');
    await page.getByLabel('Senha:', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL('**/home');
    await page.close();
  };
  let signedIn = false;
  for (const route of routes) {
    if (route !== '/login' && !signedIn) {
      await signIn();
      signedIn = true;
    }
    const scores: number[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(
        standIn.url + route,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true, formFactor: 'mobile' } },
      );
      const lhr = result!.lhr;
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
      scores.push(score);
      const metric = (id: string) => lhr.audits[id]?.displayValue ?? '-';
      console.log(
        `${route.padEnd(8)} run ${run + 1}: performance ${score}  FCP ${metric('first-contentful-paint')}  LCP ${metric('largest-contentful-paint')}  TBT ${metric('total-blocking-time')}  CLS ${metric('cumulative-layout-shift')}`,
      );
      if (process.env.LIGHTHOUSE_DETAILS) {
        for (const id of ['bootup-time', 'long-tasks']) {
          const items = (lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
          console.log(`  ${id}:`, JSON.stringify(items.slice(0, 6)));
        }
      }
    }
    const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)];
    console.log(`${route.padEnd(8)} median performance ${median}`);
    if (median < budget) failed = true;
  }
  await browser.close();
} finally {
  chrome.kill();
  await standIn.close();
}
console.log(failed ? `BELOW BUDGET (${budget})` : `within budget (${budget})`);
process.exitCode = failed ? 1 : 0;
