import { describe, expect, it } from 'vitest';
import { expectAccessible, openLink, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';
import { newspaperEditions, schoolYear } from '../server/src/seed/demoCalendars.ts';

const journey = useJourney();

/** What the month's school calendar shows first: its first event with a time, or its empty text. */
function doMes(): RegExp | string {
  const hoje = schoolToday();
  const comHora = schoolYear(Number(hoje.slice(0, 4))).filter((d) => d.inicio && d.data.startsWith(hoje.slice(0, 7)));
  return comHora.length ? new RegExp(comHora[0].titulo) : 'Nenhum evento neste mês.';
}

describe('calendars and the newspaper', () => {
  it('a guardian opens the annual calendar and a newspaper edition', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');

    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Agenda', exact: true }).click();
    await daniela.getByRole('button', { name: 'Calendários' }).click();
    await daniela.getByRole('button', { name: 'Calendário anual' }).click();
    await daniela.waitForURL('**/calendario_anual');
    await expect.poll(visible(daniela, 'Festa da família')).toBe(true);
    await snap(daniela, 'calendario-anual');
    await expectAccessible(daniela);
    await daniela.setViewportSize({ width: 360, height: 740 });
    await snap(daniela, 'calendario-anual-360');

    // The special activities of Marina's class, with the way to her grades.
    await openLink(daniela, '/atividades_especiais');
    await expect.poll(visible(daniela, 'Teatro de fantoches')).toBe(true);
    await expect.poll(() => screen(daniela).getByRole('button', { name: 'Notas' }).isVisible()).toBe(true);
    await snap(daniela, 'atividades-especiais-360');
    await expectAccessible(daniela);
    await daniela.setViewportSize({ width: 390, height: 844 });

    // The school's calendar, asked for without the session's header.
    const pedidos: (string | undefined)[] = [];
    daniela.on('request', (r) => {
      if (r.url().includes('/Calendario/mes_calendario')) pedidos.push(r.headers()['auth-token']);
    });
    await openLink(daniela, '/calendario');
    await expect.poll(visible(daniela, doMes())).toBe(true);
    expect(pedidos).toEqual([undefined]);
    await snap(daniela, 'calendario');
    await expectAccessible(daniela);

    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Escola', exact: true }).click();
    await daniela.getByRole('button', { name: 'Publicações' }).click();
    await daniela.getByRole('button', { name: 'Jornal', exact: true }).click();
    await daniela.waitForURL('**/jornal');
    const edicao = screen(daniela).getByRole('button', { name: newspaperEditions(schoolToday())[0] });
    await expect.poll(() => edicao.isVisible()).toBe(true);
    await snap(daniela, 'jornal');
    await expectAccessible(daniela);
    const [pdf] = await Promise.all([daniela.context().waitForEvent('page'), edicao.click()]);
    await pdf.waitForLoadState();
    expect(pdf.url()).toMatch(/^blob:/);
    await pdf.close();

    // Quick back and forth at the narrowest width: each visit loads afresh and ends whole.
    await daniela.setViewportSize({ width: 360, height: 740 });
    await openLink(daniela, '/calendario');
    await openLink(daniela, '/jornal');
    await daniela.goBack();
    await daniela.goForward();
    await daniela.waitForURL('**/jornal');
    await expect.poll(() => edicao.isVisible()).toBe(true);
    await snap(daniela, 'jornal-360');
    await openLink(daniela, '/calendario');
    await expect.poll(visible(daniela, doMes())).toBe(true);
    await snap(daniela, 'calendario-360');
    await daniela.context().close();
  });
});
