import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { schoolDay } from './support/clock.ts';

const journey = useJourney();
const MARINA = '20240101';

/** Marina's guardian opens the diary list from the side menu. */
async function diarioDaMarina(): Promise<Page> {
  const daniela = await journey.signedIn('mae.daniela@escola.test');
  await daniela.waitForURL('**/home');
  await openMenu(daniela);
  await daniela.getByRole('button', { name: 'Agenda', exact: true }).first().click();
  await daniela.getByRole('button', { name: 'Diário da turma 22', exact: true }).first().click();
  await daniela.waitForURL('**/diario_lista');
  return daniela;
}

const brasil = (dia: string) => dia.split('-').reverse().join('/');

describe('the diary', () => {
  it('a guardian opens "Diário do Aluno", reads a day exactly as it was saved and opens its photos', async () => {
    const { classroom, school } = journey.standIn.server.repos;
    const daniela = await diarioDaMarina();
    const dias = classroom.daysOf(MARINA);
    const rotulos = screen(daniela).locator('ion-item ion-label');
    await expect.poll(() => rotulos.count()).toBe(dias.length);
    expect(await rotulos.allTextContents()).toEqual(dias.map((d) => `Diário do dia ${brasil(d)}`));
    await snap(daniela, 'diario-lista');
    await expectAccessible(daniela);

    // The latest day with the child present, as the teacher left it.
    const items = classroom.itemsOf(school.findChild(MARINA)!.local);
    const dia = dias.find((d) =>
      classroom.valuesOf(d, [MARINA]).some((v) => v.item_id === 11 && v.item_valor === '1'),
    )!;
    const saved = new Map(classroom.valuesOf(dia, [MARINA]).map((v) => [v.item_id, v]));
    await screen(daniela)
      .getByText(`Diário do dia ${brasil(dia)}`, { exact: true })
      .click();
    await daniela.waitForURL(`**/diario/${dia}`);
    await expect.poll(visible(daniela, `Diário do dia ${brasil(dia)}`)).toBe(true);
    await expect.poll(visible(daniela, 'Marina Souza Lima')).toBe(true);
    const linhas = screen(daniela).locator('ion-list ion-item');
    const mostrados = items.filter((i) => saved.has(i.item_id));
    await expect.poll(() => linhas.count()).toBe(mostrados.length);
    for (const [n, item] of mostrados.entries()) {
      const linha = linhas.nth(n);
      const { item_valor: valor, item_obs: obs } = saved.get(item.item_id)!;
      expect(await linha.locator('strong').textContent()).toBe(item.nome);
      const texto = (await linha.textContent()) ?? '';
      if (item.tipo_nome === 'Estrela') {
        const nome = `${valor} de ${item.padrao} estrelas`;
        expect(await linha.getByRole('img', { name: nome }).count()).toBe(1);
      } else if (item.tipo_nome === 'Presença') {
        expect(await linha.getByRole('img', { name: valor === '1' ? 'Sim' : 'Não' }).count()).toBe(1);
      } else if (item.tipo_nome === 'Sim/Não' || item.tipo_nome === 'Sim/Não com justificativa') {
        expect(texto).toContain(valor === '1' ? 'Sim' : 'Não');
      } else if (valor) {
        expect(texto).toContain(valor);
      }
      if (obs) expect(texto).toContain(`Observação do professor: ${obs}`);
      else expect(texto).not.toContain('Observação do professor');
    }
    await snap(daniela, 'diario');
    await expectAccessible(daniela);

    // The day's class photos, when there are any.
    const fotos = journey.standIn.server.repos.photos.photosOf('22', dia);
    if (fotos.length > 0) {
      await screen(daniela).getByText('Ver fotos desse dia', { exact: true }).click();
      await daniela.waitForURL(`**/galeria/22/${dia}`);
      await expect
        .poll(() =>
          screen(daniela)
            .getByRole('button', { name: /^Abrir foto/ })
            .count(),
        )
        .toBe(fotos.length);
    } else {
      await expect.poll(visible(daniela, 'Ainda não existem fotos para esse dia')).toBe(true);
    }
    await daniela.context().close();
  }, 60000);

  it('an absent day shows only the arrival with a red cross', async () => {
    const { classroom } = journey.standIn.server.repos;
    // A day before the demo's week: absent, with a value left over from before the arrival was unmarked.
    const ausente = schoolDay(-10);
    const v = (item_id: number, item_valor: string) => ({ matricula: MARINA, item_id, item_valor, item_obs: '' });
    classroom.save(ausente, [v(11, '0'), v(1, '4'), v(5, 'Não veio')]);
    const daniela = await diarioDaMarina();
    await screen(daniela)
      .getByText(`Diário do dia ${brasil(ausente)}`, { exact: true })
      .click();
    await daniela.waitForURL(`**/diario/${ausente}`);
    const linhas = screen(daniela).locator('ion-list ion-item');
    await expect.poll(() => linhas.count()).toBe(1);
    expect(await linhas.first().textContent()).toContain('Entrada');
    expect(await linhas.first().getByRole('img', { name: 'Não' }).count()).toBe(1);
    await snap(daniela, 'diario-ausente');
    await daniela.context().close();
  });
});
