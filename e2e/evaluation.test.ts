import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';

// The children present today are a school day's.
const journey = useJourney({ schoolDay: true });

/**
 * What the class agenda stores when a teacher picks a day (the class and the day), written into
 * the app's per-run store, so that this journey does not depend on the agenda's screens.
 */
async function chooseClassDay(page: Page, turma: string, dia: string) {
  await page.evaluate(
    ([turma, dia]) => {
      type Run = { set(key: string, value: string): void };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } })
        .__vue_app__;
      const provides = app._context.provides as Record<symbol, { run?: Run }>;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'AppContext')!;
      const run = provides[key].run!;
      run.set('turma_id', turma);
      run.set('dia_diario_bd', dia);
      run.set('dia_diario', dia.split('-').reverse().join('/'));
    },
    [turma, dia],
  );
}

async function openClassificar(page: Page) {
  await openMenu(page);
  const entry = page.getByRole('button', { name: 'Classificar', exact: true });
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Turma 21' }).click();
  await entry.click();
  await page.waitForURL('**/classificar');
}

/** The page of the child on screen in the evaluation's slide box. */
const active = (page: Page) => screen(page).locator('.swiper-slide-active');

/** A finger's swipe to the next child. */
/** A finger's sideways drag, one move a frame: an instant drag is no swipe a phone would see. */
async function drag(page: Page, from: number, to: number, y: number) {
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from + ((to - from) * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The slide box's 300 ms slide ends before the next finger comes.
  await page.waitForTimeout(400);
}

async function nextChild(page: Page, nome: string) {
  const box = (await screen(page).locator('.avaliar').boundingBox())!;
  await drag(page, box.x + box.width - 30, box.x + 40, box.y + 40);
  await expect.poll(() => active(page).locator('.aluno__nome').textContent()).toBe(nome);
  await expect.poll(() => screen(page).locator('ion-title').textContent()).toBe(nome);
}

const ALICE = '20240201';
const BENICIO = '20240202';
const CECILIA = '20240203';

describe('the daily evaluation', () => {
  it('a teacher classifies an item for the class, evaluates three children and saves; reopened, the day comes back', async () => {
    const { classroom } = journey.standIn.server.repos;
    const dia = schoolToday();
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openClassificar(ana);
    // Without a class day chosen first, the list says where to start.
    await expect
      .poll(() =>
        screen(ana)
          .getByText(/Abra a agenda de uma turma/)
          .isVisible(),
      )
      .toBe(true);

    // The home screen forgets the chosen day when it refreshes: the day is chosen once there.
    await openMenu(ana);
    await ana.getByRole('button', { name: 'Início', exact: true }).click();
    await ana.waitForURL('**/home');
    await chooseClassDay(ana, '21', dia);
    await openClassificar(ana);
    await screen(ana).getByRole('button', { name: 'Dormiu' }).waitFor();
    expect(await screen(ana).getByText('Qual medicamento?').count()).toBe(0);
    await snap(ana, 'classificar');
    await expectAccessible(ana);

    // Item "Dormiu" for the whole class: every present child on, then saved with the item.
    await screen(ana).getByRole('button', { name: 'Dormiu' }).click();
    await ana.waitForURL('**/classificar_item/3');
    await screen(ana).getByText('Checar todos').click();
    await snap(ana, 'classificar-item');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Salvar' }).click();
    await ana.waitForURL(/\/classificar$/);
    const present = (m: string) => classroom.valuesOf(dia, [m]).find((v) => v.item_id === 11)?.item_valor === '1';
    const slept = classroom.valuesOf(dia, [ALICE, BENICIO, CECILIA]).filter((v) => v.item_id === 3);
    for (const v of slept) if (present(v.matricula)) expect(v.item_valor).toBe('1');

    // From an item's rows, a child's name opens that child's evaluation.
    await screen(ana).getByRole('button', { name: 'Dormiu' }).click();
    await ana.waitForURL('**/classificar_item/3');
    await screen(ana).getByRole('button', { name: 'Alice Rocha' }).click();
    await ana.waitForURL(`**/avaliar/${ALICE}`);
    await expect.poll(() => screen(ana).locator('ion-title').textContent()).toBe('Alice Rocha');

    const aliceText = `Alice fez um arco-íris ${Date.now()}`;
    await active(ana).getByLabel('Como foi o dia').fill(aliceText);
    await active(ana).getByRole('group', { name: 'Almoço' }).getByRole('button', { name: '2 estrelas' }).click();
    // The toast of the classification's save is the shell's; the check is of this screen.
    await ana.locator('ion-toast').waitFor({ state: 'detached', timeout: 10000 });
    await snap(ana, 'avaliar');
    await expectAccessible(ana);
    await nextChild(ana, 'Benício Martins');
    await active(ana).getByLabel('Como foi o dia').fill('Benício cantou na roda');
    await nextChild(ana, 'Cecília Barros');
    const fraldas = Number(classroom.valuesOf(dia, [CECILIA]).find((v) => v.item_id === 4)?.item_valor ?? 0);
    // A swipe from the menu's edge zone pages back a child; the side menu stays shut.
    await drag(ana, 30, 250, 300);
    await expect.poll(() => active(ana).locator('.aluno__nome').textContent()).toBe('Benício Martins');
    expect(await ana.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu'))).toBe(false);
    await nextChild(ana, 'Cecília Barros');
    await active(ana).getByRole('button', { name: 'Aumentar Trocas de fralda' }).click();
    await snap(ana, 'avaliar-terceira');
    await screen(ana).getByRole('button', { name: 'Salvar' }).click();
    await ana.waitForURL('**/horario_anual/21');

    const saved = (m: string, item: number) => classroom.valuesOf(dia, [m]).find((v) => v.item_id === item)?.item_valor;
    expect([saved(ALICE, 5), saved(ALICE, 1), saved(BENICIO, 5), saved(CECILIA, 4)]).toEqual([
      aliceText,
      '2',
      'Benício cantou na roda',
      String(fraldas + 1),
    ]);

    // Reopened from a fresh class day: the saved values are on the pages again.
    await openClassificar(ana);
    await screen(ana).getByRole('button', { name: 'Dormiu' }).click();
    await screen(ana).getByRole('button', { name: 'Alice Rocha' }).click();
    await ana.waitForURL(`**/avaliar/${ALICE}`);
    await expect.poll(() => active(ana).getByLabel('Como foi o dia').inputValue()).toBe(aliceText);
    await snap(ana, 'avaliar-reaberta');
    const stars = active(ana).getByRole('group', { name: 'Almoço' }).locator('[aria-pressed="true"]');
    await expect.poll(() => stars.count()).toBe(2);
  });
});
