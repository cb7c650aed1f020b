// Lighthouse mobile performance of the built app, served by the stand-in, in Debian's chromium.
// Each run is a first visit: the HTTP cache is emptied before it, while storage (the session for
// the signed-in routes) is kept. A repeat visit right after it, with the cache the first visit
// filled, is reported beside it. /login is measured signed out, the other routes signed in.
import { writeFileSync } from 'node:fs';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { DEMO_PASSWORD, startStandIn } from '../e2e/support/standin.ts';

// The session, once made, is kept to the end: /login goes first, whatever order it was named in.
const named = process.argv.slice(2).length ? process.argv.slice(2) : ['/login', '/home'];
const routes = [...named.filter((r) => r === '/login'), ...named.filter((r) => r !== '/login')];
const budgets: Record<string, number> = { '/login': 98, '/home': 95 };
const budgetOf = (route: string) => Number(process.env.LIGHTHOUSE_BUDGET ?? budgets[route] ?? 95);
// Single runs scatter by several points on a shared machine; the median of a few is the figure.
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// LIGHTHOUSE_REPORT=dir keeps each run's full report (trace-based audits, network waterfall).
const reportDir = process.env.LIGHTHOUSE_REPORT;

const standIn = await startStandIn();
const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run'];
flags.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });

type Run = { score: number; line: string; host: number };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function clearHttpCache(browser: Browser): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // The offline worker keeps the app shell in a cache of its own: a first visit has neither.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(standIn.url).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
  await page.close();
}

async function measure(route: string, name: string): Promise<Run> {
  const result = await lighthouse(
    standIn.url + route,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    // Lighthouse's own reset would also sign the user out; the cache is emptied by hand instead.
    { extends: 'lighthouse:default', settings: { disableStorageReset: true, formFactor: 'mobile' } },
  );
  const lhr = result!.lhr;
  if (reportDir) writeFileSync(`${reportDir}/${route.replace(/\W+/g, '_')}-${name}.json`, result!.report as string);
  const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '-';
  // Lighthouse's own measure of this machine's speed: the blocking time it reports is the
  // machine's task time times four, so a busy or slowed machine reads a worse score.
  const host = Math.round(lhr.environment.benchmarkIndex);
  const line = `performance ${score}  FCP ${metric('first-contentful-paint')}  LCP ${metric('largest-contentful-paint')}  TBT ${metric('total-blocking-time')}  CLS ${metric('cumulative-layout-shift')}  host CPU index ${host}`;
  return { score, line, host };
}

let failed = false;
const summary: string[] = [];
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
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
    const first: number[] = [];
    const repeat: number[] = [];
    const hosts: number[] = [];
    for (let run = 1; run <= runs; run++) {
      await clearHttpCache(browser);
      const cold = await measure(route, `first-${run}`);
      console.log(`${route.padEnd(8)} run ${run} first visit:  ${cold.line}`);
      const warm = await measure(route, `repeat-${run}`);
      console.log(`${route.padEnd(8)} run ${run} repeat visit: ${warm.line}`);
      first.push(cold.score);
      hosts.push(cold.host);
      repeat.push(warm.score);
    }
    const budget = budgetOf(route);
    const ok = median(first) >= budget;
    if (!ok) failed = true;
    summary.push(
      `${route.padEnd(8)} median performance: first visit ${median(first)} (budget ${budget}${ok ? '' : ', BELOW'}), repeat visit ${median(repeat)}, host CPU index ${median(hosts)}`,
    );
  }
  await browser.close();
} finally {
  chrome.kill();
  await standIn.close();
}
console.log('\n' + summary.join('\n'));
console.log(failed ? 'BELOW BUDGET' : 'within budget');
process.exitCode = failed ? 1 : 0;
