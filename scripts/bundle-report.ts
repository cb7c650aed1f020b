// Prints the gzipped JavaScript and CSS that the browser loads for a route of the built app,
// as Chromium fetches it from the stand-in (first load, empty cache).
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from '../e2e/support/browser.ts';
import { startStandIn } from '../e2e/support/standin.ts';

const route = process.argv[2] ?? '/login';
const budgetKb = Number(process.env.BUNDLE_BUDGET_KB ?? 128);

const standIn = await startStandIn();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const rows: { url: string; type: string; raw: number; gz: number }[] = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    rows.push({ url: new URL(response.url()).pathname, type, raw: body.length, gz: gzipSync(body).length });
  });
  await page.goto(standIn.url + route, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  rows.sort((a, b) => b.gz - a.gz);
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
  console.log(`Route ${route}: files the browser loaded`);
  for (const r of rows) console.log(`${r.type.padEnd(10)} ${kb(r.raw)} KB raw ${kb(r.gz)} KB gzip  ${r.url}`);
  const js = rows.filter((r) => r.type === 'script').reduce((s, r) => s + r.gz, 0);
  const css = rows.filter((r) => r.type === 'stylesheet').reduce((s, r) => s + r.gz, 0);
  console.log(`\nJavaScript gzip: ${kb(js)} KB   CSS gzip: ${kb(css)} KB   budget for JavaScript: ${budgetKb} KB`);
  console.log(js / 1024 <= budgetKb ? 'within budget' : 'OVER BUDGET');
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
