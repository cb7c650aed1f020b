/*
 * Checks that the app takes "today" from the school's calendar at an hour when the UTC date is one
 * day ahead. The first journey stores a diary text for today and follows a guardian to it; the
 * second follows a teacher from the agenda's calendar to the class day. Both compare what the
 * screen shows, the page's address or marked cell, and the `data` parameter of the request sent to
 * the service.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLink, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolDay, schoolToday } from './support/clock.ts';

// Half past eleven on a Wednesday night in São Paulo, when the UTC date is already Thursday:
// the hour families read the day's diary.
const journey = useJourney({ at: '2027-03-10T23:30:00-03:00' });

const MARINA = '20240101';
/**
 * "2027-03-10" becomes "10/03/2027", the form the screens show.
 */
const brasil = (dia: string) => dia.split('-').reverse().join('/');
/**
 * Resolves once no loading overlay is left on the page, so it has to be awaited before the screen
 * is used.
 */
const aberta = (page: Page) => expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);

describe('today in the evening', () => {
  it('a guardian’s "Diário do dia" is today’s, not tomorrow’s', async () => {
    // 23:30 at -03:00 is 02:30 UTC on the 11th, so a day cut from the UTC date would read
    // 2027-03-11.
    const hoje = schoolToday();
    expect(hoje).toBe('2027-03-10');
    const { classroom } = journey.standIn.server.repos;
    const texto = 'Hoje foi dia de pintar com as mãos.';
    classroom.save(hoje, [
      { matricula: MARINA, item_id: 11, item_valor: '1', item_obs: '' },
      { matricula: MARINA, item_id: 5, item_valor: texto, item_obs: '' },
    ]);
    // With nothing stored for tomorrow, the text can reach the screen only through today's diary.
    expect(classroom.valuesOf(schoolDay(1), [MARINA])).toEqual([]);

    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openLink(daniela, '/horario_resp');
    await aberta(daniela);
    await expect.poll(visible(daniela, `Hoje, ${brasil(hoje)}`)).toBe(true);
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed; it is awaited further down.
    const pedido = daniela.waitForRequest((r) => r.url().includes('/turma/diario_aluno'));
    await screen(daniela).getByRole('button', { name: 'Diário do dia' }).click();
    await daniela.waitForURL(`**/diario/${hoje}`);
    expect(new URL((await pedido).url()).searchParams.get('data')).toBe(hoje);
    await expect.poll(visible(daniela, `Diário do dia ${brasil(hoje)}`)).toBe(true);
    await expect.poll(visible(daniela, texto)).toBe(true);
    await snap(daniela, 'hoje-diario-noite-390');
    await daniela.setViewportSize({ width: 360, height: 740 });
    await snap(daniela, 'hoje-diario-noite-360');
    await daniela.context().close();
  }, 60000);

  it('a teacher’s agenda marks today’s cell, selects it and names it in "Hoje", and the class day is today’s', async () => {
    const hoje = schoolToday();
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openLink(ana, '/horario_anual/21');
    await aberta(ana);
    // Reading an attribute needs exactly one match, so two cells carrying the same mark would fail
    // too.
    const celula = (classe: string) => screen(ana).locator(`td.fc-daygrid-day.${classe}`);
    await expect.poll(() => celula('fc-day-today').getAttribute('data-date')).toBe(hoje);
    await expect.poll(() => celula('agenda-cal__selecionado').getAttribute('data-date')).toBe(hoje);
    await expect
      .poll(() =>
        screen(ana)
          .locator('h2', { hasText: /^Hoje, / })
          .textContent(),
      )
      .toBe(`Hoje, ${brasil(hoje)}`);
    await snap(ana, 'hoje-agenda-noite-390');
    await ana.setViewportSize({ width: 360, height: 740 });
    await snap(ana, 'hoje-agenda-noite-360');

    const pedido = ana.waitForRequest((r) => r.url().includes('/turma/turma?'));
    await screen(ana).getByRole('button', { name: 'Turma do dia' }).click();
    await ana.waitForURL('**/turma/21');
    expect(new URL((await pedido).url()).searchParams.get('data')).toBe(hoje);
    await ana.context().close();
  }, 60000);
});
