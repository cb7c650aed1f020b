import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openLink, openMenu, screen, settle, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();
const FELIPE = 'aluno.felipe@escola.test';
const SHOTS = '/tmp/f-colegio-shots';

/** The screen at both phone widths, for a look. */
async function shots(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await snap(page, `academics-${name}`);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 780 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
}

async function menuLeaf(page: Page, group: string, leaf: string, path: string) {
  await openMenu(page);
  const entry = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true }).first();
  if (!(await entry(leaf).isVisible())) await entry(group).click();
  await entry(leaf).click();
  await page.waitForURL(`**${path}`);
}

/** Picks an option of an Ionic select shown as a popover. */
async function choose(page: Page, label: string, option: string) {
  await screen(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** A finger's sideways swipe across the middle of the screen. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await screen(page).locator('.horario').boundingBox())!;
  const y = box.y + 300;
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 70, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

describe('a student’s week', () => {
  it('exam dates, a syllabus, the grades grid down to a question, and a chart', async () => {
    const page = await journey.signedIn(FELIPE);
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    const chartLoaded = () => scripts.some((u) => u.includes('GraficosPage'));
    const menuDrags = () =>
      page.evaluate(() => (document.querySelector('ion-menu') as unknown as { swipeGesture: boolean }).swipeGesture);
    await page.waitForURL('**/home');

    await menuLeaf(page, 'Estudos', 'Provas', '/provas');
    const exams = screen(page).locator('ion-item.provas__prova');
    await expect.poll(() => exams.count()).toBeGreaterThan(0);
    expect(
      await screen(page)
        .getByText(/^Matéria: \w+ - /)
        .count(),
    ).toBeGreaterThan(0);
    await shots(page, 'provas');
    await expectAccessible(page);

    // Every month of the year together: the empty entry.
    await choose(page, 'Selecione o mês', '—');
    await expect.poll(() => exams.count()).toBe(12);

    await exams.filter({ hasText: 'MAT - Matemática' }).first().click();
    await page.waitForURL('**/view_materia/MAT/**');
    await expect.poll(() => screen(page).locator('.texto-formatado strong').first().innerText()).toBe('Capítulo 5');
    expect(
      await screen(page).getByText('Este recurso esta disponível a partir da 6ª série do Ensino Fundamental.').count(),
    ).toBe(1);
    await expect.poll(menuDrags).toBe(false);
    await shots(page, 'view-materia');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/provas');
    await expect.poll(menuDrags).toBe(true);

    await screen(page).getByRole('button', { name: 'Notas' }).click();
    await page.waitForURL('**/notas');
    const cell = screen(page).getByRole('button', { name: 'Matemática, conjunto 1: 8.2' });
    await cell.waitFor();
    await screen(page).getByRole('button', { name: 'Legenda' }).click();
    await expect.poll(() => page.locator('ion-popover .legenda').innerText()).toContain('Falta abonada');
    await shots(page, 'notas-legenda');
    await expectAccessible(page);
    await page.mouse.click(10, 700);
    await page.locator('ion-popover .legenda').waitFor({ state: 'detached' });
    await shots(page, 'notas');
    await expectAccessible(page);

    await cell.click();
    await page.waitForURL('**/detalhes/MAT/1');
    await expect
      .poll(() => screen(page).locator('.detalhes__faixa').innerText())
      .toBe('Matemática - Prof. Ricardo Lopes');
    expect(await screen(page).getByText('Nota: 7.7').count()).toBe(1);
    await shots(page, 'detalhes');
    await expectAccessible(page);

    await screen(page).locator('ion-item', { hasText: 'Tipo: Prova' }).click();
    await page.waitForURL('**/view_detalhes/MAT/MAT1P');
    await expect.poll(() => screen(page).getByText('Questão 3').count()).toBe(1);
    expect(await screen(page).getByRole('button', { name: 'Sem comentários' }).count()).toBe(1);
    await shots(page, 'view-detalhes');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Comentários', exact: true }).click();
    const modal = page.locator('ion-modal');
    await expect.poll(() => modal.innerText()).toContain('Reveja o exemplo resolvido');
    await shots(page, 'comentarios');
    await expectAccessible(page);
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await modal.waitFor({ state: 'hidden' });

    // The chart library comes with its screen only.
    expect(chartLoaded()).toBe(false);
    await screen(page).getByRole('button', { name: 'Gráficos' }).click();
    await page.waitForURL('**/graficos');
    expect(chartLoaded()).toBe(true);
    const gerar = screen(page).getByRole('button', { name: 'Gerar gráfico' });
    await choose(page, 'Selecione a prova', 'SIM1');
    expect(await gerar.isDisabled()).toBe(true);
    await choose(page, 'Selecione o conjunto', 'Matemática');
    await gerar.click();
    await screen(page).locator('canvas').waitFor();
    await expect.poll(() => screen(page).locator('.comparacao').innerText()).toMatch(/Superiores: [\d.]+%/);
    await shots(page, 'graficos');
    await expectAccessible(page);
  });

  it('a pop-over or choice list left open goes with its screen when the browser goes back', async () => {
    const page = await journey.signedIn(FELIPE);
    await page.waitForURL('**/home');
    await openLink(page, '/notas');
    await screen(page).getByRole('button', { name: 'Legenda' }).click();
    await page.locator('ion-popover .legenda').waitFor();
    await page.goBack();
    await page.waitForURL('**/home');
    await page.locator('ion-popover .legenda').waitFor({ state: 'detached' });

    await openLink(page, '/graficos');
    await expect.poll(() => screen(page).locator('ion-select').first().isEnabled()).toBe(true);
    await screen(page).locator('ion-select', { hasText: 'Selecione a prova' }).click();
    await page.locator('ion-popover.select-popover').waitFor();
    await page.goBack();
    await page.waitForURL('**/home');
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });

    // Every screen's selectors, not only those of the charts.
    await openLink(page, '/provas');
    await screen(page).locator('ion-select', { hasText: 'Selecione o mês' }).click();
    await page.locator('ion-popover.select-popover').waitFor();
    await page.goBack();
    await page.waitForURL('**/home');
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the class and duty timetables by weekday', async () => {
    const page = await journey.signedIn(FELIPE);
    await page.waitForURL('**/home');

    await openLink(page, '/horarios/Mon');
    const rows = screen(page).locator('.horario__tabela tbody tr');
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.first().innerText()).toBe('07:30\tMAT');
    expect(await screen(page).locator('.horario__validade').innerText()).toMatch(
      /^Horário de aula à partir de: \d\d\/\d\d\/\d{4}$/,
    );
    await shots(page, 'horarios');
    await expectAccessible(page);

    await swipe(page, 'right');
    await settle(page);
    expect(page.url()).toMatch(/\/horarios\/Mon$/);
    await swipe(page, 'left');
    await page.waitForURL('**/horarios/Tue');
    await screen(page).getByRole('button', { name: 'Sábado' }).click();
    await page.waitForURL('**/horarios/Sat');
    await expect.poll(() => screen(page).getByText('Horário indisponível para este dia!').count()).toBe(1);
    await swipe(page, 'left');
    await settle(page);
    expect(page.url()).toMatch(/\/horarios\/Sat$/);

    await openLink(page, '/horariosPlantonistas/Wed');
    const duty = screen(page).locator('.horario__tabela tbody tr');
    await expect.poll(() => duty.count()).toBe(3);
    await screen(page).locator('ion-searchbar input').fill('ricardo');
    await expect.poll(() => duty.count()).toBe(1);
    expect(await duty.first().innerText()).toContain('15:00 às 16:00');
    await shots(page, 'plantao');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Horário de Aula' }).click();
    await page.waitForURL('**/horarios/Wed');
  });
});
