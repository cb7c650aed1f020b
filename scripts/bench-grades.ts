// Renders the grades grid of a full school year in Chromium and reports the longest task the
// main thread ran meanwhile (budget: no task over 100 ms), on a CPU slowed down like a mid phone.
import { launchBrowser, phoneContext, signInAs } from '../e2e/support/browser.ts';
import { DEMO_PASSWORD, startStandIn } from '../e2e/support/standin.ts';

const SUBJECTS = Number(process.env.SUBJECTS ?? 16);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const BUDGET_MS = 100;

const STYLES = ['nota-basica', 'nota-recuperacao', 'nota-pos-rec1', 'nota-rec-final', 'nota-excedeu'];
/** A year of every subject with all four sets graded. */
function fullYear() {
  return Array.from({ length: SUBJECTS }, (_, i) => {
    const row: Record<string, string> = { materia: `Disciplina ${i + 1} do ano letivo`, celula: `D${i + 1}` };
    for (let n = 1; n <= 4; n++) {
      row[`conj${n}`] = (((i * 7 + n * 13) % 101) / 10).toString();
      row[`class${n}`] = STYLES[(i + n) % STYLES.length];
      row[`link${n}`] = `/detalhes/D${i + 1}/${n}`;
    }
    return row;
  });
}

const standIn = await startStandIn();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await context.route('**/ar-colegio-app-backend/v1/provas/notas?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, prvNotas: fullYear() }) }),
  );
  await signInAs(page, standIn.url, 'aluno.felipe@escola.test', DEMO_PASSWORD);
  await page.waitForURL('**/home');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const results: { longest: number; total: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = Date.now();
    await page.evaluate(() => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
        }
      ).__vue_app__;
      void app.config.globalProperties.$router.push('/notas');
    });
    await page.waitForFunction((n) => {
      const pages = document.querySelectorAll('#shell-content > .ion-page:not(.ion-page-hidden)');
      return pages[pages.length - 1]?.querySelectorAll('table.notas tbody tr').length === n;
    }, SUBJECTS);
    const total = Date.now() - started;
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    results.push({ longest: Math.max(0, ...tasks), total });
    await page.evaluate(() => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
        }
      ).__vue_app__;
      void app.config.globalProperties.$router.push('/home');
    });
    await page.waitForURL('**/home');
    await page.waitForTimeout(500);
  }
  // The first visit also loads and starts the screen itself (its code, the page transition);
  // later visits are the grid's own rendering. Run with SUBJECTS=1 to see the first visit alone.
  const repeat = Math.max(0, ...results.slice(1).map((r) => r.longest));
  console.log(`Grades grid of ${SUBJECTS} subjects × 4 sets, CPU ${SLOWDOWN}× slower, ${ROUNDS} visits`);
  for (const [i, r] of results.entries())
    console.log(`visit ${i + 1}: longest task ${r.longest.toFixed(0)} ms, grid shown after ${r.total} ms`);
  console.log(`first visit, screen load included: longest task ${results[0].longest.toFixed(0)} ms`);
  console.log(
    `grid rendering, later visits: longest task ${repeat.toFixed(0)} ms (budget ${BUDGET_MS} ms): ${repeat <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
