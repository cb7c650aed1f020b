import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

// Set TITLE_SHOTS=dir to keep a picture of each bar for people to look at.
const shots = process.env.TITLE_SHOTS;

/** How the top screen's title lays out: cut horizontally or vertically, or under a button. */
function titleLayout(page: Page) {
  return page.evaluate(() => {
    // Hidden screens of the stack take no room; the side menu's bar is not a screen's.
    const title = [...document.querySelectorAll('ion-title')]
      .filter((t) => t.getBoundingClientRect().width > 0 && !t.closest('ion-menu'))
      .pop();
    if (!title) return undefined;
    const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    const text = title.textContent?.trim() ?? '';
    const box = (title.querySelector('span') ?? inner ?? title).getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(title);
    const words = range.getBoundingClientRect();
    // Every visible button of the bar: the title's words must not run under one.
    const overlaps = [...title.closest('ion-toolbar')!.querySelectorAll('ion-buttons > *')]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.left < words.right && r.right > words.left && r.top < words.bottom);
    return {
      text,
      cutAcross: inner ? inner.scrollWidth > inner.clientWidth : false,
      cutDown: inner ? inner.scrollHeight > inner.clientHeight + 1 : false,
      wordsOutside: words.left < box.left - 1 || words.right > box.right + 1,
      underButton: overlaps.length > 0,
    };
  });
}

// A plausible address for each pattern; screens whose data is missing still draw their bar.
const SAMPLE: Record<string, string> = {
  matricula: '5001',
  id: '1',
  acao: 'confirmar',
  id_medicamento: '1',
  data: '2026-12-24',
  item_id: '1',
  tipo: 'professor',
  id_infantil: '1',
  id_recado: '1',
  email_responsavel: 'pai.eduardo@escola.test',
  licao_id: '1',
  turma: '21',
  turma_id: '21',
  acao_id: '1',
  evento_id: '1',
  idGaleria: '1',
  celula: '1',
  conjunto: '1',
  codigo: '1',
  dia: '1',
  mes: '1',
};

interface TableRoute {
  name: string;
  path: string;
}

const sampleAddress = (route: TableRoute) =>
  route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(SAMPLE[name] ?? '1'));

// The shell names no screen and the first child choice shows no bar. Sign-out ends the session
// and the login leaves for home a moment after it shows, so those two come last.
const SKIPPED = new Set(['app', 'app.filho_selecao']);
const LAST = ['erro', 'app.sair', 'login'];

type RouterHost = { __vue_app__: { config: { globalProperties: { $router: AppRouter } } } };
interface AppRouter {
  push(path: string): Promise<unknown>;
  getRoutes(): { path: string; meta: { name?: string } }[];
}

/** The app's own route table, as its router holds it. */
async function routeTable(page: Page): Promise<TableRoute[]> {
  const all = await page.evaluate(() =>
    (document.querySelector('#app') as unknown as RouterHost).__vue_app__.config.globalProperties.$router
      .getRoutes()
      .flatMap((r) => (r.meta.name ? [{ name: r.meta.name, path: r.path }] : [])),
  );
  const kept = all.filter((r) => !SKIPPED.has(r.name));
  return [...kept.filter((r) => !LAST.includes(r.name)), ...LAST.flatMap((n) => kept.filter((r) => r.name === n))];
}

async function open(page: Page, path: string) {
  await page.evaluate((to) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } };
      }
    ).__vue_app__;
    return app.config.globalProperties.$router.push(to);
  }, path);
  await settle(page);
}

describe('screen titles on a narrow phone', () => {
  // The check runs on the narrow phone; the pictures are kept for the common one too.
  it.each(shots ? [360, 390] : [360])(
    'every title of the route table reads whole at %i px',
    async (width) => {
      const page = await journey.signedIn('prof.ana@escola.test');
      await page.waitForURL('**/home');
      await page.setViewportSize({ width, height: 740 });
      if (shots) mkdirSync(shots, { recursive: true });
      const problems: string[] = [];
      let seen = 0;
      const routes = await routeTable(page);
      expect(routes.length).toBeGreaterThan(70);
      for (const route of routes) {
        const path = sampleAddress(route);
        await open(page, path);
        const layout = await titleLayout(page);
        if (!layout) continue;
        seen++;
        const faults = Object.entries(layout).filter(([k, v]) => k !== 'text' && v);
        if (faults.length) problems.push(`${path} "${layout.text}": ${faults.map(([k]) => k).join(', ')}`);
        if (shots) {
          await page.screenshot({
            path: `${shots}/${width}-${route.name}.png`,
            clip: { x: 0, y: 0, width, height: 56 },
          });
        }
      }
      expect(problems).toEqual([]);
      expect(seen).toBeGreaterThan(60);
      await page.context().close();
    },
    240_000,
  );
});
