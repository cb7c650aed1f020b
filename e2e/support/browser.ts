import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { setBrowserClock } from './clock.ts';

/** Debian's chromium from PATH, or the one a setting names; never a downloaded browser. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium não encontrado no PATH (defina CHROMIUM_PATH)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What the browser refused under the stand-in's content security policy, for the journey to fail on. */
export const policyViolations: string[] = [];

/** A phone-sized context in Brazilian Portuguese, in São Paulo, on the journey's clock. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  await setBrowserClock(context);
  return context;
}

/** Waits for fades and slides to end, so that contrast and pictures show the settled screen. */
export async function settle(page: Page): Promise<void> {
  // A tap's slide (the menu closing after a choice) may start a moment after the tap.
  await page.waitForTimeout(150);
  // Endless animations (spinners) never finish; only the ones that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  await settle(page);
  // The page keeps a fixed scale of 1, as a phone app does; zoom lives in the photo viewer.
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length) {
    const lines = bad.map(
      (v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`Violações de acessibilidade em ${page.url()}:\n${lines.join('\n')}`);
  }
}

/** Screenshots land in .e2e-artifacts/ for people to look at; CI ignores them. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = join(import.meta.dirname, '..', '.e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  // Mid-transition, the screen being left still shows beside the new one.
  await page
    .waitForFunction(() => document.querySelectorAll('#shell-content > .ion-page:not(.ion-page-hidden)').length <= 1)
    .catch(() => undefined);
  await settle(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Opens the side menu and waits until its slide has ended. */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidOpen', () => done(), { once: true })),
  );
  // Screens kept in the page, and one still sliding in or away, have menu buttons too: the one to
  // tap is the button that a finger on its centre reaches, looked up again until a tap lands.
  const deadline = Date.now() + 15000;
  for (;;) {
    const handle = await page.evaluateHandle(() =>
      [...document.querySelectorAll('ion-menu-button')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
      }),
    );
    const button = handle.asElement();
    const tapped = button
      ? await button.click({ timeout: 1000 }).then(
          () => true,
          () => false,
        )
      : false;
    if (tapped) break;
    if (Date.now() > deadline) throw new Error('Nenhum botão de menu alcançável na tela');
    await page.waitForTimeout(100);
  }
  await opened;
}

/** Signs in through the login form as a person would. */
export async function signInAs(page: Page, baseUrl: string, usuario: string, senha: string): Promise<void> {
  await page.goto(baseUrl + '/login');
  await page.getByLabel('Login:').waitFor({ timeout: 10000 });
  await page.getByLabel('Login:').fill(usuario);
  await page.getByLabel('Senha:', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The screen on top of the shell's stack: earlier screens stay in the page, hidden. */
export const screen = (page: Page) => page.locator('#shell-content > .ion-page:not(.ion-page-hidden)').last();

/** Whether a text shows on the top screen; exact for texts, so look-alikes do not count. */
export const visible = (page: Page, text: string | RegExp) => () =>
  screen(page)
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .isVisible();

/** Opens the thread list from the header's envelope and one thread by its title. */
export async function openThread(page: Page, titulo: string): Promise<void> {
  await page
    .getByRole('button', { name: /^Mensagens/ })
    .first()
    .click();
  await page.waitForURL('**/recados');
  await screen(page).locator('ion-item', { hasText: titulo }).click();
}

// A picture the project ships, standing in for a phone photo.
export const FOTO = join(import.meta.dirname, '..', '..', 'app', 'public', 'img', 'group.png');

/** Picks files through the chooser that a button of the top screen opens. */
export async function pickFiles(page: Page, button: string, files: string[]): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen(page).getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(files);
}

/** Opens an in-app path as a link of another screen would, without reloading the app. */
export async function openLink(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
      }
    ).__vue_app__;
    // The navigation is awaited through the address below, not through the page's promise.
    void app.config.globalProperties.$router.push(to);
  }, path);
  await page.waitForURL(`**${path}`);
}

/** Every toast text shown from now on, in order. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            seen.push(String((n as HTMLElement & { message?: string }).message ?? ''));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

/** One request to the app's own navigator, `after` ms after the previous one. */
export type NavStep = { after: number } & ({ go: string; replace?: boolean; animated?: boolean } | { back: true });

/** Runs the steps through the app's navigator (the one its screens use), timed inside the page. */
export async function navigateInApp(page: Page, steps: NavStep[]): Promise<void> {
  await page.evaluate(async (steps) => {
    type Nav = { go(p: string, o?: object): void; back(): void };
    const provides = (
      document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }
    ).__vue_app__._context.provides;
    // The app's context is provided under a symbol; it is the value that holds the navigator.
    const ctx = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { nav?: Nav; PERFIL?: unknown } | undefined)
      .find((value) => value?.nav && value.PERFIL);
    if (!ctx?.nav) throw new Error('navegador do app não encontrado');
    for (const step of steps) {
      await new Promise((resolve) => setTimeout(resolve, step.after));
      if ('back' in step) ctx.nav.back();
      else ctx.nav.go(step.go, { replace: step.replace, animated: step.animated });
    }
  }, steps);
}

export interface Shown {
  /** The address bar's path and query. */
  address: string;
  /** The title of the screen whose header a finger would touch. */
  title: string;
  /** Whether that screen is fully shown, in place, and also fills the middle of the window. */
  whole: boolean;
  text: string;
}

/** What a person sees: the screen under the header and the middle of the window. */
export function shownScreen(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const x = window.innerWidth / 2;
    const at = (y: number) => document.elementFromPoint(x, y)?.closest('.ion-page') as HTMLElement | null;
    const top = at(22);
    const middle = at(window.innerHeight / 2);
    // Seen, not merely there: fully opaque and in place, not faded out or slid aside.
    let seen = !!top && Math.abs(top.getBoundingClientRect().left) < 1;
    for (let el: Element | null = top; el && seen; el = el.parentElement) {
      const style = getComputedStyle(el);
      seen = Number(style.opacity) === 1 && style.visibility !== 'hidden';
    }
    return {
      address: location.pathname + location.search,
      title: top?.querySelector('ion-title')?.textContent?.trim() ?? '',
      whole: seen && top === middle,
      text: middle?.innerText ?? '',
    };
  });
}
