/*
 * Checks that tapping a line on the home screen opens a screen that shows the same lesson or
 * activity, for a teacher, a guardian and a student. Each journey first reads the lines as text,
 * then taps them one after another, takes the time and name out of the text and looks for them on
 * the target screen before returning home. The loops name no lesson or activity themselves, so
 * they follow whatever the server lists for the day, which has to be a class day.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isClassDay } from '../server/src/schoolCalendar.ts';
import { expectAccessible, openLink, screen, snap } from './support/browser.ts';
import { schoolToday } from './support/clock.ts';
import { useJourney } from './support/journey.ts';

// The day's lessons and activities are a class day's.
const journey = useJourney({ schoolDay: true });

/**
 * Turns YYYY-MM-DD into DD/MM/YYYY by reordering text; with no Date object involved, a time zone
 * cannot shift the day.
 */
const brasil = (dia: string) => dia.split('-').reverse().join('/');
/**
 * Returns the poll's promise, so a caller has to await it for the wait to count.
 */
const aberta = (page: Page) => expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);

/** A home line: "HH:MM - what", named by its class when the user has several. */
function lerLinha(linha: string): { hora: string; texto: string; turma?: string } {
  // "08:00 - Acolhida (Turma 21)" gives hora '08:00', texto 'Acolhida' and turma '21'. The name is
  // matched lazily, since a greedy match would swallow the optional class; without that ending
  // turma is undefined.
  const m = /^(\d\d:\d\d) - (.+?)(?: \(Turma ([\d, ]+)\))?$/.exec(linha);
  // A line in another format stops the test here with its text, instead of failing later as a
  // search that finds nothing.
  if (!m) throw new Error(`linha inesperada: ${linha}`);
  return { hora: m[1], texto: m[2], turma: m[3] };
}

const secao = (page: Page, titulo: string) =>
  screen(page).locator('section.dash', { has: page.getByText(titulo, { exact: true }) });

/** The lines of a dashboard item, once the summary has drawn them. */
async function linhas(page: Page, titulo: string): Promise<string[]> {
  // At least one line is required, so an empty section fails here and the loops over the result
  // cannot pass without checking anything.
  await expect.poll(() => secao(page, titulo).locator('ion-item').count(), { timeout: 10000 }).toBeGreaterThan(0);
  return (await secao(page, titulo).locator('ion-item ion-label').allInnerTexts()).map((t) => t.trim());
}

async function voltarParaHome(page: Page) {
  await openLink(page, '/home');
  await aberta(page);
}

/**
 * The section is located anew on each call, which works after the journey has left home and come
 * back. If two lines contain the same text, the first is tapped.
 */
async function tocar(page: Page, titulo: string, linha: string) {
  await secao(page, titulo).locator('ion-item', { hasText: linha }).first().click();
}

/** The day's activity on the list of activities: its title, and "DD/MM/YYYY - HH:MM". */
async function naListaDeAtividades(page: Page, linha: string) {
  const { hora, texto } = lerLinha(linha);
  await page.waitForURL('**/lista_eventos');
  // The title alone may recur on other days, so the row must also carry today's date and the
  // line's time; exactly one row may fit.
  const row = screen(page)
    .locator('ion-item')
    .filter({ has: page.locator('h2').getByText(texto, { exact: true }) })
    .filter({ hasText: `${brasil(schoolToday())} - ${hora}` });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.scrollIntoViewIfNeeded();
  expect(await row.isVisible()).toBe(true);
}

/** The lesson on the agenda's day panel, which opens on today: the home's name and start time. */
async function naAgenda(page: Page, linha: string) {
  const { hora } = lerLinha(linha);
  // The sample text serves only for its length of eight characters. Unlike texto, the rest keeps
  // any class ending: "08:00 - Acolhida (Turma 21)" becomes "Acolhida (Turma 21)", which the
  // agenda's heading must equal.
  const titulo = linha.slice('HH:MM - '.length);
  await page.waitForURL('**/horario_anual/*');
  await aberta(page);
  const item = screen(page)
    .locator('.agenda__dia ion-item')
    .filter({ has: page.locator('h3').getByText(titulo, { exact: true }) });
  await expect.poll(() => item.count(), { timeout: 10000 }).toBe(1);
  // The start time must be followed by " - " or by the end of the text, so both a time range and a
  // lone start time pass.
  expect(await item.locator('p').innerText()).toMatch(new RegExp(`^${hora}( - |$)`));
  expect(await screen(page).locator('.agenda__titulo-dia').first().innerText()).toBe(brasil(schoolToday()));
}

