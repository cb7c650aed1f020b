import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, phoneContext, snap } from './support/browser.ts';
import { DEMO_PASSWORD, startStandIn, type StandIn } from './support/standin.ts';

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  return context.newPage();
}

async function openLogin(page: Page, path = '/login') {
  await page.goto(standIn.url + path);
  await expect.poll(() => page.getByLabel('Login:').isVisible(), { timeout: 10000 }).toBe(true);
}

async function signIn(page: Page, usuario: string, senha = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByLabel('Login:').fill(usuario);
  await page.getByLabel('Senha:', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

describe('sign-in and session', () => {
  it('a teacher signs in, sees the side menu, and stays signed in across a reload', async () => {
    const page = await newPage();
    await openLogin(page);
    await expect
      .poll(() => page.getByText('Insira o email do responsável acadêmico para envio da senha:').isVisible())
      .toBe(true);
    await snap(page, 'login');
    await expectAccessible(page);

    await signIn(page, 'prof.ana@escola.test');
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.getByText('Turma 21').first().isVisible()).toBe(true);
    await snap(page, 'menu-professor');
    await expectAccessible(page);

    await page.reload();
    await page.waitForURL('**/home', { timeout: 10000 });
    await expect
      .poll(() => page.getByRole('button', { name: 'Mensagens' }).first().isVisible(), { timeout: 10000 })
      .toBe(true);
    await page.context().close();
  });

  it('a wrong password shows the service message in the error line', async () => {
    const page = await newPage();
    await signIn(page, 'prof.ana@escola.test', 'errada');
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('Usuário ou senha inválidos');
    expect(page.url()).toMatch(/\/login$/);
    await snap(page, 'login-erro');
    await page.context().close();
  });

  it.each(['/home', '/nao-existe', '/Home', '/lista_turma/'])(
    '%s without a session ends on the login screen',
    async (path) => {
      const page = await newPage();
      await page.goto(standIn.url + path);
      await page.waitForURL('**/login');
      await expect.poll(() => page.getByLabel('Login:').isVisible(), { timeout: 10000 }).toBe(true);
      await page.context().close();
    },
  );
});
