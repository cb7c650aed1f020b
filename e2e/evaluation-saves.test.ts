import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openLink, openMenu, screen, snap } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney({ schoolDay: true });
const ANA = 'prof.ana@escola.test';
const SALVO = 'Avaliação salva com sucesso!';

/** The page of the child on screen in the evaluation's slide box, and the ones beside it. */
const slide = (page: Page, which: 'active' | 'prev' | 'next' = 'active') =>
  screen(page).locator(`.swiper-slide-${which}`);
const entrada = (page: Page, which?: 'active' | 'prev' | 'next') =>
  slide(page, which).locator('.item', { hasText: 'Entrada' }).locator('ion-toggle');
const ligada = (page: Page, which?: 'active' | 'prev' | 'next') =>
  entrada(page, which).evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);
const titulo = (page: Page) => screen(page).locator('ion-title').textContent();
const voltar = (page: Page) => screen(page).getByRole('button', { name: 'Voltar' }).click();

/**
 * A sideways drag at a finger's pace, one move a frame, then the slide's 300 ms. A flick (a few
 * moves) pages however short it is, as a slow drag does once past half the screen.
 */
async function arrastar(
  page: Page,
  options: { de: number; ate: number; y: number; com: 'dedo' | 'mouse'; passos?: number },
) {
  const { de, ate, y, passos = 10 } = options;
  const ponto = (i: number) => ({ x: de + ((ate - de) * i) / passos, y });
  if (options.com === 'mouse') {
    await page.mouse.move(de, y);
    await page.mouse.down();
    for (let i = 1; i <= passos; i++) {
      await page.mouse.move(ponto(i).x, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  } else {
    // A touch screen's own events: the phone's toggle and slide box listen to touches.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto(0)] });
    for (let i = 1; i <= passos; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [ponto(i)] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  await page.waitForTimeout(400);
}

/**
 * A drag that starts on the track of the arrival switch of the child shown (where the switch's own
 * drag would start): to the next child across the screen, to the previous one by a flick to the edge.
 */
async function arrastarDoSwitch(page: Page, sentido: 'proximo' | 'anterior', com: 'dedo' | 'mouse') {
  const track = (await entrada(page).locator('[part="track"]').boundingBox())!;
  const y = track.y + track.height / 2;
  const largura = page.viewportSize()!.width;
  if (sentido === 'proximo') await arrastar(page, { de: track.x + track.width / 2, ate: 40, y, com });
  else await arrastar(page, { de: track.x + 4, ate: largura - 4, y, com, passos: 4 });
}

async function salvar(page: Page) {
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  await expect
    .poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message))
    .toBe(SALVO);
  await page.waitForURL('**/horario_anual/21');
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Opens the evaluation by `abrir` and waits for this visit's own slide box: a kept page still
 * shows the box of its last visit, with the switches as the teacher left them, until then.
 */
async function naAvaliacao(page: Page, aluno: { matricula: string; nome: string }, abrir: () => Promise<void>) {
  await page.evaluate(() =>
    document.querySelectorAll('.avaliar').forEach((box) => box.setAttribute('data-visita-anterior', '')),
  );
  await abrir();
  await page.waitForURL(`**/avaliar/${aluno.matricula}`);
  await screen(page).locator('.avaliar:not([data-visita-anterior]) .swiper-slide-active').waitFor();
  await expect.poll(() => titulo(page)).toBe(aluno.nome);
}

const pelaTurma = (page: Page, aluno: { nome: string }) => () =>
  screen(page)
    .getByRole('button', { name: new RegExp(`^Foto de ${aluno.nome}`) })
    .click();

describe('saves in the daily evaluation', () => {
  it('an arrival switched off and saved stays off: back on the evaluation, saved again, and opened again', async () => {
    const { school } = journey.standIn.server.repos;
    const { db } = journey.standIn.server.repos;
    const [primeiro, segundo] = school.childrenOfClass('21');
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    await openLink(ana, '/horario_anual/21');
    const pedido = ana.waitForRequest((r) => r.url().includes('/turma/turma?'));
    await screen(ana).getByRole('button', { name: 'Turma do dia' }).click();
    await ana.waitForURL('**/turma/21');
    // The day the app works on, as it asks the service for it.
    const dia = new URL((await pedido).url()).searchParams.get('data')!;
    const guardada = () =>
      (
        db
          .prepare('SELECT item_valor FROM evaluation_values WHERE matricula = ? AND data = ? AND item_id = 11')
          .get(primeiro.matricula, dia) as { item_valor: string } | undefined
      )?.item_valor;

    await naAvaliacao(ana, primeiro, pelaTurma(ana, primeiro));
    // A day the school has not begun yet: the teacher marks the arrival first, and saves.
    if (!(await ligada(ana))) {
      await entrada(ana).tap();
      await salvar(ana);
      expect(guardada()).toBe('1');
      await naAvaliacao(ana, primeiro, () => voltar(ana));
    }
    expect(await ligada(ana)).toBe(true);

    await entrada(ana).tap();
    expect(await ligada(ana)).toBe(false);
    await salvar(ana);
    expect(guardada()).toBe('0');

    // Back on the evaluation, the saved day shows; saving it again keeps it.
    await naAvaliacao(ana, primeiro, () => voltar(ana));
    expect(await ligada(ana)).toBe(false);
    await salvar(ana);
    expect(guardada()).toBe('0');
    await naAvaliacao(ana, primeiro, () => voltar(ana));
    expect(await ligada(ana)).toBe(false);

    // Opened again from the class day, as the service now has it.
    await voltar(ana);
    await ana.waitForURL('**/turma/21');
    await naAvaliacao(ana, primeiro, pelaTurma(ana, primeiro));
    expect(await ligada(ana)).toBe(false);

    // A tap turns the switch on; a swipe that starts on it pages, by finger or mouse, and turns nothing.
    await entrada(ana).tap();
    expect(await ligada(ana)).toBe(true);
    await arrastarDoSwitch(ana, 'proximo', 'dedo');
    await expect.poll(() => titulo(ana)).toBe(segundo.nome);
    expect(await ligada(ana, 'prev')).toBe(true);
    const doSegundo = await ligada(ana);
    await snap(ana, 'avaliar-apos-deslizar');
    await expectAccessible(ana);
    await arrastarDoSwitch(ana, 'anterior', 'mouse');
    await expect.poll(() => titulo(ana)).toBe(primeiro.nome);
    expect([await ligada(ana), await ligada(ana, 'next')]).toEqual([true, doSegundo]);
    // Nothing was saved by the swipes.
    expect(guardada()).toBe('0');
    await ana.context().close();
  }, 90000);

  it('"Turma 21 > Classificar" says what it classifies: nothing before a class day, class 22 when its agenda is open', async () => {
    const ana = await journey.signedIn(ANA);
    await ana.waitForURL('**/home');
    const classificar = async () => {
      await openMenu(ana);
      const entry = ana.getByRole('button', { name: 'Classificar', exact: true });
      if (!(await entry.isVisible())) await ana.getByRole('button', { name: 'Turma 21' }).click();
      await entry.click();
      await ana.waitForURL('**/classificar');
    };
    await classificar();
    await expect
      .poll(() =>
        screen(ana)
          .getByText(/^Nenhuma turma escolhida\. Abra a agenda de uma turma/)
          .isVisible(),
      )
      .toBe(true);

    await openLink(ana, '/horario_anual/22');
    const pedido = ana.waitForRequest((r) => r.url().includes('/turma/turma?'));
    await classificar();
    const url = new URL((await pedido).url());
    expect(url.searchParams.get('id')).toBe('22');
    const dia = url.searchParams.get('data')!;
    const sala = `Sala 22 - ${dia.split('-').reverse().join('/')}`;
    await expect.poll(() => screen(ana).getByText(sala, { exact: true }).isVisible()).toBe(true);
    await expect
      .poll(() => screen(ana).getByText('Turma e dia escolhidos por último na agenda.').isVisible())
      .toBe(true);
    await snap(ana, 'classificar-turma-22');
    await expectAccessible(ana);
    await ana.context().close();
  }, 60000);
});
