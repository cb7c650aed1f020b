import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, openLink, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolToday } from './support/clock.ts';
import { NOMES_DOS_MESES } from '../app/src/core/clock.ts';

const journey = useJourney();

// Names shown in the order a Brazilian reader expects.
const voltar = (page: Page) => screen(page).getByRole('button', { name: 'Voltar' }).click();
const sorted = (names: string[]) => [...names].sort((a, b) => a.localeCompare(b, 'pt-BR'));

describe('the class day and the teacher’s children', () => {
  it('a teacher opens class 21’s day, sees its children by name and opens one’s attendance, evaluation and the day’s photos', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    const children = journey.standIn.server.repos.school.childrenOfClass('21');
    await openLink(ana, '/turma/21');
    await expect.poll(visible(ana, 'Foto de Diário')).toBe(true);
    const rows = screen(ana).locator('ion-item h2');
    await expect.poll(() => rows.count()).toBe(children.length);
    expect(await rows.allTextContents()).toEqual(sorted(children.map((c) => c.nome)));
    // A child without a photo shows the packaged avatar.
    const semFoto = children.find((c) => !c.foto);
    if (semFoto) {
      const src = await screen(ana)
        .getByRole('img', { name: `Foto de ${semFoto.nome}` })
        .getAttribute('src');
      expect(src).toMatch(/img\/avatar\.jpg$/);
    }
    expect(await ana.locator('ion-title').last().textContent()).toContain('Sala 21');
    await snap(ana, 'turma');
    await expectAccessible(ana);

    // The attendance of this month: one line per saved arrival, a tick for each day present.
    const primeira = sorted(children.map((c) => c.nome))[0];
    const child = children.find((c) => c.nome === primeira)!;
    await screen(ana)
      .getByRole('button', { name: `Relatório de presença de ${primeira}` })
      .click();
    await ana.waitForURL(`**/presenca/${child.matricula}`);
    await expect.poll(visible(ana, primeira)).toBe(true);
    const today = schoolToday().slice(0, 7);
    const arrivals = journey.standIn.server.repos.classroom.itemBetween({
      matricula: child.matricula,
      item: 11,
      from: `${today}-01`,
      to: `${today}-32`,
    });
    const lines = screen(ana).getByRole('img', { name: /^(Presente|Ausente)$/ });
    await expect.poll(() => lines.count()).toBe(arrivals.length);
    expect(await screen(ana).getByRole('img', { name: 'Presente' }).count()).toBe(
      arrivals.filter((a) => a.item_valor === '1').length,
    );
    await snap(ana, 'presenca');
    await expectAccessible(ana);
    // A month with nothing saved gives the notice: the demo saves this month and the one before.
    await screen(ana).locator('ion-select').click();
    const vazio = NOMES_DOS_MESES[(Number(today.slice(5, 7)) + 1) % 12];
    await ana.locator('ion-action-sheet').getByRole('radio', { name: vazio }).click();
    await expect.poll(visible(ana, 'Nada encontrado')).toBe(true);
    await voltar(ana);
    await ana.waitForURL('**/turma/21');

    // The child's name leads to the evaluation, the photo button to the day's gallery.
    await screen(ana)
      .getByRole('button', { name: new RegExp(`^Foto de ${primeira}`) })
      .click();
    await ana.waitForURL(`**/avaliar/${child.matricula}`);
    await voltar(ana);
    await ana.waitForURL('**/turma/21');
    await screen(ana).getByRole('button', { name: 'Foto de Diário' }).click();
    await ana.waitForURL('**/exibir_galeria/21');
    await ana.context().close();
  }, 60000);

  it('a class the teacher does not teach gives the notice', async () => {
    const bruno = await journey.signedIn('prof.bruno@escola.test');
    await bruno.waitForURL(/\/(home|termo)$/);
    await openLink(bruno, '/turma/21');
    await expect.poll(visible(bruno, 'Não há conteúdo disponível!')).toBe(true);
    await snap(bruno, 'turma-recusada');
    await bruno.context().close();
  });

  it('"Meus Alunos" groups the children by class and leads to a record card and its pick-up persons', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openMenu(ana);
    await ana.getByRole('button', { name: 'Turma 21', exact: true }).first().click();
    await ana.getByRole('button', { name: 'Alunos', exact: true }).first().click();
    await ana.waitForURL('**/alunos');
    await expect.poll(visible(ana, 'Turma 21')).toBe(true);
    await expect.poll(visible(ana, 'Turma 22')).toBe(true);
    await snap(ana, 'alunos');
    await expectAccessible(ana);
    const marina = journey.standIn.server.repos.school.findChild('20240101')!;
    await screen(ana).locator('ion-item', { hasText: marina.nome }).click();
    await ana.waitForURL('**/aluno_ficha/20240101');
    await expect.poll(visible(ana, marina.nome)).toBe(true);
    await expect.poll(visible(ana, 'Informações do aluno')).toBe(true);
    await expect.poll(visible(ana, 'Emergência 2')).toBe(true);
    await snap(ana, 'aluno-ficha');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Retirada' }).click();
    await ana.waitForURL('**/aluno_retirada/20240101');
    await expect.poll(visible(ana, marina.nome)).toBe(true);
    await expect.poll(visible(ana, 'Responsáveis por retirada')).toBe(true);
    await screen(ana).getByRole('button', { name: 'Dados do aluno' }).click();
    await ana.waitForURL('**/aluno_ficha/20240101');
    await ana.context().close();
  }, 60000);
});
