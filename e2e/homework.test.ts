import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap, visible, watchToasts } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

const ANA = 'prof.ana@escola.test';
/**
 * Works as a key as well as a text: the list row, the database id and the guardian's view are all
 * found through it, so it must differ from every other description.
 */
const NOVA = 'Trazer uma foto da família para o mural';
/**
 * Matches part of the text, so the opening words of a description are enough to find its row.
 */
const row = (page: Page, desc: string) => screen(page).locator('ion-item', { hasText: desc });
/**
 * Needs the whole description, unlike row. With pluck the query gives the bare id instead of a row
 * object; when nothing matches, Number turns the undefined result into NaN.
 */
const idOf = (desc: string) =>
  Number(journey.standIn.server.repos.db.prepare('SELECT id FROM licoes WHERE descricao = ?').pluck().get(desc));

/**
 * Takes the menu groups from the outermost inwards, then opens the homework entry inside the last
 * one.
 */
async function openHomework(page: Page, ...groups: string[]) {
  await openMenu(page);
  const entry = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true }).first();
  // Groups stay open between visits to the menu; a tap on an open one would close it.
  for (const [i, group] of groups.entries()) {
    // A group counts as open when the next level down can be seen. For 'Turma 21', 'Atividades',
    // the first round looks for 'Atividades' and taps 'Turma 21' if it is missing; the second
    // looks for 'Lição de casa' and taps 'Atividades' if needed.
    if (!(await entry(groups[i + 1] ?? 'Lição de casa').isVisible())) await entry(group).click();
  }
  await entry('Lição de casa').click();
  await page.waitForURL('**/licao_lista');
}

