/*
 * Walks through sign-in, reload, password recovery and the redirect to the login, as accounts of
 * different kinds. The sign-in helper loads the login screen afresh, fills the form and returns
 * right after the click, so the test itself must wait for the address or message it expects. Tests
 * take a page from the journey and close its context at the end, which drops whatever session they
 * made. Most checks poll, because the app draws its screens and answers after the page has loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { DEMO_PASSWORD } from './support/standin.ts';

const journey = useJourney();

const newPage = () => journey.newPage();

async function openLogin(page: Page, path = '/login') {
  await page.goto(journey.url + path);
  await expect.poll(() => page.getByLabel('Login:').isVisible(), { timeout: 10000 }).toBe(true);
}

async function signIn(page: Page, usuario: string, senha = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByLabel('Login:').fill(usuario);
  // Exact matching is needed: label search otherwise ignores case and accepts parts, so the
  // recovery field, whose label ends in "envio da senha:", would match too.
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
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.getByText('Turma 21').first().isVisible()).toBe(true);
    await snap(page, 'menu-professor');
    await expectAccessible(page);

    // A reload clears the page's memory, so the session has to come back from what the browser
    // kept.
    await page.reload();
    await page.waitForURL('**/home', { timeout: 10000 });
    // The address was already /home before the reload, so the wait above can pass at once; the
    // header button is the stronger sign that the session held.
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
    // Checked after the message, when the service has answered and a redirect would have been due.
    expect(page.url()).toMatch(/\/login$/);
    await snap(page, 'login-erro');
    await page.context().close();
  });

  it('the registration mode opens the web area, and recovery reports the answer', async () => {
    const page = await newPage();
    await openLogin(page);
    await page.getByRole('link', { name: 'Clique aqui caso não saiba seus dados de acesso' }).click();
    // The same page changes mode, so the login field has to vanish without a new load.
    await expect.poll(() => page.getByLabel('Login:').isVisible()).toBe(false);
    await snap(page, 'login-registro');
    await expectAccessible(page);
    // Listening begins before the click takes effect; a popup opened earlier than the wait would
    // be lost.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Não sei minha senha' }).click(),
    ]);
    await popup.waitForLoadState();
    const opened = new URL(popup.url());
    // Compares path and query together and leaves out the host.
    expect([opened.pathname, opened.search]).toEqual(['/areaexclusiva/recuperar_responsavel', '?source=zozuziduv']);
    await expect.poll(() => popup.getByRole('heading', { name: 'Recuperar senha' }).isVisible()).toBe(true);
    await popup.close();

    await page.getByRole('link', { name: 'Voltar para o login' }).click();
    await expect.poll(() => page.getByLabel('Login:').isVisible()).toBe(true);

    // The recovery block shows on the screen's first display only.
    await openLogin(page);
    // The unknown address goes first: its error leaves the form in place for the second try.
    await page.getByLabel('Insira o email do responsável acadêmico para envio da senha:').fill('nao@existe.test');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('E-mail não encontrado.');
    await page
      .getByLabel('Insira o email do responsável acadêmico para envio da senha:')
      .fill('mae.daniela@escola.test');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    // The alert may still hold the earlier error for a moment, so this polls until the new text
    // replaces it.
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Enviamos as instruções');
    await expect.poll(() => page.getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true);
    await snap(page, 'login-recuperado');
    await page.context().close();
  });

  it('an unconfirmed registration is told so on the login form', async () => {
    const page = await newPage();
    // Uses the default password, unlike the wrong-password test, yet the sign-in still ends on the
    // login form.
    await signIn(page, 'novo.gabriel@escola.test');
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Seu cadastro foi criado!');
    expect(page.url()).toMatch(/\/login$/);
    await page.context().close();
  });

  // The name fills the test title and the screenshot name, such as menu-coordenadora, so it must
  // differ between rows.
  it.each([
    { usuario: 'coord.carla@escola.test', button: 'Trocar turma', name: 'coordenadora' },
    { usuario: 'mae.daniela@escola.test', button: 'Mensagens', name: 'responsavel' },
  ])('the $name sees the header button of her kind and her menu', async ({ usuario, button, name }) => {
    const page = await newPage();
    await signIn(page, usuario);
    // Accepts three landing screens, since the header button and the menu are what this test is
    // about.
    await page.waitForURL(/\/(home|termos|turma_selecao)$/);
    await expect.poll(() => page.getByRole('button', { name: button }).first().isVisible()).toBe(true);
    await openMenu(page);
    await expect.poll(() => page.locator('ion-menu .tree__row').first().isVisible()).toBe(true);
    await snap(page, `menu-${name}`);
    await expectAccessible(page);
    await page.context().close();
  });

  it('a student has no right-hand button', async () => {
    const page = await newPage();
    await signIn(page, 'aluno.felipe@escola.test');
    await page.waitForURL(/\/(home|termos)$/);
    // Counting does not wait, so a header not yet drawn would also give 0. Seeing the menu button
    // first makes the zero below meaningful.
    await expect.poll(() => page.getByRole('button', { name: 'Menu' }).first().isVisible()).toBe(true);
    const end = page.locator('ion-router-outlet ion-toolbar ion-buttons[slot="end"] ion-button');
    expect(await end.count()).toBe(0);
    await page.context().close();
  });

  it('a guardian of two children is sent to choose one', async () => {
    const page = await newPage();
    await signIn(page, 'pai.eduardo@escola.test');
    // Reaching this address without any further click is the whole check.
    await page.waitForURL('**/filho_selecao');
    await page.context().close();
  });

  // Covers a real screen, an unknown path, a different letter case and a trailing slash; none may
  // show a screen or an error page in place of the login.
  it.each(['/home', '/nao-existe', '/Home', '/lista_turma/'])(
    '%s without a session ends on the login screen',
    async (path) => {
      const page = await newPage();
      await page.goto(journey.url + path);
      await page.waitForURL('**/login');
      // The address can change before the form is drawn, so the field is awaited separately.
      await expect.poll(() => page.getByLabel('Login:').isVisible(), { timeout: 10000 }).toBe(true);
      await page.context().close();
    },
  );
});
