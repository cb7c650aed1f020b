import { describe, expect, it } from 'vitest';
import { expectAccessible, openMenu, screen, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

describe('calendars and the newspaper', () => {
  it('a guardian opens the annual calendar and a newspaper edition', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');

    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Escola', exact: true }).click();
    await daniela.getByRole('button', { name: 'Publicações' }).click();
    await daniela.getByRole('button', { name: 'Jornal', exact: true }).click();
    await daniela.waitForURL('**/jornal');
    const edicao = screen(daniela).getByRole('button', { name: 'Jornal do Colégio - Edição de março' });
    await expect.poll(() => edicao.isVisible()).toBe(true);
    await snap(daniela, 'jornal');
    await expectAccessible(daniela);
    const [pdf] = await Promise.all([daniela.context().waitForEvent('page'), edicao.click()]);
    await pdf.waitForLoadState();
    expect(pdf.url()).toMatch(/^blob:/);
    await pdf.close();
    await daniela.context().close();
  });
});
