import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, FOTO, openMenu, pickFiles, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { journeyNow } from './support/clock.ts';

// The doses of the day are a class day's.
const journey = useJourney({ schoolDay: true });

/**
 * Returns a function, not a number, so that expect.poll can ask again until the toast has
 * appeared.
 */
const toast = (page: Page, text: string) => () => page.getByText(text, { exact: true }).count();

/** Opens an entry of a menu group and waits until the menu has slid away. */
async function openFromMenu(page: Page, group: string, entry: string) {
  await openMenu(page);
  await page.getByRole('button', { name: group, exact: true }).click();
  // Listening starts before the tap and is left unawaited: awaited here it would block for good,
  // and begun after the tap it could miss the event.
  const closed = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidClose', () => done(), { once: true })),
  );
  // Looked up inside the menu, because the home screen has a button named Medicamentos too.
  await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  await closed;
}

/** The school's day (the browser runs in its zone), as the date picker numbers it. */
function schoolToday() {
  // The en-CA format writes year, month and day in that order with dashes, so 2024-05-09 splits
  // into 2024, 5 and 9. The day comes from the journey's clock in the school's zone, not from the
  // test machine's.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(journeyNow())
    .split('-')
    .map(Number);
  // The month m counts from 1 but Date.UTC counts from 0, so m points at the next month and day 0
  // steps back to the last day of this one. For 2024 and m = 2 that is 29 February, giving 29.
  // Building and reading in UTC keeps the zone from shifting the day.
  return { y, m, d, last: new Date(Date.UTC(y, m, 0)).getUTCDate() };
}

type Sheet = ReturnType<Page['locator']>;

/** Opens a picker row of the top screen, makes the choice in its sheet and confirms it. */
async function pick(page: Page, options: { rotulo: string; choose: (sheet: Sheet) => Promise<void>; shot?: string }) {
  // Anchored at the start only, so the row is still found when more text follows its label. The
  // label goes into the pattern unescaped and must hold no regex characters.
  await screen(page)
    .getByRole('button', { name: new RegExp(`^${options.rotulo}`) })
    .click();
  // The sheet opened latest, should an earlier one still be in the page.
  const sheet = page.locator('ion-modal.seletor').last();
  await sheet.locator('ion-datetime').waitFor();
  await options.choose(sheet);
  // A wheel takes its value once it has glided to rest.
  await page.waitForTimeout(600);
  // Taken before the confirmation, while the sheet is still open with the chosen value at rest.
  if (options.shot) {
    await snap(page, options.shot);
    await expectAccessible(page);
  }
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  // Waiting for the sheet to go keeps the next pick from finding this one as the last. A sheet
  // removed from the page counts as hidden too.
  await sheet.waitFor({ state: 'hidden' });
}

/** Types a value into a wheel of numbers, as a keyboard user of the picker would. */
async function wheel(sheet: Sheet, name: string, value: string) {
  // Typed keys go to whatever has the focus, so the wheel must hold it first.
  await sheet.getByRole('slider', { name }).focus();
  await sheet.page().keyboard.type(value);
}

/** Moves the day wheel, which opens on today, a number of days on (up is later). */
const pickDay = (page: Page, rotulo: string, options: { daysOn: number; shot?: string }) =>
  pick(page, {
    rotulo,
    shot: options.shot,
    choose: async (sheet) => {
      await sheet.getByRole('slider', { name: 'Selecionar dia' }).focus();
      // Zero presses leave the wheel on today, which still makes a choice once confirmed.
      for (let i = 0; i < options.daysOn; i++) await page.keyboard.press('ArrowUp');
    },
  });

/**
 * Sets both wheels within one sheet, so pick's wait for rest covers the hour and the minute
 * together.
 */
const pickTime = (page: Page, time: { hora: string; minuto: string; shot?: string }) =>
  pick(page, {
    rotulo: 'Horário',
    shot: time.shot,
    choose: async (sheet) => {
      await wheel(sheet, 'Selecionar hora', time.hora);
      await wheel(sheet, 'Selecionar minuto', time.minuto);
    },
  });

