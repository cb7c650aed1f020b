/*
 * Runs conversations between school accounts and guardians, with two browser sessions open at once
 * in the longest test. There a teacher's thread goes out to a class, a guardian answers, and the
 * teacher's open page must pick up replies by polling, without redrawing anything while nothing
 * has changed. The order of steps in that test matters, because unread marks, read times and
 * replies each depend on what the other person has already done. The shorter tests cover the
 * school inbox, writing to a teacher, group threads and a coordinator's view, and check which
 * conversation page each list opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openMenu, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

/**
 * Waits for either landing screen, as some accounts must choose a child before reaching home.
 * Callers carry on from whichever one their account gets.
 */
async function signedIn(usuario: string): Promise<Page> {
  const page = await journey.signedIn(usuario);
  await page.waitForURL(/\/(home|filho_selecao)$/);
  return page;
}

const TITULO = 'Passeio ao parque';
/**
 * The markup is part of the test: it has to come out as plain characters, and the script would
 * leave a mark on window if it ever ran.
 */
const TEXTO = 'Amanhã vamos ao parque. <b>Levem</b> boné! <script>window.__invadido = 1</script>';
const RESPOSTA = 'Combinado, obrigada!';

describe('messages between a teacher and two families', () => {
  it('a thread reaches both guardians, a reply shows in the open conversation, and read marks follow', async () => {
    // The teacher writes to the guardians of class 22's children.
    const ana = await signedIn('prof.ana@escola.test');
    // Matching only the start of the name finds the button both as 'Mensagens' and as 'Mensagens
    // não lidas', whether or not something is unread.
    await ana
      .getByRole('button', { name: /^Mensagens/ })
      .first()
      .click();
    await ana.waitForURL('**/recados');
    await ana.getByRole('button', { name: 'Nova mensagem' }).click();
    await ana.waitForURL('**/recados_criar');
    await expect.poll(visible(ana, 'Turma 22')).toBe(true);
    await snap(ana, 'recados-criar');
    await expectAccessible(ana);
    await ana.getByRole('checkbox', { name: 'Turma 22' }).click();
    // Ticking the class brings up its children. Waiting for one of them makes sure the recipients
    // are there before moving on.
    await expect.poll(visible(ana, 'Marina Souza Lima')).toBe(true);
    await ana.getByRole('button', { name: 'Avançar' }).click();
    await ana.waitForURL('**/recados_escrever');
    await ana.getByLabel('Título da mensagem').fill(TITULO);
    // Needs the exact label: a loose match ignores case and would also find 'Título da mensagem'.
    await ana.getByLabel('Mensagem', { exact: true }).fill(TEXTO);
    await snap(ana, 'recados-escrever');
    await expectAccessible(ana);
    await ana.getByRole('button', { name: 'Enviar', exact: true }).click();
    await ana.waitForURL('**/recados');
    await expect.poll(visible(ana, TITULO)).toBe(true);
    await snap(ana, 'recados');

    // Guardian A sees the unread envelope and the thread in bold, opens it and replies.
    const daniela = await signedIn('mae.daniela@escola.test');
    // The button carries this name while there are unread messages, so finding it shows that the
    // teacher's thread has arrived.
    const envelope = daniela.getByRole('button', { name: 'Mensagens não lidas' }).first();
    await expect.poll(() => envelope.isVisible()).toBe(true);
    await envelope.click();
    await daniela.waitForURL('**/recados');
    const entry = screen(daniela).locator('ion-item', { hasText: TITULO });
    await expect.poll(() => entry.isVisible()).toBe(true);
    // Reads the weight the browser really applies, as a number, with 600 and above taken as bold.
    // This has to happen before the thread is opened, while it is still unread.
    const weight = await screen(daniela)
      .locator('.recados__titulo', { hasText: TITULO })
      .evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(weight).toBeGreaterThanOrEqual(600);
    await entry.click();
    await daniela.waitForURL(/\/recado_conversa\/\d+\//);
    // Markup in a message shows as text and runs nothing.
    await expect.poll(visible(daniela, TEXTO)).toBe(true);
    // The script in the message would have set this to 1; undefined shows that it never ran.
    expect(await daniela.evaluate(() => (window as { __invadido?: number }).__invadido)).toBeUndefined();
    await daniela.getByRole('textbox').fill(RESPOSTA);
    await daniela.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(visible(daniela, RESPOSTA)).toBe(true);
    await snap(daniela, 'conversa-responsavel');
    await expectAccessible(daniela);

    // The teacher opens the thread: details list both conversations; Daniela's shows her reply
    // and the read time under the teacher's message.
    await screen(ana).locator('ion-item', { hasText: TITULO }).click();
    await ana.waitForURL(/\/recado_detalhes\/\d+$/);
    await expect.poll(visible(ana, 'Daniela Souza Lima')).toBe(true);
    await expect.poll(visible(ana, 'Eduardo Almeida')).toBe(true);
    await snap(ana, 'recado-detalhes');
    await expectAccessible(ana);
    // The details page lists a conversation for each guardian, and the reply is in Daniela's
    // alone, so hers is the one to open.
    await screen(ana).locator('ion-item', { hasText: 'Daniela Souza Lima' }).click();
    await ana.waitForURL(/\/recado_conversa\/\d+\//);
    await expect.poll(visible(ana, RESPOSTA)).toBe(true);
    // Daniela opened the thread before replying: the read time shows under the teacher's message.
    await expect.poll(() => ana.locator('.msg__visto').first().isVisible()).toBe(true);

    // A second reply arrives within one poll, without a reload.
    await daniela.getByRole('textbox').fill('Ela vai levar o boné azul.');
    await daniela.getByRole('button', { name: 'Enviar', exact: true }).click();
    // Nothing is tapped on the teacher's page in between, so the text can only come from its own
    // polling. The 12 seconds leave room for a tick to come round.
    await expect.poll(visible(ana, 'Ela vai levar o boné azul.'), { timeout: 12000 }).toBe(true);

    // An unchanged conversation: poll ticks change nothing in the page. The browser asks again
    // with the validator it holds, the service answers 304, and Chromium hands the page its copy
    // (Playwright then reports that copy's 200 with the 304's headers).
    const polls: { asked: string | undefined; etag: string | undefined }[] = [];
    // Stays registered for the rest of the test, so the reopened conversation further down adds to
    // the same list.
    ana.on('response', async (r) => {
      if (!r.url().includes('/recados/getConversa')) return;
      // Header names come in lower case. This is the tag the page's copy was checked with, and the
      // response's own tag is stored beside it.
      const asked = (await r.request().allHeaders())['if-none-match'];
      polls.push({ asked, etag: (await r.allHeaders()).etag });
    });
    // Runs inside the page and returns after the waiting time with the number of changes seen, so
    // nothing else in the test acts on the page meanwhile.
    const mutations = await ana.evaluate(async () => {
      let count = 0;
      // Watches the content of the page on show, or the whole body if the selector finds nothing.
      const root =
        document.querySelector('ion-router-outlet ion-page:not(.ion-page-hidden) ion-content') ?? document.body;
      const observer = new MutationObserver((records) => (count += records.length));
      // Covers added and removed nodes, text and attributes at any depth, so even redrawing the
      // same words with new elements would be counted.
      observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
      // The window has to be long enough for at least one poll to fall inside it, which the length
      // check below confirms.
      await new Promise((resolve) => setTimeout(resolve, 11000));
      observer.disconnect();
      return count;
    });
    expect(mutations).toBe(0);
    // Keeps the two checks around it meaningful: with no poll at all, zero changes would be no
    // surprise and the loop below would pass over an empty list.
    expect(polls.length).toBeGreaterThan(0);
    // Equal tags mean that the conversation the page already held was still the current one.
    for (const poll of polls) expect(poll.asked).toBe(poll.etag);
    // Opening the conversation again starts from a revalidated copy: the page still gets it whole.
    await ana.goBack();
    await ana.waitForURL(/\/recado_detalhes\/\d+$/);
    await screen(ana).locator('ion-item', { hasText: 'Daniela Souza Lima' }).click();
    await ana.waitForURL(/\/recado_conversa\/\d+\//);
    await expect.poll(visible(ana, 'Ela vai levar o boné azul.')).toBe(true);
    // Looks at the latest recorded response, which by now can come from the reopened conversation.
    expect(polls.at(-1)?.asked).toBe(polls.at(-1)?.etag);

    // The teacher deletes her own message.
    await ana.getByRole('textbox').fill('Mensagem para apagar');
    await ana.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(visible(ana, 'Mensagem para apagar')).toBe(true);
    // Tapping my message shows its bin.
    await screen(ana).locator('.msg__bolha', { hasText: 'Mensagem para apagar' }).click();
    await screen(ana).getByRole('button', { name: 'Excluir mensagem' }).click();
    // The search is limited to the alert and to the exact name, because the bin's own name,
    // 'Excluir mensagem', also contains the word.
    await ana.locator('ion-alert').getByRole('button', { name: 'Excluir', exact: true }).click();
    // Allows as long as for an arriving reply, so the message may also vanish with a later poll
    // tick.
    await expect.poll(visible(ana, 'Mensagem para apagar'), { timeout: 12000 }).toBe(false);
    await snap(ana, 'conversa-professora');
    await ana.context().close();
    await daniela.context().close();
  }, 120000);

  it('a guardian writes to the coordinator from the school inbox', async () => {
    const daniela = await signedIn('mae.daniela@escola.test');
    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Mensagens da escola' }).click();
    await daniela.waitForURL('**/mensagens');
    // This button doesn't open a form directly: it unfolds a choice of recipients, which the
    // picture below captures before one is taken.
    await screen(daniela).getByRole('button', { name: 'Nova mensagem' }).click();
    await snap(daniela, 'mensagens-fab');
    await screen(daniela).getByRole('button', { name: 'Mensagem para o coordenador' }).click();
    await daniela.waitForURL('**/mensagens_criar_professor');
    await snap(daniela, 'mensagens-criar');
    await expectAccessible(daniela);
    await daniela.getByLabel('Título da mensagem').fill('Autorização de saída');
    await daniela.getByLabel('Mensagem', { exact: true }).fill('A avó vai buscar a Marina na sexta.');
    await daniela.getByRole('button', { name: 'Enviar', exact: true }).click();
    await daniela.waitForURL('**/mensagens');
    const entry = screen(daniela).locator('ion-item', { hasText: 'Autorização de saída' });
    await expect.poll(() => entry.isVisible()).toBe(true);
    // The guardian never typed this word, so its presence shows that the entry names the recipient
    // chosen from the button.
    expect(await entry.textContent()).toContain('Coordenador');
    await snap(daniela, 'mensagens');
    await daniela.context().close();
  });

  it('a guardian writes to the teacher from the thread list, and opens a class group conversation', async () => {
    const eduardo = await signedIn('pai.eduardo@escola.test');
    await screen(eduardo).getByRole('button', { name: 'Lucas Almeida' }).click();
    await eduardo.waitForURL('**/home');
    await eduardo
      .getByRole('button', { name: /^Mensagens/ })
      .first()
      .click();
    await eduardo.waitForURL('**/recados');
    await screen(eduardo).getByRole('button', { name: 'Nova mensagem' }).click();
    await eduardo.waitForURL('**/recados_criar_professor');
    // Sends the empty form first; the warning must appear and the page must stay, since the same
    // form is filled in next.
    await screen(eduardo).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect
      .poll(() => eduardo.getByText('Preencha todos os campo antes de enviar o recado').isVisible())
      .toBe(true);
    await eduardo.getByLabel('Título da mensagem').fill('Consulta médica');
    await eduardo.getByLabel('Mensagem', { exact: true }).fill('O Lucas sai às 10h na quinta.');
    await snap(eduardo, 'recados-criar-professor');
    await expectAccessible(eduardo);
    await screen(eduardo).getByRole('button', { name: 'Enviar', exact: true }).click();
    // Sending from here leads to another screen and not back to the thread list, which is why the
    // menu is used to return to it.
    await eduardo.waitForURL('**/horario_resp');

    await openMenu(eduardo);
    await eduardo.getByRole('button', { name: 'Recados' }).click();
    await eduardo.waitForURL('**/recados');
    await screen(eduardo).locator('ion-item', { hasText: 'Passeio ao zoológico' }).click();
    // A group thread opens a page of its own, with the id as the last part of the address, where a
    // personal conversation has a further part after it.
    await eduardo.waitForURL(/\/grupo_conversa\/\d+$/);
    await expect.poll(visible(eduardo, 'Passeio ao zoológico')).toBe(true);
    await snap(eduardo, 'grupo-conversa');
    await eduardo.context().close();
  });

  it('a coordinator follows a chosen class’s threads, and the inbox opens its own conversation page', async () => {
    const carla = await signedIn('coord.carla@escola.test');
    // The coordinator picks a class before reading, and the thread opened below is looked for with
    // Turma 21 chosen.
    await carla.getByRole('button', { name: 'Trocar turma' }).first().click();
    await carla.waitForURL('**/turma_selecao');
    await screen(carla)
      .getByRole('button', { name: /Turma 21/ })
      .click();
    await carla.waitForURL('**/home');
    await openMenu(carla);
    await carla.getByRole('button', { name: 'Recados' }).click();
    await carla.waitForURL('**/recados');
    await screen(carla).locator('ion-item', { hasText: 'Adaptação do Lucas' }).click();
    await carla.waitForURL(/\/recado_conversa\/\d+\//);
    // The helper takes a pattern as well as a text, so a part of the message is enough.
    await expect.poll(visible(carla, /Na sexta ele leva o livro/)).toBe(true);
    await snap(carla, 'conversa-coordenadora');
    await carla.context().close();

    const daniela = await signedIn('mae.daniela@escola.test');
    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Mensagens da escola' }).click();
    await daniela.waitForURL('**/mensagens');
    await screen(daniela).locator('ion-item', { hasText: 'Horário de saída' }).click();
    // The same guardian's threads opened under recado_conversa in the first test; from the school
    // inbox the address must be this one.
    await daniela.waitForURL(/\/mensagens_conversa\/\d+\//);
    // Any first message will do, as the point is that the page shows its conversation, whatever
    // the text.
    await expect.poll(() => screen(daniela).locator('.msg__texto').first().isVisible()).toBe(true);
    await snap(daniela, 'mensagens-conversa');
    await expectAccessible(daniela);
    await daniela.context().close();
  });
});
