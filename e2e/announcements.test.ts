import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap, visible, watchToasts } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';
import { seasonalNotice } from '../server/src/seed/demoAnnouncements.ts';

const journey = useJourney();

// The unread notice with a link is the season's, whatever month the journey runs in.
const SEASON = () => seasonalNotice(schoolToday());

const DANIELA = 'mae.daniela@escola.test';
const MARINA = '20240101';
const DATA = /^\d\d\/\d\d\/\d{4}$/;
const row = (page: Page, title: string) => screen(page).locator('ion-item-sliding', { hasText: title });
const titles = (page: Page) => screen(page).locator('ion-item-sliding h2').allInnerTexts();

async function openAnnouncements(page: Page) {
  await openMenu(page);
  const entry = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true }).first();
  if (!(await entry('Comunicados').isVisible())) await entry('Escola').click();
  await entry('Comunicados').click();
  await page.waitForURL('**/comunicados');
}

/** The tab marked at the foot of the list. */
const activeTab = (page: Page) => () =>
  screen(page).locator('nav[aria-label="Comunicados"] [aria-current="page"]').innerText();

/** Drags a row to the left, as a finger uncovering its button would. */
async function swipe(page: Page, title: string) {
  const box = (await row(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await page.mouse.up();
}

describe('announcements', () => {
  it('a mother reads an announcement, follows its link and marks it unread again', async () => {
    const daniela = await journey.signedIn(DANIELA);
    await daniela.waitForURL('**/home');
    await daniela
      .context()
      .route('https://example.com/**', (r) => r.fulfill({ body: 'festa', contentType: 'text/plain' }));

    await openAnnouncements(daniela);
    const { titulo: aviso, texto, link } = SEASON();
    await expect.poll(() => titles(daniela)).toEqual(['Reunião de pais', aviso]);
    await expect.poll(activeTab(daniela)).toBe('Não lidos');
    expect(await row(daniela, aviso).getByText(DATA).count()).toBe(1);
    await snap(daniela, 'comunicados-nao-lidos');
    await expectAccessible(daniela);

    await row(daniela, aviso).locator('ion-item').click();
    await daniela.waitForURL('**/comunicados_detalhes');
    await expect.poll(visible(daniela, aviso)).toBe(true);
    expect(
      await screen(daniela)
        .getByText(/^Recebido em \d\d\/\d\d\/\d{4}$/)
        .count(),
    ).toBe(1);
    // The line break of the text shows as one.
    const textoMostrado = screen(daniela).locator('.comunicado__texto');
    expect(await textoMostrado.innerText()).toBe(texto);
    expect(await screen(daniela).getByRole('heading', { name: aviso }).count()).toBe(1);
    await snap(daniela, 'comunicado-detalhes');
    await expectAccessible(daniela);
    const [aberta] = await Promise.all([
      daniela.context().waitForEvent('page'),
      screen(daniela).getByRole('button', { name: 'Mais informações' }).click(),
    ]);
    await aberta.waitForLoadState();
    expect(aberta.url()).toBe(link);
    await aberta.close();

    await screen(daniela).getByRole('button', { name: 'Voltar' }).click();
    await daniela.waitForURL('**/comunicados');
    await expect.poll(() => titles(daniela)).toEqual(['Reunião de pais']);

    await screen(daniela).getByRole('button', { name: 'Lidos', exact: true }).click();
    await daniela.waitForURL('**/comunicados?tipo=1');
    await expect.poll(() => titles(daniela)).toEqual([aviso, 'Vacinação na escola']);
    await expect.poll(activeTab(daniela)).toBe('Lidos');
    await snap(daniela, 'comunicados-lidos');
    await expectAccessible(daniela);

    const toasts = await watchToasts(daniela);
    await swipe(daniela, aviso);
    const naoLida = row(daniela, aviso).getByRole('button', { name: 'Marcar como não lida' });
    await expect.poll(() => naoLida.isVisible()).toBe(true);
    await snap(daniela, 'comunicados-deslizado');
    await expectAccessible(daniela);
    await naoLida.click();
    await expect.poll(toasts).toEqual(['Mensagem atualizada com sucesso!']);
    await expect.poll(() => titles(daniela)).toEqual(['Vacinação na escola']);

    await screen(daniela).getByRole('button', { name: 'Não lidos', exact: true }).click();
    await daniela.waitForURL('**/comunicados?tipo=0');
    await expect.poll(() => titles(daniela)).toEqual(['Reunião de pais', aviso]);

    // Everything read elsewhere: the unread tab is empty after a reload.
    journey.standIn.server.repos.db.prepare('UPDATE comunicados SET lido = 1 WHERE matricula = ?').run(MARINA);
    await screen(daniela).getByRole('button', { name: 'Lidos', exact: true }).click();
    await daniela.waitForURL('**/comunicados?tipo=1');
    await screen(daniela).getByRole('button', { name: 'Não lidos', exact: true }).click();
    await daniela.waitForURL('**/comunicados?tipo=0');
    await expect.poll(visible(daniela, 'Não há novas mensagens')).toBe(true);
    expect(await titles(daniela)).toEqual([]);
    await snap(daniela, 'comunicados-vazio');
    await expectAccessible(daniela);
  });
});
