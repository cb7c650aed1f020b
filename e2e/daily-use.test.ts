import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, openLink, openMenu, screen, snap, visible, watchToasts } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

const ANA = 'prof.ana@escola.test';
/**
 * The same pattern has to be given when the interception is removed, or the services would stay
 * cut off.
 */
const SERVICES = '**/app-educacao-infantil/api/v1/**';
const ESCOLHA = 'Selecione uma turma para ver suas informações';
const SEM_CONEXAO = 'Sem conexão com a escola. Seus dados continuam na tela.';

/**
 * Looks inside the side menu only, so a button of the same name on the screen behind it is not
 * taken.
 */
const menuEntry = (page: Page, name: string) =>
  page.locator('ion-menu').getByRole('button', { name, exact: true }).first();

/** Opens the menu and walks down its groups to an entry; groups stay open between visits. */
async function fromMenu(page: Page, path: string[]) {
  await openMenu(page);
  for (const [i, name] of path.entries()) {
    const next = path[i + 1];
    // A visible next entry means this group is already open, so it is not clicked again. With
    // 'Agenda' open, the walk to 'Atividades especiais' starts at 'Calendários'. The last name has
    // no next one and is therefore clicked in every case.
    if (next && (await menuEntry(page, next).isVisible())) continue;
    await menuEntry(page, name).click();
  }
}

/** The names of a menu group's entries, once the group is open. */
const entriesOf = (page: Page, group: string) =>
  page
    .locator('ion-menu li', { has: page.getByRole('button', { name: group, exact: true }) })
    .last()
    .locator('ul button')
    .allTextContents();

/** The service calls the page makes from now on. */
function watchServiceCalls(page: Page): () => string[] {
  // Grows for as long as the page lives, since the listener is not removed; callers compare its
  // contents at chosen moments.
  const calls: string[] = [];
  const seen = (r: Request) => {
    const url = new URL(r.url());
    // The query is kept with the path because a test reads the class number from it; requests
    // outside the service path are ignored.
    if (url.pathname.includes('/app-educacao-infantil/api/v1/')) calls.push(url.pathname + url.search);
  };
  page.on('request', seen);
  // Hands out a copy on each call, so a caller holds a fixed snapshot while later requests still
  // reach the inner list.
  return () => [...calls];
}

/**
 * Counts on the whole page instead of the current screen, so a toast left over from another screen
 * is found too.
 */
const toastCount = (page: Page) => page.locator('ion-toast').count();

