import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, FOTO, openLink, openMenu, pickFiles, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';

const journey = useJourney();

const ANA = 'prof.ana@escola.test';
const row = (page: Page, titulo: string) => screen(page).locator('ion-item', { hasText: titulo });
const toast = (page: Page, text: string) => () => page.getByText(text, { exact: true }).count();
const idOf = (titulo: string) => {
  const { db } = journey.standIn.server.repos;
  return Number(db.prepare('SELECT id FROM eventos WHERE titulo = ? AND criado_por IS NOT NULL').pluck().get(titulo));
};

async function openEvents(page: Page, ...groups: string[]) {
  await openMenu(page);
  const entry = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true }).first();
  // Groups stay open between visits to the menu; a tap on an open one would close it.
  for (const [i, group] of groups.entries()) {
    if (!(await entry(groups[i + 1] ?? 'Eventos').isVisible())) await entry(group).click();
  }
  await entry('Eventos').click();
  await page.waitForURL('**/lista_eventos');
}

async function openEvent(page: Page, titulo: string, route: string) {
  await row(page, titulo).click();
  await page.waitForURL(`**/${route}/${idOf(titulo)}`);
}

/** The picture opens full screen; a tap on it closes the view. */
async function zoomInAndOut(page: Page, name: string) {
  await screen(page).getByRole('button', { name: 'Visualizar autorização' }).click();
  const zoom = page.locator('.pswp');
  await expect.poll(() => zoom.isVisible()).toBe(true);
  await snap(page, name);
  await page.waitForTimeout(600);
  await page.mouse.click(195, 420);
  await expect.poll(() => zoom.count()).toBe(0);
}