describe('every line of the home leads to a screen that shows it', () => {
  // If the clock were on a day without classes, this fails with a clear name, where the journeys
  // would only report empty sections.
  it('is a school day', () => expect(isClassDay(schoolToday())).toBe(true));

  it('a teacher of two classes: the day’s activities on her list, the lessons on the class’s agenda', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    // Both lists are read before the first tap, because the loops leave the home screen; plain
    // strings outlast that, whatever is drawn on return.
    const atividades = await linhas(ana, 'Atividades do dia');
    const aulas = await linhas(ana, 'Aulas do dia');
    await snap(ana, 'home-links-professora-390');
    await ana.setViewportSize({ width: 360, height: 740 });
    await snap(ana, 'home-links-professora-360');
    // Back to the width used before the narrow picture, so the taps below run in the usual phone
    // layout.
    await ana.setViewportSize({ width: 390, height: 844 });

    for (const [i, linha] of atividades.entries()) {
      await tocar(ana, 'Atividades do dia', linha);
      await naListaDeAtividades(ana, linha);
      // The list is the same screen for each activity, so one picture and one accessibility check
      // are enough.
      if (i === 0) {
        await snap(ana, 'home-links-lista-eventos-professora-390');
        await expectAccessible(ana);
      }
      await voltarParaHome(ana);
    }

    // Comparing sets ignores order and repeats: both classes must occur, and a line without a
    // class would add undefined and fail.
    expect(new Set(aulas.map((l) => lerLinha(l).turma))).toEqual(new Set(['21', '22']));
    for (const linha of aulas) {
      await tocar(ana, 'Aulas do dia', linha);
      await ana.waitForURL('**/lista_turma');
      // With two classes the lesson does not open an agenda directly; the class named in the line
      // picks the button here and the route after it.
      await screen(ana)
        .getByRole('button', { name: `Agenda - Sala ${lerLinha(linha).turma}` })
        .click();
      await ana.waitForURL(`**/horario_anual/${lerLinha(linha).turma}`);
      await naAgenda(ana, linha);
      await voltarParaHome(ana);
    }
    await ana.context().close();
  }, 180000);

  it('a guardian: the day’s activities on her child’s list, the lessons on the child’s class agenda', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    const atividades = await linhas(daniela, 'Atividades do dia');
    const aulas = await linhas(daniela, 'Aulas do dia');
    await snap(daniela, 'home-links-responsavel-390');

    for (const linha of atividades) {
      await tocar(daniela, 'Atividades do dia', linha);
      await naListaDeAtividades(daniela, linha);
      await voltarParaHome(daniela);
    }
    for (const linha of aulas) {
      await tocar(daniela, 'Aulas do dia', linha);
      // With one child the class is already settled, so the tap goes straight to that class's
      // agenda, without the list a teacher of two classes gets.
      await daniela.waitForURL('**/horario_anual/22');
      await naAgenda(daniela, linha);
      // A family's agenda: the day's diary is the one way on from it.
      await voltarParaHome(daniela);
    }
    await openLink(daniela, '/horario_anual/22');
    await aberta(daniela);
    await snap(daniela, 'home-links-agenda-responsavel-390');
    await daniela.setViewportSize({ width: 360, height: 740 });
    await snap(daniela, 'home-links-agenda-responsavel-360');
    await expectAccessible(daniela);
    await daniela.context().close();
  }, 180000);

  it('a student: the day’s clubs on his list, the lessons on the day’s class timetable', async () => {
    const felipe = await journey.signedIn('aluno.felipe@escola.test');
    await felipe.waitForURL('**/home');
    const atividades = await linhas(felipe, 'Atividades do dia');
    const aulas = await linhas(felipe, 'Aulas do dia');
    await snap(felipe, 'home-links-aluno-390');

    for (const linha of atividades) {
      await tocar(felipe, 'Atividades do dia', linha);
      await naListaDeAtividades(felipe, linha);
      await voltarParaHome(felipe);
    }

    const { colegio } = journey.standIn.server.repos;
    // The timetable's route ends in a short English weekday such as Mon. Noon UTC, formatted in
    // UTC, keeps the weekday that of the school's date whatever zone the machine runs in.
    const dia = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' }).format(
      new Date(`${schoolToday()}T12:00:00Z`),
    );
    for (const linha of aulas) {
      const { hora, texto } = lerLinha(linha);
      await tocar(felipe, 'Aulas do dia', linha);
      await felipe.waitForURL(`**/horarios/${dia}`);
      const rows = screen(felipe).locator('.horario__tabela tbody tr');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0);
      // innerText separates the cells of a table row with tabs, so splitting on them gives the
      // columns: the time first, the subject's code second.
      const cells = (await rows.allInnerTexts()).map((r) => r.split('\t').map((c) => c.trim()));
      // The timetable names the subject by its code.
      const row = cells.find(([h, codigo]) => h === hora && colegio.subject(codigo)?.materia === texto);
      // The message carries the line and the cells read, since toBeDefined alone would not say
      // what was missing.
      expect(row, `${linha} em ${JSON.stringify(cells)}`).toBeDefined();
      expect(await screen(felipe).getByText('Diário do dia').count()).toBe(0);
      await voltarParaHome(felipe);
    }
    // One more visit for the pictures, as the loop ends at home; linhas guarantees that there is a
    // first line.
    await tocar(felipe, 'Aulas do dia', aulas[0]);
    await felipe.waitForURL(`**/horarios/${dia}`);
    await snap(felipe, 'home-links-horarios-aluno-390');
    await felipe.setViewportSize({ width: 360, height: 740 });
    await snap(felipe, 'home-links-horarios-aluno-360');
    await expectAccessible(felipe);
    await felipe.context().close();
  }, 180000);
});
