// The evaluation of a 40-child class: one save with every box full, accepted by the stand-in in
// one request; in Debian's chromium, the screen's first page within 1 s of opening and paging
// without long tasks over 100 ms. Run with `npm run bench:evaluation` (builds the app first).
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, signInAs } from '../e2e/support/browser.ts';
import { DEMO_PASSWORD, startStandIn } from '../e2e/support/standin.ts';

const CLASS = '21';
const CHILDREN = 40;
const TEACHER = 'prof.ana@escola.test';
const FIRST_PAGE_MS = 1000;
const LONG_TASK_MS = 100;
const PAGINGS = 12;

const standIn = await startStandIn();
const { repos } = standIn.server;
const dia = new Date().toISOString().slice(0, 10);
const api = `${standIn.url}/app-educacao-infantil/api/v1`;
const figures: { name: string; value: number; unit: string; goal?: string; ok?: boolean }[] = [];

try {
  // The demo class grows to 40 children.
  const have = repos.school.childrenOfClass(CLASS).length;
  for (let i = have; i < CHILDREN; i++)
    repos.school.insertChild({ matricula: String(20249000 + i), nome: `Criança ${i + 1}`, sala: CLASS, local: 'A' });

  const signIn = await fetch(`${api}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: TEACHER, senha: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ body: { token: string } }>);
  const headers = { 'auth-token': `${signIn.body.token}:${TEACHER}` };
  const day = (await fetch(`${api}/turma/turma?id=${CLASS}&data=${dia}`, { headers }).then((r) => r.json())) as {
    alunos: { matricula: string }[];
    items_avaliacao: { item_id: number; tipo_nome: string; padrao: string }[];
    true_false: Record<string, Record<string, boolean>>;
  };

  // Every box at its longest, in three-byte characters: the longest a box can be once encoded.
  const itens: Record<string, number> = {};
  const texto: Record<string, string> = {};
  const obs: Record<string, string> = {};
  for (const { matricula: m } of day.alunos)
    for (const item of day.items_avaliacao) {
      if (item.tipo_nome === 'Estrela') itens[`${m}_${item.item_id}`] = Number(item.padrao);
      if (item.tipo_nome === 'Texto') texto[`${m}_${item.item_id}`] = '❤'.repeat(1000);
      if (item.tipo_nome === 'Inteiro') texto[`${m}_${item.item_id}`] = '9999';
      if (item.tipo_nome === 'Justificativa') obs[`${m}_${item.item_id}_${item.padrao}`] = '❤'.repeat(300);
    }
  const trueFalse = Object.fromEntries(
    Object.entries(day.true_false).map(([item, byChild]) => [
      item,
      Object.fromEntries(Object.keys(byChild).map((m) => [m, true])),
    ]),
  );
  const query = new URLSearchParams({
    itens: JSON.stringify(itens),
    texto: JSON.stringify(texto),
    obs: JSON.stringify(obs),
    true_false: JSON.stringify(trueFalse),
    data: dia,
  });
  const url = `${api}/turma/avaliar?${query}`;
  const started = performance.now();
  const saved = (await fetch(url, { headers }).then((r) => r.json())) as { status?: unknown };
  figures.push(
    { name: `children in the class`, value: day.alunos.length, unit: '' },
    { name: 'save: address length', value: url.length, unit: 'bytes' },
    {
      name: 'save: accepted in one request',
      value: saved.status === true ? 1 : 0,
      unit: '',
      goal: '1',
      ok: saved.status === true,
    },
    { name: 'save: time', value: performance.now() - started, unit: 'ms' },
  );

  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signInAs(page, standIn.url, TEACHER, DEMO_PASSWORD);
    await page.waitForURL('**/home');
    await page.waitForTimeout(500);
    // What the agenda stores for the chosen day; the item list then loads the class day.
    await appNav(page, { turma_id: CLASS, dia_diario_bd: dia }, '/classificar');
    await page.waitForURL('**/classificar');
    await page.getByText('Dormiu', { exact: true }).first().waitFor();
    await page.waitForTimeout(500);

    const first = day.alunos[0].matricula;
    const t0 = await page.evaluate(() => performance.now());
    await appNav(page, {}, `/avaliar/${first}`);
    await page.locator('.swiper-slide-active .aluno__nome').waitFor();
    await page.locator('.swiper-slide-active textarea').first().waitFor();
    const drawn = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
        ),
    );
    // Shown means the screen's slide-in has ended too.
    const shown = await page.evaluate(async () => {
      const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
      return performance.now();
    });
    figures.push(
      { name: 'first page drawn after opening', value: drawn - t0, unit: 'ms' },
      {
        name: 'first page shown, slide-in ended',
        value: shown - t0,
        unit: 'ms',
        goal: `≤ ${FIRST_PAGE_MS} ms`,
        ok: shown - t0 <= FIRST_PAGE_MS,
      },
    );
    await page.screenshot({ path: '/tmp/f-eval-shots/bench-40.png' });

    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const box = (await page.locator('.avaliar').boundingBox())!;
    for (let i = 0; i < PAGINGS; i++) {
      const y = box.y + 40;
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(450);
    }
    const title = await page.locator('.swiper-slide-active .aluno__nome').textContent();
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const longest = longTasks.length ? Math.max(...longTasks) : 0;
    figures.push(
      { name: `pagings (ended on "${title}")`, value: PAGINGS, unit: '' },
      {
        name: 'longest task while paging',
        value: longest,
        unit: 'ms',
        goal: `≤ ${LONG_TASK_MS} ms`,
        ok: longest <= LONG_TASK_MS,
      },
    );
  } finally {
    await browser.close();
  }
} finally {
  await standIn.close();
}

/** Writes per-run keys and opens a path through the app's own context, as its screens would. */
async function appNav(page: Page, keys: Record<string, string>, path: string) {
  await page.evaluate(
    ([keys, path]) => {
      type Ctx = { run: { set(k: string, v: string): void }; nav: { go(p: string): void } };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } })
        .__vue_app__;
      const provides = app._context.provides as Record<symbol, Ctx>;
      const ctx = provides[Object.getOwnPropertySymbols(provides).find((s) => s.description === 'AppContext')!];
      for (const [k, v] of Object.entries(keys)) ctx.run.set(k, v);
      ctx.nav.go(path);
    },
    [keys, path] as const,
  );
}

let missed = 0;
for (const f of figures) {
  if (f.ok === false) missed++;
  const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(1);
  const verdict = f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED';
  console.log(`${f.name.padEnd(44)} ${value.padStart(10)} ${f.unit}${f.goal ? `  (goal ${f.goal})` : ''}  ${verdict}`);
}
process.exit(missed > 0 ? 1 : 0);