describe('events and authorisations', () => {
  it('a teacher photographs a paper form, edits an event, reads the answers and deletes an event', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openEvents(ana, 'Turma 21', 'Atividades');
    await expect.poll(visible(ana, 'Passeio ao zoológico')).toBe(true);
    expect(await visible(ana, 'Turma 21,22')()).toBe(true);
    await expect
      .poll(() => row(ana, 'Passeio ao zoológico').getByRole('img', { name: 'Autorização por escrito' }).count())
      .toBe(1);
    expect(await row(ana, 'Mostra de talentos').getByRole('img', { name: 'Autorização online' }).count()).toBe(1);
    await snap(ana, 'eventos-professora');
    await expectAccessible(ana);

    await openEvent(ana, 'Passeio ao zoológico', 'editar_evento');
    const titulo = screen(ana).getByLabel('Título');
    await expect.poll(() => titulo.inputValue()).toBe('Passeio ao zoológico');
    for (const turma of ['Turma 21', 'Turma 22'])
      expect(await screen(ana).getByRole('checkbox', { name: turma }).isChecked()).toBe(true);
    expect(await screen(ana).getByRole('radio', { name: 'Por escrito' }).isChecked()).toBe(true);
    await snap(ana, 'evento-formulario');
    await expectAccessible(ana);

    // The start time from the wheels, in a sheet.
    const presented = ana.evaluate(
      () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
    );
    await screen(ana)
      .getByRole('button', { name: /^Início/ })
      .click();
    await presented;
    const sheet = ana.locator('ion-modal.seletor.show-modal');
    await snap(ana, 'evento-horario');
    await expectAccessible(ana);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    await screen(ana).getByRole('button', { name: 'Enviar autorização' }).click();
    const passeio = idOf('Passeio ao zoológico');
    await ana.waitForURL(`**/autorizacao/au/${passeio}`);
    await pickFiles(ana, 'Câmera', [FOTO]);
    await screen(ana).getByRole('button', { name: 'Salvar foto' }).click();
    await expect.poll(toast(ana, 'Autorização enviada com sucesso!')).toBeGreaterThan(0);
    await ana.waitForURL(`**/editar_evento/${passeio}`);
    await expect.poll(visible(ana, 'Visualizar autorização')).toBe(true);
    await zoomInAndOut(ana, 'evento-autorizacao-zoom');

    // Saved without a paper form, the event leads to its class's agenda.
    await openEvents(ana, 'Turma 21', 'Atividades');
    const oficina = idOf('Oficina de culinária');
    await openEvent(ana, 'Oficina de culinária', 'editar_evento');
    await expect.poll(() => screen(ana).getByLabel('Título').inputValue()).toBe('Oficina de culinária');
    await screen(ana).getByLabel('Título').fill('Oficina de culinária: salada de frutas');
    await screen(ana).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(toast(ana, 'Evento salvo com sucesso!')).toBeGreaterThan(0);
    await ana.waitForURL('**/horario_anual/21');
    expect(journey.standIn.server.repos.events.byId(oficina)).toMatchObject({
      titulo: 'Oficina de culinária: salada de frutas',
      turmas: ['21'],
    });

    await openEvents(ana, 'Turma 21', 'Atividades');
    await openEvent(ana, 'Mostra de talentos', 'editar_evento');
    await screen(ana).getByRole('button', { name: 'Lista de confirmados' }).click();
    await ana.waitForURL(`**/lista_confirmados/${idOf('Mostra de talentos')}`);
    await expect.poll(visible(ana, 'Turma 22')).toBe(true);
    expect(await visible(ana, 'Turma 21')()).toBe(true);
    const lucas = row(ana, 'Lucas Almeida');
    expect(await lucas.getByText(/^Data da confirmação: \d\d\/\d\d\/\d{4} \d\d:\d\d$/).count()).toBe(1);
    expect(await lucas.getByRole('img', { name: 'Autorizou' }).count()).toBe(1);
    expect(await row(ana, 'Marina Souza Lima').getByText('Sem confirmação').count()).toBe(1);
    await snap(ana, 'evento-confirmados');
    await expectAccessible(ana);

    await openEvents(ana, 'Turma 21', 'Atividades');
    await openEvent(ana, 'Piquenique no parque', 'editar_evento');
    await screen(ana).getByRole('button', { name: 'Excluir evento' }).click();
    await ana.waitForURL(`**/confirmacao/excluir_evento/${idOf('Piquenique no parque')}`);
    await screen(ana).getByRole('button', { name: 'Sim' }).click();
    await expect.poll(toast(ana, 'Evento excluído com sucesso!')).toBeGreaterThan(0);
    await ana.waitForURL('**/lista_eventos');
    await expect.poll(visible(ana, 'Mostra de talentos')).toBe(true);
    expect(await row(ana, 'Piquenique no parque').count()).toBe(0);
    await ana.context().close();
  }, 90000);

  it("a new event on paper, opened from the class agenda's link, goes on to the photo screen", async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openLink(ana, '/adicionar_evento/21');
    await expect.poll(visible(ana, 'Adicionar Atividades Extracurricular')).toBe(true);
    // Opened without a day from the agenda, the form takes today's.
    const hoje = schoolToday();
    expect(await screen(ana).getByLabel('Data').inputValue()).toBe(hoje.split('-').reverse().join('/'));
    expect(await screen(ana).getByRole('checkbox', { name: 'Turma 21' }).isChecked()).toBe(true);
    expect(await screen(ana).getByRole('checkbox', { name: 'Turma 22' }).isChecked()).toBe(false);

    await screen(ana).getByLabel('Título').fill('Visita à biblioteca');
    for (const campo of ['Início', 'Fim']) {
      await screen(ana)
        .getByRole('button', { name: new RegExp(`^${campo}`) })
        .click();
      const sheet = ana.locator('ion-modal.seletor.show-modal');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
    }
    await screen(ana).getByLabel('Descrição').fill('Cada criança escolhe um livro.');
    await screen(ana).getByRole('switch', { name: 'Autorização de Participação' }).click();
    await screen(ana).getByRole('radio', { name: 'Por escrito' }).click();
    await snap(ana, 'evento-novo');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(toast(ana, 'Evento salvo com sucesso!')).toBeGreaterThan(0);
    const novo = idOf('Visita à biblioteca');
    await ana.waitForURL(`**/autorizacao/au/${novo}`);
    expect(journey.standIn.server.repos.events.byId(novo)).toMatchObject({
      data: hoje,
      autorizacao: 'escrito',
      turmas: ['21'],
      descricao: 'Cada criança escolhe um livro.',
    });
    await ana.context().close();
  }, 60000);

  // The paper form photographed in the teacher's journey is the one the family views here.
  it('a guardian answers online, then views and downloads a paper form; the teacher sees the answer', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openEvents(daniela, 'Agenda');
    await expect.poll(visible(daniela, 'Mostra de talentos')).toBe(true);
    await expect
      .poll(() =>
        row(daniela, 'Visita ao museu de ciências').getByRole('img', { name: 'Autorização por escrito' }).count(),
      )
      .toBe(1);
    expect(await row(daniela, 'Mostra de talentos').getByRole('img').count()).toBe(0);
    await snap(daniela, 'eventos-responsavel');
    await expectAccessible(daniela);

    await openEvent(daniela, 'Mostra de talentos', 'evento');
    await expect.poll(visible(daniela, 'Autoriza a participação?')).toBe(true);
    expect(await screen(daniela).getByLabel('Título').inputValue()).toBe('Mostra de talentos');
    expect(await screen(daniela).getByLabel('Título').getAttribute('readonly')).not.toBeNull();
    await screen(daniela).getByRole('radio', { name: 'Sim' }).click();
    await screen(daniela).getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(toast(daniela, 'Resposta registrada com sucesso!')).toBeGreaterThan(0);
    await daniela.waitForURL('**/horario_resp');

    await openEvents(daniela, 'Agenda');
    await expect
      .poll(() => row(daniela, 'Mostra de talentos').getByRole('img', { name: 'Participação autorizada' }).count())
      .toBe(1);
    await openEvent(daniela, 'Mostra de talentos', 'evento');
    await expect.poll(visible(daniela, /^Horário de confirmação: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBe(true);
    // The stored answer is set on the radio group a moment after the event's text shows.
    await expect.poll(() => screen(daniela).getByRole('radio', { name: 'Sim' }).isChecked()).toBe(true);
    await snap(daniela, 'evento-online');
    await expectAccessible(daniela);

    await openEvents(daniela, 'Agenda');
    await openEvent(daniela, 'Passeio ao zoológico', 'evento');
    await expect.poll(visible(daniela, 'Baixar autorização')).toBe(true);
    await snap(daniela, 'evento-escrito');
    await expectAccessible(daniela);
    await zoomInAndOut(daniela, 'evento-escrito-zoom');
    const [aberto] = await Promise.all([
      daniela.context().waitForEvent('page'),
      screen(daniela).getByRole('button', { name: 'Baixar autorização' }).click(),
    ]);
    await aberto.waitForLoadState();
    expect(aberto.url()).toMatch(/^blob:/);
    await aberto.close();

    await openEvents(daniela, 'Agenda');
    await openEvent(daniela, 'Apresentação de teatro', 'evento');
    await expect.poll(visible(daniela, 'O professor ainda não enviou a autorização')).toBe(true);
    expect(await screen(daniela).getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
    await snap(daniela, 'evento-sem-autorizacao');
    await daniela.context().close();

    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openLink(ana, `/lista_confirmados/${idOf('Mostra de talentos')}`);
    const marina = row(ana, 'Marina Souza Lima');
    await expect.poll(() => marina.getByText(/^Data da confirmação: /).count()).toBe(1);
    expect(await marina.getByRole('img', { name: 'Autorizou' }).count()).toBe(1);
    await ana.context().close();
  }, 90000);
});