describe('daily use', () => {
  it('a coordinator without a chosen class is asked to choose one on "Atividades especiais", and nothing is sent', async () => {
    const carla = await journey.signedIn('coord.carla@escola.test');
    await carla.waitForURL('**/home');
    await expect.poll(visible(carla, ESCOLHA)).toBe(true);
    // Started only once the home screen shows its prompt, so that requests made while signing in
    // are not held against the next screen.
    const calls = watchServiceCalls(carla);
    await fromMenu(carla, ['Agenda', 'Calendários', 'Atividades especiais']);
    await carla.waitForURL('**/atividades_especiais');
    await expect.poll(visible(carla, ESCOLHA)).toBe(true);
    // Time for a request the screen would have sent on opening.
    await carla.waitForTimeout(800);
    expect(calls()).toEqual([]);
    await snap(carla, 'atividades-especiais-sem-turma');
    await expectAccessible(carla);

    await screen(carla).getByRole('button', { name: 'Selecionar Turma' }).click();
    await carla.waitForURL('**/turma_selecao');
    await screen(carla)
      .getByRole('button', { name: /Turma 21/ })
      .click();
    // Choosing a class returns to the screen that asked for it, not to the home screen.
    await carla.waitForURL('**/atividades_especiais');
    await expect.poll(() => calls().some((c) => c.startsWith('/app-educacao-infantil/api/v1/horario/'))).toBe(true);
    // The list was empty before the class was chosen, so this request follows from that choice.
    // The pattern demands the whole value: sala=21 passes at the end or before another parameter,
    // sala=210 does not.
    expect(calls().find((c) => c.includes('horarioAtividadesEspeciais'))).toMatch(/[?&]sala=21(&|$)/);
    await expect.poll(visible(carla, ESCOLHA)).toBe(false);
    await carla.context().close();
  }, 60000);

  it("a teacher's class activities hold no diary, while a guardian finds her child's under Agenda", async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await fromMenu(ana, ['Turma 21', 'Atividades', 'Lição de casa']);
    // Compares the full list in order, so a diary entry among the activities would fail the test.
    expect(await entriesOf(ana, 'Atividades')).toEqual(['Lição de casa', 'Eventos']);
    await ana.context().close();

    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await fromMenu(daniela, ['Agenda', 'Diário da turma 22']);
    expect(await menuEntry(daniela, 'Diário da turma 22').isVisible()).toBe(true);
    await daniela.context().close();
  }, 60000);

  it("the record card and its pick-up tab take each other's place: back leaves the child's record, and a toast goes with its tab", async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await fromMenu(ana, ['Turma 21', 'Alunos']);
    await ana.waitForURL('**/alunos');
    const marina = journey.standIn.server.repos.school.findChild('20240101')!;
    await screen(ana).locator('ion-item', { hasText: marina.nome }).click();
    await ana.waitForURL('**/aluno_ficha/20240101');
    await expect.poll(visible(ana, 'Informações do aluno')).toBe(true);

    // A pick-up tab whose service fails toasts; leaving the tab closes the toast at once.
    await ana.route('**/turma/getAlunoRetirada**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }),
    );
    // Watching starts before the tab is opened, so the failure message cannot slip by unseen.
    const toasts = await watchToasts(ana);
    await screen(ana).getByRole('button', { name: 'Retirada' }).click();
    await ana.waitForURL('**/aluno_retirada/20240101');
    await expect.poll(toasts).toEqual(['Ocorreu um erro de conexão no aplicativo! Código: 500']);
    // The toast must still be on the page at this point; otherwise finding none after the tab
    // change would prove nothing about the change.
    await expect.poll(() => toastCount(ana)).toBe(1);
    await ana.unroute('**/turma/getAlunoRetirada**');
    await screen(ana).getByRole('button', { name: 'Dados do aluno' }).click();
    await ana.waitForURL('**/aluno_ficha/20240101');
    // Well before the toast's own 3.5 s.
    await expect.poll(() => toastCount(ana), { timeout: 1500 }).toBe(0);

    await screen(ana).getByRole('button', { name: 'Retirada' }).click();
    await ana.waitForURL('**/aluno_retirada/20240101');
    await expect.poll(visible(ana, 'Responsáveis por retirada')).toBe(true);
    await screen(ana).getByRole('button', { name: 'Voltar' }).click();
    // Back goes straight to the list after several changes between the two tabs. Had each change
    // added a history entry, it would have landed on the record card.
    await ana.waitForURL('**/alunos');
    await expect.poll(visible(ana, 'Turma 22')).toBe(true);
    await ana.context().close();
  }, 60000);

  it('a save that finds no school says so in one quiet line, keeps what was typed, and the line goes at the next answer', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openLink(ana, '/licao_adicionar');
    await expect.poll(visible(ana, 'Cadastrar lição de casa')).toBe(true);
    await screen(ana)
      .getByRole('button', { name: /^Data para entrega/ })
      .click();
    // Matches the picker only while it carries its shown class, so a count of 0 means closed even
    // if the element stays in the page.
    const sheet = ana.locator('ion-modal.seletor.show-modal');
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    // The next control is touched only after the sheet has gone, as an open sheet would cover it.
    await expect.poll(() => sheet.count()).toBe(0);
    await screen(ana).locator('ion-select').click();
    const opcoes = ana.locator('ion-action-sheet');
    await opcoes.getByRole('radio', { name: 'Manhã' }).click();
    await expect.poll(() => opcoes.count()).toBe(0);
    // Serves twice: as the text that must survive the failed save, and as the key that finds the
    // stored row at the end.
    const descricao = 'Trazer uma folha seca para a colagem';
    await screen(ana).getByLabel('Descrição').fill(descricao);

    const line = ana.getByRole('status').filter({ hasText: SEM_CONEXAO });
    // Shows the line is absent while the services still answer, so its later appearance comes from
    // the failed save.
    expect(await line.count()).toBe(0);
    await ana.route(SERVICES, (route) => route.abort('internetdisconnected'));
    const toasts = await watchToasts(ana);
    await screen(ana).getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(() => line.isVisible()).toBe(true);
    expect(await screen(ana).getByLabel('Descrição').inputValue()).toBe(descricao);
    expect(new URL(ana.url()).pathname).toBe('/licao_adicionar');
    expect(await toasts()).toEqual([]);
    // The line takes its own room under the screen: the form's last control stays clear of it.
    const salvar = (await screen(ana).getByRole('button', { name: 'Salvar', exact: true }).boundingBox())!;
    const content = (await screen(ana).locator('ion-content').boundingBox())!;
    const box = (await line.boundingBox())!;
    // Bottom edges are compared with the top of the line; half a pixel is allowed for fractional
    // layout. With the line at y = 700, a bottom edge of 700.5 passes and 701 fails.
    expect(content.y + content.height).toBeLessThanOrEqual(box.y + 0.5);
    expect(salvar.y + salvar.height).toBeLessThanOrEqual(box.y + 0.5);
    await snap(ana, 'sem-conexao-390');
    await ana.setViewportSize({ width: 360, height: 740 });
    await snap(ana, 'sem-conexao-360');
    await expectAccessible(ana);

    await ana.unroute(SERVICES);
    // Saves again without filling anything in, so success here also proves that the date, the
    // period and the text were kept.
    await screen(ana).getByRole('button', { name: 'Salvar', exact: true }).click();
    await ana.waitForURL('**/licao_lista');
    await expect.poll(() => line.count()).toBe(0);
    // Exactly one row: the aborted attempt stored nothing and the second was not sent twice. With
    // pluck the query returns the count itself, not a row object.
    expect(
      journey.standIn.server.repos.db.prepare('SELECT count(*) FROM licoes WHERE descricao = ?').pluck().get(descricao),
    ).toBe(1);
    await ana.context().close();
  }, 60000);
});