describe('homework', () => {
  it('a teacher sets homework for her classes and reads who delivered one', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openHomework(ana, 'Turma 21', 'Atividades');
    await expect.poll(visible(ana, 'Desenhar a família e trazer o desenho na pasta.')).toBe(true);
    expect(
      await row(ana, 'Desenhar a família')
        .getByText(/^Entrega para \d\d\/\d\d\/\d{4}$/)
        .count(),
    ).toBe(1);
    // Accepts the insertion time with or without a year, such as 05/03 08:10 or 05/03/2021 08:10.
    expect(
      await row(ana, 'Desenhar a família')
        .getByText(/^Inserido em \d\d\/\d\d( |\/\d{4} )\d\d:\d\d$/)
        .count(),
    ).toBe(1);
    await expect.poll(() => screen(ana).locator('.banners img').count()).toBeGreaterThan(1);
    // Read only after the banners have appeared, since a count of zero on a page still loading
    // would prove nothing.
    expect(await screen(ana).locator('.swiper-pagination').count()).toBe(0);
    await snap(ana, 'licao-lista-professora');
    await expectAccessible(ana);

    await screen(ana).getByRole('button', { name: 'Cadastrar lição de casa' }).click();
    await ana.waitForURL('**/licao_adicionar');
    await expect.poll(visible(ana, 'Cadastrar lição de casa')).toBe(true);
    // Both classes start out ticked and the test leaves them so; the saved turmas further down
    // come from this default.
    for (const turma of ['Turma 21', 'Turma 22'])
      expect(await screen(ana).getByRole('checkbox', { name: turma }).isChecked()).toBe(true);
    // The watcher has to start before the first save, and it keeps its list: the later check
    // expects this first message again, ahead of the success ones.
    const toasts = await watchToasts(ana);
    await screen(ana).getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(toasts).toEqual(['Preencha todos os campos']);

    await screen(ana)
      .getByRole('button', { name: /^Data para entrega/ })
      .click();
    const sheet = ana.locator('ion-modal.seletor.show-modal');
    await expect.poll(() => sheet.count()).toBe(1);
    await snap(ana, 'licao-data');
    // Confirms the date the picker opened on. The test doesn't fix which one that is; it reads it
    // back from the database after saving.
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await screen(ana).locator('ion-select').click();
    const opcoes = ana.locator('ion-action-sheet');
    await opcoes.getByRole('radio', { name: 'Tarde' }).click();
    await expect.poll(() => opcoes.count()).toBe(0);
    await screen(ana).getByLabel('Descrição').fill(NOVA);
    await screen(ana).getByLabel('Observações').fill('Pode ser impressa ou desenhada.');
    await snap(ana, 'licao-nova');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Salvar', exact: true }).click();
    const ok = 'Lição de casa cadastrada com sucesso!';
    // The success message has to show twice, so a single one does not end the wait.
    await expect.poll(toasts).toEqual(['Preencha todos os campos', ok, ok]);
    await ana.waitForURL('**/licao_lista');
    const nova = journey.standIn.server.repos.homework.byId(idOf(NOVA))!;
    expect(nova).toMatchObject({ periodo: 'T', obs: 'Pode ser impressa ou desenhada.', turmas: ['21', '22'] });
    // Turns the stored date into the displayed form: 2021-03-05 is split, reversed and joined as
    // 05/03/2021.
    const dia = nova.data_entrega.split('-').reverse().join('/');
    await expect.poll(() => row(ana, NOVA).getByText(`Entrega para ${dia}`).count()).toBe(1);

    await row(ana, NOVA).click();
    await ana.waitForURL(`**/licao_editar/${nova.id}`);
    await expect.poll(() => screen(ana).getByLabel('Descrição').inputValue()).toBe(NOVA);
    for (const turma of ['Turma 21', 'Turma 22'])
      expect(await screen(ana).getByRole('checkbox', { name: turma }).isChecked()).toBe(true);
    // The helper returns a function for poll to repeat. Calling it directly checks just once,
    // which is enough here because the filled field has already been waited for.
    expect(await visible(ana, 'Editar lição de casa')()).toBe(true);
    expect(await screen(ana).getByRole('button', { name: 'Salvar alterações' }).count()).toBe(1);
    await snap(ana, 'licao-editar');
    await expectAccessible(ana);

    // The seeded homework with deliveries, through its form.
    await openHomework(ana, 'Turma 21', 'Atividades');
    const desenho = idOf('Desenhar a família e trazer o desenho na pasta.');
    await row(ana, 'Desenhar a família').click();
    await ana.waitForURL(`**/licao_editar/${desenho}`);
    await screen(ana).getByRole('button', { name: 'Visualizar entregas' }).click();
    await ana.waitForURL(`**/licao_relatorio/${desenho}`);
    await expect.poll(visible(ana, 'Lição de Casa - Relatório de Entrega')).toBe(true);
    await expect.poll(visible(ana, 'Justificativa: Esteve doente nesta semana.')).toBe(true);
    // Takes the names as they stand without waiting, so the two polls before it must have seen the
    // report loaded.
    const nomes = await screen(ana).locator('ion-item h2').allTextContents();
    // The whole class, by name, with the three children the demo gave answers.
    expect(nomes).toEqual(expect.arrayContaining(['Helena Costa', 'Lucas Almeida', 'Miguel Ferreira']));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The pt-BR comparison puts accented letters beside their plain ones.
    expect(nomes).toEqual([...nomes].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    expect(await row(ana, 'Lucas Almeida').getByRole('img', { name: 'Entregue' }).count()).toBe(1);
    expect(await row(ana, 'Miguel Ferreira').getByRole('img', { name: 'Não entregue' }).count()).toBe(1);
    await snap(ana, 'licao-relatorio');
    await expectAccessible(ana);
    await ana.context().close();
  }, 90000);

  // Ana's homework of the first journey is for class 22 as well.
  it("a guardian reads her child's class homework, without adding any", async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openHomework(daniela, 'Rotina');
    await expect.poll(visible(daniela, NOVA)).toBe(true);
    expect(await visible(daniela, 'Recolher três folhas de árvore diferentes com a família.')()).toBe(true);
    // Absence is tested after the new homework has shown, when the list is known to be filled.
    expect(await row(daniela, 'Desenhar a família').count()).toBe(0);
    expect(await screen(daniela).getByRole('button', { name: 'Cadastrar lição de casa' }).count()).toBe(0);
    await snap(daniela, 'licao-lista-responsavel');
    await expectAccessible(daniela);

    await row(daniela, NOVA).click();
    await daniela.waitForURL(`**/licao/${idOf(NOVA)}`);
    await expect.poll(visible(daniela, 'Pode ser impressa ou desenhada.')).toBe(true);
    expect(await visible(daniela, 'Data para entrega')()).toBe(true);
    // The guardian's page has nothing to edit or press. The search stays inside ion-content, so
    // buttons in the page header don't count.
    expect(
      await screen(daniela).locator('ion-content ion-input, ion-content ion-textarea, ion-content ion-button').count(),
    ).toBe(0);
    await snap(daniela, 'licao-dados');
    await expectAccessible(daniela);
    await daniela.context().close();
  }, 60000);
});