describe('medications', () => {
  it('a guardian registers a medication with its times and prescription, then suspends it', async () => {
    const page = await journey.signedIn('pai.eduardo@escola.test');
    await page.waitForURL('**/filho_selecao');
    await page.getByRole('button', { name: 'Lucas Almeida' }).click();
    await page.waitForURL('**/home');
    await openFromMenu(page, 'Rotina', 'Medicamentos');
    await page.waitForURL('**/medicamentos_lista');
    // Polled until the list has arrived; the checks after it then read the same list just once,
    // hence their extra call brackets.
    await expect.poll(visible(page, 'Vitamina D em gotas')).toBe(true);
    expect(await visible(page, 'Lucas Almeida')()).toBe(true);
    expect(await visible(page, '02/03/2021')()).toBe(true);
    await snap(page, 'medicamentos-lista');
    await expectAccessible(page);

    await screen(page).getByRole('button', { name: 'Adicionar medicamento' }).click();
    await page.waitForURL('**/medicamento_adicionar');
    await expect.poll(visible(page, 'Informações do medicamento')).toBe(true);
    // Pressed on the empty form to see it refused. The message names four fields and leaves out
    // Posologia, which is filled below all the same.
    await screen(page).getByRole('button', { name: 'Prosseguir' }).click();
    await expect.poll(toast(page, 'Preencha os campos Nome, Dose, Início e Fim para prosseguir')).toBeGreaterThan(0);

    // Read once, so that the dates picked, the text shown and the stored values all rest on the
    // same day.
    const today = schoolToday();
    await screen(page).getByLabel('Nome').fill('Antialérgico');
    await screen(page).getByLabel('Dose').fill('5 ml');
    await screen(page).getByLabel('Posologia').fill('Uma vez ao dia, após o lanche');
    await pickDay(page, 'Início', { daysOn: 0, shot: 'medicamento-seletor-data' });
    // Ends on the month's last day, so the day wheel alone is enough: on the 9th of a month with
    // 31 days that is 22 presses, and on the last day it is none.
    await pickDay(page, 'Fim', { daysOn: today.last - today.d });
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect.poll(visible(page, `${pad(today.d)}/${pad(today.m)}/${today.y}`)).toBe(true);
    await snap(page, 'medicamento-adicionar');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Prosseguir' }).click();

    await page.waitForURL(/\/medicamento_horarios\/\d+$/);
    // The address has just matched a path ending in digits, so the last segment is sure to be a
    // number: /medicamento_horarios/17 gives 17.
    const id = Number(page.url().split('/').pop());
    await expect.poll(visible(page, 'Não existem horários')).toBe(true);
    // With no time chosen yet, the tap must be answered with a message instead of a new entry.
    await screen(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect.poll(toast(page, 'Preencha o horário')).toBeGreaterThan(0);
    await pickTime(page, { hora: '08', minuto: '00', shot: 'medicamento-seletor-horario' });
    await screen(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect.poll(visible(page, '08:00')).toBe(true);
    // A second time is added so that removing it can be shown to leave the first in place.
    await pickTime(page, { hora: '14', minuto: '30' });
    await screen(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect.poll(visible(page, '14:30')).toBe(true);
    await snap(page, 'medicamento-horarios');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Remover 14:30' }).click();
    await expect.poll(toast(page, 'Horário removido!')).toBeGreaterThan(0);
    await expect.poll(visible(page, '14:30')).toBe(false);
    // Start and end share the year and month, so the day is the one part that varies.
    const iso = (d: number) => `${today.y}-${pad(today.m)}-${pad(d)}`;
    // Read from the store itself, after the row has gone from the screen: dates in ISO form, the
    // remaining time with seconds added, and no trace of 14:30.
    expect(journey.standIn.server.repos.medications.byId(id)).toMatchObject({
      inicio: iso(today.d),
      fim: iso(today.last),
      horarios: ['08:00:00'],
    });
    await screen(page).getByRole('button', { name: 'Prosseguir' }).click();

    await page.waitForURL(`**/medicamento_editar/${id}`);
    // The address can change before the field has its value, so the value is polled.
    await expect.poll(() => screen(page).getByLabel('Nome').inputValue()).toBe('Antialérgico');
    await snap(page, 'medicamento-editar');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Receita médica' }).click();
    await page.waitForURL(`**/foto_receita/receita_medica/${id}`);
    await expect.poll(visible(page, 'Faça o upload da receita médica')).toBe(true);
    await pickFiles(page, 'Galeria', [FOTO]);
    await screen(page).getByRole('button', { name: 'Salvar foto' }).click();
    await expect.poll(toast(page, 'Receita enviada com sucesso!')).toBeGreaterThan(0);
    await page.waitForURL('**/medicamentos_lista');
    await expect.poll(visible(page, 'Antialérgico')).toBe(true);

    // Opened again, the edit screen hands the prescription to the photo screen's preview.
    await screen(page).locator('ion-item', { hasText: 'Antialérgico' }).click();
    await page.waitForURL(`**/medicamento_editar/${id}`);
    await expect.poll(() => screen(page).getByLabel('Nome').inputValue()).toBe('Antialérgico');
    await screen(page).getByRole('button', { name: 'Receita médica' }).click();
    await page.waitForURL(`**/foto_receita/receita_medica/${id}`);
    // The picture must come from a path under /files/; a preview made in the browser from the
    // picked file, with a blob or data address, would not match.
    await expect
      .poll(() => screen(page).getByRole('img', { name: 'Foto escolhida' }).getAttribute('src'))
      .toMatch(/\/files\/[0-9a-f]{32}\.png\?\d+$/);
    await page.goBack();
    await page.waitForURL(`**/medicamento_editar/${id}`);

    await screen(page).getByRole('button', { name: 'Suspender medicação' }).click();
    await page.waitForURL(`**/medicamento_ativar/suspender/${id}`);
    // The question keeps its line break.
    const pergunta = screen(page).getByText(/^Deseja suspender esse medicamento\?/);
    // innerText gives a rendered line break as a newline, which the expected text includes.
    await expect
      .poll(() => pergunta.innerText())
      .toBe('Deseja suspender esse medicamento?\nEle deixará de aparecer na listagem de aplicação do professor');
    await snap(page, 'medicamento-suspender');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Sim' }).click();
    await expect.poll(toast(page, 'Medicamento suspenso com sucesso!')).toBeGreaterThan(0);
    await page.waitForURL(`**/medicamento_editar/${id}`);
    await expect.poll(() => screen(page).getByRole('button', { name: 'Habilitar medicação' }).isVisible()).toBe(true);
    // Saving the form after the suspension must not lift it: the list is then checked for the
    // Suspenso mark.
    await screen(page).getByRole('button', { name: 'Salvar' }).click();
    await page.waitForURL('**/medicamentos_lista');
    const row = screen(page).locator('ion-item', { hasText: 'Antialérgico' });
    await expect.poll(() => row.getByRole('img', { name: 'Suspenso' }).isVisible()).toBe(true);
    await snap(page, 'medicamentos-lista-suspenso');
    await page.context().close();
  }, 90000);

  it('a teacher ticks a dose of the day, finds it ticked after a reload, and opens a prescription', async () => {
    // Helena's syrup, due today in class 21, comes with a prescription picture.
    const page = await journey.signedIn('prof.ana@escola.test');
    await page.waitForURL('**/home');
    await openFromMenu(page, 'Turma 21', 'Medicamentos');
    await page.waitForURL('**/medicamentos');
    await expect.poll(visible(page, 'Helena Costa')).toBe(true);
    expect(await visible(page, '11:00')()).toBe(true);
    expect(await visible(page, 'Loratadina xarope - 2,5 ml')()).toBe(true);
    await snap(page, 'medicamentos-dia');
    await expectAccessible(page);

    // Both the child and the medicine are in the pattern, since a click needs exactly one matching
    // switch.
    const toggle = screen(page).getByRole('switch', { name: /Helena Costa, Loratadina/ });
    await toggle.click();
    // The toast is awaited before the reload, which could cut off a request still under way.
    await expect.poll(toast(page, 'Medicação marcada como entregue!')).toBeGreaterThan(0);
    // A reload starts the app again on the home screen, whose medications item leads back here.
    await page.reload();
    await page.waitForURL('**/home', { timeout: 15000 });
    await screen(page).getByRole('button', { name: 'Medicamentos', exact: true }).click();
    await page.waitForURL('**/medicamentos');
    // The reload has cleared the page's memory, so a ticked switch shows that the dose was kept
    // outside it.
    await expect
      .poll(() =>
        screen(page)
          .getByRole('switch', { name: /Helena Costa, Loratadina/ })
          .isChecked(),
      )
      .toBe(true);

    await screen(page).getByRole('button', { name: 'Ver receita de Helena Costa' }).click();
    // The picture viewer is looked up in the whole page, not within the top screen.
    const zoom = page.locator('.pswp');
    await expect.poll(() => zoom.isVisible()).toBe(true);
    await snap(page, 'medicamentos-receita-zoom');
    // A tap on the picture closes it.
    await page.waitForTimeout(600);
    // About the middle of a window of 390 by 844, whose exact centre is 195, 422.
    await page.mouse.click(195, 420);
    // Counts elements rather than checking visibility: the closed viewer has to leave the page
    // altogether.
    await expect.poll(() => zoom.count()).toBe(0);
    await page.context().close();
  }, 60000);
});
