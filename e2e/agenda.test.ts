import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openLink, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';

// Today's lessons are a school day's.
const journey = useJourney({ schoolDay: true });

const ANA = 'prof.ana@escola.test';
// "dez. de 2026", as the phone's own calendar names the month.
const tituloDoMes = (dia: string) =>
  new Intl.DateTimeFormat('pt-BR', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${dia.slice(0, 7)}-15T12:00:00Z`),
  );

const db = () => journey.standIn.server.repos.db;
const eventoPublicado = (titulo: string) =>
  db().prepare('SELECT id, data FROM eventos WHERE titulo = ? AND criado_por IS NOT NULL').get(titulo) as {
    id: number;
    data: string;
  };
const titulosDoDia = (data: string, sala: string) =>
  db()
    .prepare(
      `SELECT titulo FROM eventos WHERE data = ? AND (id IN (SELECT evento_id FROM evento_turmas WHERE sala = ?)
        OR id NOT IN (SELECT evento_id FROM evento_turmas))`,
    )
    .pluck()
    .all(data, sala) as string[];

const titulo = (page: Page) => screen(page).locator('ion-header ion-title');
const dia = (page: Page, data: string) => screen(page).locator(`td.fc-daygrid-day[data-date="${data}"]`);
const linha = (page: Page, texto: string) => screen(page).locator('ion-item', { hasText: texto });

async function esperarAgenda(page: Page, mes: string) {
  await expect.poll(() => titulo(page).textContent()).toBe(tituloDoMes(mes));
  await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
}

/** Shows the month holding `data`, moving forward from the one shown. */
async function irAoMes(page: Page, data: string) {
  for (let i = 0; i < 2 && (await dia(page, data).count()) === 0; i++) {
    await screen(page).locator('.fc-next-button').click();
  }
}

describe('the class agenda', () => {
  it('a teacher opens her class’s agenda, reads a day, changes month, follows a link and comes back', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await ana
      .getByRole('button', { name: /^\d\d:\d\d - Acolhida/ })
      .first()
      .click();
    await ana.waitForURL('**/lista_turma');
    await ana.getByRole('button', { name: 'Agenda - Sala 21' }).click();
    await ana.waitForURL('**/horario_anual/21');
    const hoje = schoolToday();
    await esperarAgenda(ana, hoje);

    // Today is selected: its activities with their times, and the teacher's links.
    const deHoje = titulosDoDia(hoje, '21');
    expect(deHoje.length).toBeGreaterThan(0);
    for (const t of deHoje) await expect.poll(() => linha(ana, t).first().isVisible()).toBe(true);
    expect(
      await linha(ana, deHoje[0])
        .first()
        .getByText(/^\d\d:\d\d( - \d\d:\d\d)?$/)
        .count(),
    ).toBe(1);
    for (const link of ['Turma do dia', 'Nova atividade', 'Fotos da turma'])
      expect(await screen(ana).getByRole('button', { name: link }).isVisible()).toBe(true);
    expect(await screen(ana).getByRole('button', { name: 'Diário do dia' }).count()).toBe(0);
    await snap(ana, 'agenda-professora-390');
    await ana.setViewportSize({ width: 360, height: 740 });
    await snap(ana, 'agenda-professora-360');
    await expectAccessible(ana);

    // The previous month is asked again with its number and year; a weekend there has nothing.
    const pedido = ana.waitForRequest((r) => r.url().includes('/mes_calendario?mes='));
    await screen(ana).locator('.fc-prev-button').click();
    const url = new URL((await pedido).url());
    const anterior = new Date(`${hoje.slice(0, 7)}-01T12:00:00Z`);
    anterior.setUTCMonth(anterior.getUTCMonth() - 1);
    expect([url.searchParams.get('mes'), url.searchParams.get('ano')]).toEqual([
      String(anterior.getUTCMonth() + 1),
      String(anterior.getUTCFullYear()),
    ]);
    const mesAnterior = anterior.toISOString().slice(0, 10);
    await esperarAgenda(ana, mesAnterior);
    const sabado = screen(ana).locator('td.fc-day-sat:not(.fc-day-other)').first();
    await sabado.click();
    await expect.poll(visible(ana, 'Nenhuma atividade para este dia')).toBe(true);
    const terca = screen(ana).locator('td.fc-day-tue:not(.fc-day-other)').first();
    await terca.click();
    const data = (await terca.getAttribute('data-date'))!;
    await expect.poll(() => linha(ana, titulosDoDia(data, '21')[0]).first().isVisible()).toBe(true);
    await snap(ana, 'agenda-mes-anterior');

    // The day's class, and back to the agenda, which opens on today again.
    await screen(ana).getByRole('button', { name: 'Turma do dia' }).click();
    await ana.waitForURL('**/turma/21');
    await screen(ana).getByRole('button', { name: 'Voltar' }).click();
    await ana.waitForURL('**/horario_anual/21');
    await esperarAgenda(ana, hoje);

    // Left on the month it opened with, the kept page comes back whole.
    await screen(ana).getByRole('button', { name: 'Nova atividade' }).click();
    await ana.waitForURL('**/adicionar_evento/21');
    await screen(ana).getByRole('button', { name: 'Voltar' }).click();
    await ana.waitForURL('**/horario_anual/21');
    await esperarAgenda(ana, hoje);
    await expect.poll(() => linha(ana, deHoje[0]).first().isVisible()).toBe(true);

    // Quick taps: the month shown ends with its own events, whatever answer comes last.
    const proximo = screen(ana).locator('.fc-next-button');
    await proximo.click();
    await proximo.click();
    const depois = new Date(`${hoje.slice(0, 7)}-01T12:00:00Z`);
    depois.setUTCMonth(depois.getUTCMonth() + 2);
    const mesDepois = depois.toISOString().slice(0, 10);
    await esperarAgenda(ana, mesDepois);
    const quarta = screen(ana).locator('td.fc-day-wed:not(.fc-day-other)').first();
    await quarta.click();
    const naQuarta = titulosDoDia((await quarta.getAttribute('data-date'))!, '21');
    for (const t of naQuarta) await expect.poll(() => linha(ana, t).first().isVisible()).toBe(true);
    await ana.context().close();
  }, 90000);

  it('a coordinator’s agenda follows the chosen class’s teacher, on opening and on a month change', async () => {
    const carla = await journey.signedIn('coord.carla@escola.test');
    await carla.waitForURL('**/home');
    await carla.getByRole('button', { name: 'Selecionar Turma' }).click();
    await carla.waitForURL('**/turma_selecao');
    await carla.getByRole('button', { name: /Turma 21/ }).click();
    await carla.waitForURL('**/home');
    await expect.poll(visible(carla, 'TURMA 21')).toBe(true);
    const abertura = carla.waitForRequest((r) => r.url().includes('/mes_calendario'));
    await openLink(carla, '/horario_anual/21');
    const params = (r: { url(): string }) => Object.fromEntries(new URL(r.url()).searchParams);
    expect(params(await abertura)).toEqual({ turma: '21', professor: 'prof.ana@escola.test' });
    const hoje = schoolToday();
    await esperarAgenda(carla, hoje);
    for (const t of titulosDoDia(hoje, '21')) await expect.poll(() => linha(carla, t).first().isVisible()).toBe(true);
    expect(await screen(carla).getByRole('button', { name: 'Turma do dia' }).isVisible()).toBe(true);
    const mudanca = carla.waitForRequest((r) => r.url().includes('/mes_calendario?mes='));
    await screen(carla).locator('.fc-next-button').click();
    expect(Object.keys(params(await mudanca))).toEqual(['mes', 'ano', 'professor', 'turma']);
    await carla.context().close();
  }, 60000);

  it('an event deleted from the agenda’s day returns to that agenda', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openLink(ana, '/horario_anual/21');
    await esperarAgenda(ana, schoolToday());
    const oficina = eventoPublicado('Oficina de culinária');
    await irAoMes(ana, oficina.data);
    await dia(ana, oficina.data).click();
    await linha(ana, 'Oficina de culinária').click();
    await ana.waitForURL(`**/editar_evento/${oficina.id}`);
    await screen(ana).getByRole('button', { name: 'Excluir evento' }).click();
    await ana.waitForURL(`**/confirmacao/excluir_evento/${oficina.id}`);
    await screen(ana).getByRole('button', { name: 'Sim' }).click();
    await ana.waitForURL('**/horario_anual/21');
    await esperarAgenda(ana, schoolToday());
    expect(journey.standIn.server.repos.events.byId(oficina.id)).toBeUndefined();
    await ana.context().close();
  }, 60000);

  it('a guardian’s online authorisation returns to her working agenda', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    const festa = eventoPublicado('Mostra de talentos');
    await openLink(daniela, `/evento/${festa.id}`);
    await expect.poll(visible(daniela, 'Autoriza a participação?')).toBe(true);
    await screen(daniela).getByRole('radio', { name: 'Sim' }).click();
    await screen(daniela).getByRole('button', { name: 'Confirmar' }).click();
    await daniela.waitForURL('**/horario_resp');
    const hoje = schoolToday();
    await esperarAgenda(daniela, hoje);
    for (const t of titulosDoDia(hoje, '22')) await expect.poll(() => linha(daniela, t).first().isVisible()).toBe(true);
    expect(await screen(daniela).getByRole('button', { name: 'Diário do dia' }).isVisible()).toBe(true);
    expect(await screen(daniela).getByRole('button', { name: 'Turma do dia' }).count()).toBe(0);
    await snap(daniela, 'agenda-responsavel');
    await expectAccessible(daniela);

    // The event is on its day, and opens the family's event screen.
    await irAoMes(daniela, festa.data);
    await expect.poll(() => titulo(daniela).textContent()).toBe(tituloDoMes(festa.data));
    await dia(daniela, festa.data).click();
    await linha(daniela, 'Mostra de talentos').click();
    await daniela.waitForURL(`**/evento/${festa.id}`);
    await daniela.context().close();
  }, 60000);
});
