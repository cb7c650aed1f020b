import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

// Today's lessons are a school day's.
const journey = useJourney({ schoolDay: true });

const signedIn = (usuario: string) => journey.signedIn(usuario);

// Exact for texts: the closed side menu holds look-alikes ("Turma 21" beside "TURMA 21").
const visible = (page: Page, text: string | RegExp) => () =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .isVisible();

describe('landing, choices, terms and logout', () => {
  it('a teacher’s first sign-in goes through the terms to a home without doses', async () => {
    const page = await signedIn('prof.bruno@escola.test');
    await page.waitForURL('**/termo');
    await expect.poll(visible(page, 'TERMOS DE USO')).toBe(true);
    await expect.poll(visible(page, 'PRIVACIDADE DA INFORMAÇÃO')).toBe(true);
    await snap(page, 'termo');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Aceitar' }).click();
    await page.waitForURL('**/home');
    await expect.poll(visible(page, 'Nenhum medicamento para aplicação hoje'), { timeout: 10000 }).toBe(true);
    await expect.poll(visible(page, 'Atividades do dia')).toBe(true);
    await snap(page, 'home-professor');
    await expectAccessible(page);
    await page.context().close();

    // The acceptance was stored: the next sign-in goes straight home.
    const again = await signedIn('prof.bruno@escola.test');
    await again.waitForURL('**/home');
    await again.context().close();
  });

  it('a teacher of two classes sees today’s doses, lessons and unread threads', async () => {
    const page = await signedIn('prof.ana@escola.test');
    await page.waitForURL('**/home');
    await expect.poll(visible(page, /^\d\d:\d\d - .+ - .+$/), { timeout: 10000 }).toBe(true);
    await expect.poll(visible(page, /não visualizado/)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Mensagens não lidas' }).first().isVisible()).toBe(true);
    await snap(page, 'home-professora');

    // Two classes: a lesson of the day opens the class list, which opens that class's agenda.
    await page
      .getByRole('button', { name: /^\d\d:\d\d - Acolhida/ })
      .first()
      .click();
    await page.waitForURL('**/lista_turma');
    await expect.poll(visible(page, 'Seleciona a turma')).toBe(true);
    await snap(page, 'lista-turma');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Agenda - Sala 21' }).click();
    await page.waitForURL('**/horario_anual/21');
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
    await page.context().close();
  });

  it('a guardian of two children chooses one, and switches later from the menu', async () => {
    const page = await signedIn('pai.eduardo@escola.test');
    await page.waitForURL('**/filho_selecao');
    await expect.poll(visible(page, 'Selecione o perfil a ser carregado')).toBe(true);
    await snap(page, 'filho-selecao');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Sofia Almeida' }).click();
    await page.waitForURL('**/home');
    await openMenu(page);
    await expect.poll(visible(page, 'Sofia Almeida - Turma 22')).toBe(true);
    await expect.poll(visible(page, 'Eduardo Almeida')).toBe(true);
    // The menu names the chosen child's class, not the first child's.
    await expect.poll(visible(page, 'Fotos da turma 22')).toBe(true);

    await page.getByRole('button', { name: 'Trocar de filho' }).click();
    await page.waitForURL('**/filho_selecao_out');
    const homeLoaded = page.waitForRequest((r) => r.url().includes('/v1/home/getHome'));
    const menuLoaded = page.waitForRequest((r) => r.url().includes('/v1/menu/newmenu/?sala=21'));
    await page.getByRole('button', { name: 'Lucas Almeida' }).click();
    await page.waitForURL('**/home');
    await Promise.all([homeLoaded, menuLoaded]);
    await openMenu(page);
    await expect.poll(visible(page, 'Lucas Almeida - Turma 21')).toBe(true);
    await expect.poll(visible(page, 'Fotos da turma 21')).toBe(true);
    expect(await visible(page, 'Fotos da turma 22')()).toBe(false);
    await snap(page, 'menu-filho-trocado');
    await page.context().close();
  });

  it('a coordinator chooses a class; home and menu follow it, and a reload keeps it', async () => {
    const page = await signedIn('coord.carla@escola.test');
    await page.waitForURL('**/home');
    await expect.poll(visible(page, 'Selecione uma turma para ver suas informações')).toBe(true);
    await expect.poll(visible(page, 'Atividades do dia')).toBe(false);
    await snap(page, 'home-coordenadora-sem-turma');
    await page.getByRole('button', { name: 'Selecionar Turma' }).click();
    await page.waitForURL('**/turma_selecao');
    await expect.poll(visible(page, 'Selecione a turma para visualizar suas informações')).toBe(true);
    await snap(page, 'turma-selecao');
    await expectAccessible(page);
    await page.getByRole('button', { name: /Turma 21/ }).click();
    await page.waitForURL('**/home');
    await expect.poll(visible(page, 'TURMA 21')).toBe(true);
    await expect.poll(visible(page, 'Atividades do dia')).toBe(true);
    await snap(page, 'home-coordenadora-turma');
    await openMenu(page);
    await expect.poll(() => page.locator('ion-menu').getByText('Turma 21').first().isVisible()).toBe(true);

    await page.reload();
    await page.waitForURL('**/home', { timeout: 10000 });
    await expect.poll(visible(page, 'TURMA 21'), { timeout: 10000 }).toBe(true);
    await page.context().close();
  });

  it('logout asks, then ends on the login form with no stored credentials', async () => {
    const page = await signedIn('mae.daniela@escola.test');
    await page.waitForURL('**/home');
    await expect.poll(visible(page, 'Nenhum recado novo'), { timeout: 10000 }).toBe(true);
    await expect
      .poll(() => page.getByRole('button', { name: 'Mensagens', exact: true }).first().isVisible())
      .toBe(true);
    await openMenu(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL('**/sair');
    await expect.poll(visible(page, 'Deseja realmente sair?')).toBe(true);
    await snap(page, 'sair');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Sim' }).click();
    await page.waitForURL('**/login');
    await expect.poll(() => page.getByLabel('Login:').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|usuario/.test(k)))).toEqual([]);
    await page.context().close();
  });

  it('a student’s own account sees the day without the messages item', async () => {
    const page = await signedIn('aluno.felipe@escola.test');
    await page.waitForURL('**/home');
    await expect.poll(visible(page, 'Aulas do dia')).toBe(true);
    await expect.poll(visible(page, /^\d\d:\d\d - /)).toBe(true);
    expect(await page.getByText('Mensagens', { exact: true }).count()).toBe(0);
    await snap(page, 'home-aluno');
    await page.context().close();
  });

  it('the error screen leads to the login screen', async () => {
    const page = await journey.newPage();
    await page.goto(journey.url + '/erro');
    await expect.poll(visible(page, /sem conexão com a internet/)).toBe(true);
    await snap(page, 'erro');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL('**/login');
    await page.context().close();
  });

  it('on a computer’s wide window the home keeps the phone layout in a readable column', async () => {
    const page = await signedIn('mae.daniela@escola.test');
    await page.waitForURL('**/home');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(visible(page, 'Atividades do dia')).toBe(true);
    const column = (await page.locator('ion-app').boundingBox())!;
    expect(column.width).toBe(720);
    expect(column.x).toBe(280);
    const banner = (await screen(page).locator('.banners').boundingBox())!;
    expect(banner.height).toBeLessThan(800 * 0.45);
    await snap(page, 'home-1280');
    await page.context().close();
  });
});
