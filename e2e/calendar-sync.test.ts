import { mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openLink, screen, settle, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();
const FELIPE = 'aluno.felipe@escola.test';
const SHOTS = '/tmp/calendar-sync-shots';

async function shots(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await snap(page, `calendar-sync-${name}`);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 780 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
}

/** The events the pass left in the browser's own calendar. */
const browserEvents = (page: Page) =>
  page.evaluate(() => {
    const book = JSON.parse(localStorage.getItem('escola-calendario') ?? '{"events":[]}') as {
      events: { title: string; calendar: { name: string } }[];
    };
    return book.events.map((e) => `${e.calendar.name}: ${e.title}`);
  });

describe('the exam dates’ calendar in the browser', () => {
  it('switching sync on fills the browser’s calendar, offers it as a file and as an address; off keeps it', async () => {
    const page = await journey.signedIn(FELIPE);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.url });
    await page.waitForURL('**/home');
    await openLink(page, '/provas');
    const toggle = screen(page).getByRole('switch', { name: 'Sincronizar eventos' });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await shots(page, 'provas-off');

    const recorded = page.waitForResponse((r) => r.url().includes('/agenda_sincronizacao/status_sync'));
    await toggle.click();
    expect(await (await recorded).json()).toEqual({ status: true });
    await expect.poll(async () => (await browserEvents(page)).length).toBeGreaterThan(0);
    const events = await browserEvents(page);
    expect(events.every((e) => /^COLEGIO KAVRA: .+ \(COLEGIO KAVRA\)$/.test(e))).toBe(true);

    // The choice is the account's: a fresh run shows it on, with the copy the browser kept.
    await page.reload();
    await page.waitForURL('**/home', { timeout: 15000 });
    await openLink(page, '/provas');
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(true);

    const download = screen(page).getByRole('button', { name: 'Baixar calendário (.ics)' });
    await download.waitFor();
    const address = screen(page).getByRole('textbox', { name: 'Endereço do calendário' });
    await expect.poll(() => address.inputValue()).toMatch(/\/agenda_sincronizacao\/feed\/[^/]+\.ics$/);
    await shots(page, 'provas-on');
    await expectAccessible(page);

    const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
    expect(file.suggestedFilename()).toBe('COLEGIO KAVRA.ics');
    const ics = readFileSync((await file.path())!, 'utf8');
    expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(ics).toContain('X-WR-CALNAME:COLEGIO KAVRA\r\n');
    expect(ics.match(/^BEGIN:VEVENT\r$/gm)).toHaveLength(events.length);
    expect(ics).toMatch(/^DTSTART:\d{8}T\d{6}Z\r$/m);

    // The address serves the feed without any header, and copies to the clipboard.
    const first = await address.inputValue();
    const feed = await page.request.get(first);
    expect([feed.status(), feed.headers()['content-type']]).toEqual([200, 'text/calendar; charset=utf-8']);
    expect(await feed.text()).toContain('BEGIN:VCALENDAR');
    await screen(page).getByRole('button', { name: 'Copiar endereço' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    await screen(page).getByText('Endereço copiado.').waitFor();

    // A new address retires the old one, after the user confirms.
    await screen(page).getByRole('button', { name: 'Gerar novo endereço' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Gerar novo', exact: true }).click();
    await expect.poll(() => address.inputValue()).not.toBe(first);
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(await address.inputValue())).status()).toBe(200);

    // Off: the choice is recorded and the copy stays.
    await toggle.click();
    await expect.poll(() => address.count()).toBe(0);
    await settle(page);
    expect(await toggle.isChecked()).toBe(false);
    expect(await browserEvents(page)).toEqual(events);
  });
});
