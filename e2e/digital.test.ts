import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openLink, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();
const SITE = 'https://digital.kavra.example/';

async function openFromMenu(page: Page) {
  await openMenu(page);
  const entry = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true }).first();
  for (const [group, next] of [
    ['Escola', 'Publicações'],
    ['Publicações', 'Livro digital'],
  ])
    if (!(await entry(next).isVisible())) await entry(group).click();
  await entry('Livro digital').click();
  await page.waitForURL('**/digital-pages');
}

describe('digital book', () => {
  it('a guardian sets the account up with another e-mail, then Acessar opens the site in the browser', async () => {
    const page = await journey.signedIn('mae.daniela@escola.test');
    await page.waitForURL('**/home');
    await openFromMenu(page);
    await expect.poll(visible(page, 'Kavra Digital')).toBe(true);
    await expect
      .poll(() =>
        screen(page)
          .getByText(/Ative seu acesso ao Kavra Digital/)
          .isVisible(),
      )
      .toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Acessar' }).count()).toBe(0);
    await page.setViewportSize({ width: 360, height: 740 });
    await snap(page, 'digital-ativar-360');
    await expectAccessible(page);

    await screen(page).getByLabel('Insira outro e-mail').fill('daniela.lima@familia.test');
    await screen(page).getByRole('button', { name: 'Ativar' }).click();
    await expect.poll(visible(page, 'Acesso ao Kavra Digital ativado!')).toBe(true);
    await expect.poll(visible(page, 'daniela.lima@familia.test')).toBe(true);
    expect(await visible(page, 'Tenha acesso as suas apostilas de forma rápida e fácil.')()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Ativar' }).count()).toBe(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await snap(page, 'digital-ativo-390');
    await expectAccessible(page);

    // The site is out of the school's network: the browser gets a page of the test's own.
    const context = page.context();
    await context.route(`${SITE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Kavra</title>' }),
    );
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      screen(page).getByRole('button', { name: 'Acessar' }).click(),
    ]);
    await expect.poll(() => tab.url()).toBe(SITE);

    // Opened again, the account is there and the form is not.
    await openLink(page, '/home');
    await openLink(page, '/digital-pages');
    await expect.poll(() => screen(page).getByRole('button', { name: 'Acessar' }).isVisible()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Ativar' }).count()).toBe(0);
    await context.close();
  });

  it('a coordinator without access reads only the message', async () => {
    const page = await journey.signedIn('coord.carla@escola.test');
    await page.waitForURL(/\/(home|selecao_turma|turma_selecao)/);
    await openLink(page, '/digital-pages');
    await expect
      .poll(() =>
        screen(page)
          .getByText(/não possui acesso ao Kavra Digital/)
          .isVisible(),
      )
      .toBe(true);
    expect(
      await screen(page)
        .getByRole('button', { name: /Acessar|Ativar/ })
        .count(),
    ).toBe(0);
    await page.context().close();
  });
});
