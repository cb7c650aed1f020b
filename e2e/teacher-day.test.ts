import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMenu, screen, settle, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

// The teacher's day is a school day.
const journey = useJourney({ schoolDay: true });
const MARINA = '20240101';

/** The child on screen in the evaluation's slide box. */
const active = (page: Page) => screen(page).locator('.swiper-slide-active');

/** A finger's swipe to the next child; returns the name now on screen. */
async function nextChild(page: Page): Promise<string> {
  // A page still sliding in takes no touches.
  await settle(page);
  const before = await active(page).locator('.aluno__nome').textContent();
  const box = (await screen(page).locator('.avaliar').boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => active(page).locator('.aluno__nome').textContent()).not.toBe(before);
  return (await active(page).locator('.aluno__nome').textContent())!;
}

/** Arrived, so that the day's other items show, then the day's words. */
async function describeDay(page: Page, text: string) {
  const arrival = active(page).locator('ion-toggle', { hasText: 'Entrada' });
  if ((await arrival.evaluate((t) => (t as HTMLInputElement).checked)) !== true) await arrival.click();
  await active(page).getByLabel('Como foi o dia').fill(text);
}

describe('a teacher’s day, read by a family', () => {
  it('the teacher goes from her agenda to the class day, evaluates three children and saves; the guardian reads it in the diary', async () => {
    const { classroom } = journey.standIn.server.repos;
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await ana
      // A lesson line opens the list of her classes.
      .getByRole('button', { name: /^\d\d:\d\d - Acolhida/ })
      .first()
      .click();
    await ana.waitForURL('**/lista_turma');
    await ana.getByRole('button', { name: 'Agenda - Sala 22' }).click();
    await ana.waitForURL('**/horario_anual/22');
    await screen(ana).getByRole('button', { name: 'Turma do dia' }).click();
    await ana.waitForURL('**/turma/22');
    await expect
      .poll(() => screen(ana).locator('ion-header ion-title').textContent())
      .toMatch(/^Sala 22 - \d\d\/\d\d\/\d{4}$/);
    const dia = (await screen(ana).locator('ion-header ion-title').textContent())!
      .slice(-10)
      .split('/')
      .reverse()
      .join('-');

    // The class's first child, then the next two by swiping, Marina among them.
    await screen(ana).locator('button.turma__aluno', { hasText: 'Arthur Santos' }).click();
    await ana.waitForURL('**/avaliar/*');
    await expect.poll(() => active(ana).locator('.aluno__nome').textContent()).toBe('Arthur Santos');
    const words = new Map<string, string>();
    const stamp = Date.now();
    let nome = 'Arthur Santos';
    for (let i = 0; i < 3; i++) {
      if (i > 0) nome = await nextChild(ana);
      words.set(nome, `${nome.split(' ')[0]} brincou no parque ${stamp}`);
      await describeDay(ana, words.get(nome)!);
    }
    expect([...words.keys()]).toEqual(['Arthur Santos', 'Marina Souza Lima', 'Sofia Almeida']);
    await snap(ana, 'dia-da-professora');
    await screen(ana).getByRole('button', { name: 'Salvar' }).click();
    await ana.waitForURL('**/horario_anual/22');
    const comoFoi = classroom.valuesOf(dia, [MARINA]).find((v) => v.item_id === 5)?.item_valor;
    expect(comoFoi).toBe(words.get('Marina Souza Lima'));
    await ana.context().close();

    // Marina's guardian reads that day as it was written.
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Agenda', exact: true }).first().click();
    await daniela.getByRole('button', { name: 'Diário da turma 22', exact: true }).first().click();
    await daniela.waitForURL('**/diario_lista');
    const brasil = dia.split('-').reverse().join('/');
    await screen(daniela).getByText(`Diário do dia ${brasil}`, { exact: true }).click();
    await daniela.waitForURL(`**/diario/${dia}`);
    await expect.poll(visible(daniela, words.get('Marina Souza Lima')!)).toBe(true);
    await snap(daniela, 'diario-do-dia-da-professora');
    const fotos = journey.standIn.server.repos.photos.photosOf('22', dia);
    if (fotos.length > 0) {
      await screen(daniela).getByText('Ver fotos desse dia', { exact: true }).click();
      await daniela.waitForURL(`**/galeria/22/${dia}`);
    }
    await daniela.context().close();
  }, 90000);
});
