import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

const EDUARDO = 'pai.eduardo@escola.test';
const LUCAS = '20240102';
const SOFIA = '20240103';
const SEM_ACESSO = /não possui acesso ao Kavra Digital/;

/** Opens a side-menu entry, unfolding the groups on the way to it when they are folded. */
async function openFromMenu(page: Page, groups: string[], name: string, path: string) {
  await openMenu(page);
  const entry = (label: string) => page.locator('ion-menu').getByRole('button', { name: label, exact: true }).first();
  const way = [...groups, name];
  for (let i = 0; i < groups.length; i++) if (!(await entry(way[i + 1]).isVisible())) await entry(way[i]).click();
  await entry(name).click();
  await page.waitForURL(`**${path}`);
}

/** The digital-book screen, and the request it made for it. */
async function openDigitalBook(page: Page) {
  const asked = page.waitForRequest((r) => r.url().includes('/v1/kavra_digital_resp/'));
  await openFromMenu(page, ['Escola', 'Publicações'], 'Livro digital', '/digital-pages');
  await expect.poll(visible(page, 'Kavra Digital')).toBe(true);
  return new URL((await asked).url()).searchParams;
}

/** The unread announcements' titles once they have loaded, and the header the list was asked with. */
async function openAnnouncements(page: Page, first: string) {
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/mensagens'));
  await openFromMenu(page, ['Escola'], 'Comunicados', '/comunicados');
  const titles = () => screen(page).locator('ion-item-sliding h2').allInnerTexts();
  await expect.poll(async () => (await titles())[0]).toBe(first);
  return { titles: await titles(), header: (await asked).headers()['auth-token'] };
}

describe('switching child', () => {
  it("a father switches from Sofia to Lucas and gets Lucas's digital book and announcements", async () => {
    const page = await journey.signedIn(EDUARDO);
    await page.waitForURL('**/filho_selecao');
    await page.getByRole('button', { name: 'Sofia Almeida' }).click();
    await page.waitForURL('**/home');

    // Sofia's: the digital book is not offered to her, and her class's notice.
    const sofiaBook = await openDigitalBook(page);
    expect([sofiaBook.get('matricula'), sofiaBook.get('email')]).toEqual([SOFIA, EDUARDO]);
    await expect.poll(() => screen(page).getByText(SEM_ACESSO).isVisible()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Acessar' }).count()).toBe(0);
    const sofiaNotices = await openAnnouncements(page, 'Reunião de pais');
    expect(sofiaNotices.titles).toEqual(['Reunião de pais']);
    expect(sofiaNotices.header).toMatch(new RegExp(`:${SOFIA}$`));

    await openMenu(page);
    await page.getByRole('button', { name: 'Trocar de filho' }).click();
    await page.waitForURL('**/filho_selecao_out');
    await page.getByRole('button', { name: 'Lucas Almeida' }).click();
    await page.waitForURL('**/home');

    // Lucas's: his digital book is set up, and only his notices are listed.
    const lucasBook = await openDigitalBook(page);
    expect([lucasBook.get('matricula'), lucasBook.get('email')]).toEqual([LUCAS, EDUARDO]);
    await expect.poll(() => screen(page).getByRole('button', { name: 'Acessar' }).isVisible()).toBe(true);
    expect(await visible(page, EDUARDO)()).toBe(true);
    expect(await screen(page).getByText(SEM_ACESSO).count()).toBe(0);
    await page.setViewportSize({ width: 360, height: 740 });
    await snap(page, 'troca-filho-digital-360');
    await expectAccessible(page);

    const lucasNotices = await openAnnouncements(page, 'Passeio ao zoológico');
    expect(lucasNotices.titles).toEqual(['Passeio ao zoológico']);
    expect(lucasNotices.header).toMatch(new RegExp(`:${LUCAS}$`));
    await page.setViewportSize({ width: 390, height: 844 });
    await snap(page, 'troca-filho-comunicados-390');
    await expectAccessible(page);
    await page.context().close();
  });
});
