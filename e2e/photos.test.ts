import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  FOTO,
  openLink,
  openMenu,
  openThread,
  pickFiles,
  screen,
  snap,
  visible,
} from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

describe('photos and files', () => {
  it('a teacher adds diary photos with descriptions, edits one and deletes another', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openMenu(ana);
    await ana.getByRole('button', { name: 'Fotos', exact: true }).click();
    await ana.waitForURL('**/fotos');
    await expect.poll(visible(ana, 'Foto de Diário')).toBe(true);
    await snap(ana, 'fotos');
    await expectAccessible(ana);
    await screen(ana).getByText('Foto de Diário', { exact: true }).click();
    await ana.waitForURL('**/escolher_turma');
    await screen(ana).getByRole('button', { name: 'Turma 21' }).click();
    await ana.waitForURL('**/alterar-foto/foto_diario');
    await pickFiles(ana, 'Galeria', [FOTO, FOTO, FOTO]);
    for (const [i, texto] of ['Roda de música', 'Pintura', 'Lanche'].entries()) {
      await screen(ana)
        .getByLabel(`Descrição da foto ${i + 1}`)
        .fill(texto);
    }
    // The second photo turned right: its preview turns at once.
    await screen(ana).getByRole('button', { name: 'Direita' }).nth(1).click();
    await expect.poll(() => screen(ana).locator('img[style*="rotate(90deg)"]').count()).toBeGreaterThan(0);
    await snap(ana, 'alterar-foto-diario');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Enviar fotos' }).click();
    await ana.waitForURL(/\/galeria\/21\//, { timeout: 15000 });
    await expect
      .poll(() =>
        screen(ana)
          .getByRole('button', { name: /^Abrir foto/ })
          .count(),
      )
      .toBeGreaterThanOrEqual(3);
    await snap(ana, 'galeria');

    // The slider's edit control leads to the edit screen.
    await screen(ana).getByRole('button', { name: 'Abrir foto: Pintura', exact: true }).click();
    await ana.getByRole('button', { name: 'Editar foto' }).click();
    await ana.waitForURL('**/editar_imagem');
    await screen(ana).getByLabel('Descrição da imagem').fill('Pintura com guache');
    await snap(ana, 'editar-imagem');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Alterar' }).click();
    await ana.waitForURL(/\/galeria\/21\//);
    await expect
      .poll(() => screen(ana).getByRole('button', { name: 'Abrir foto: Pintura com guache' }).isVisible())
      .toBe(true);

    // Deleting goes through the confirmation and back to the gallery.
    await screen(ana).getByRole('button', { name: 'Abrir foto: Lanche', exact: true }).click();
    await ana.getByRole('button', { name: 'Editar foto' }).click();
    await ana.waitForURL('**/editar_imagem');
    await screen(ana).getByRole('button', { name: 'Excluir' }).click();
    await ana.waitForURL(/\/confirmacao\/excluir_imagem\//);
    await snap(ana, 'confirmacao');
    await screen(ana).getByRole('button', { name: 'Sim' }).click();
    await ana.waitForURL(/\/galeria\/21\//);
    await expect
      .poll(() => screen(ana).getByRole('button', { name: 'Abrir foto: Lanche', exact: true }).count())
      .toBe(0);

    // The album list counts the day's photos of the class.
    await openMenu(ana);
    await ana.getByRole('button', { name: 'Fotos', exact: true }).click();
    await ana.waitForURL('**/fotos');
    await expect.poll(visible(ana, /^Turma 21 - \d+ fotos$/)).toBe(true);
    await ana.context().close();
  }, 90000);

  it('a guardian sends a photo in a conversation and the teacher sees it', async () => {
    const eduardo = await journey.signedIn('pai.eduardo@escola.test');
    await eduardo.waitForURL('**/filho_selecao');
    await eduardo.getByRole('button', { name: 'Lucas Almeida' }).click();
    await eduardo.waitForURL('**/home');
    await openThread(eduardo, 'Adaptação do Lucas');
    await eduardo.waitForURL(/\/recado_conversa\//);
    await screen(eduardo).getByRole('button', { name: 'Enviar foto' }).click();
    await eduardo.waitForURL(/\/foto_conversa_individual\//);
    await pickFiles(eduardo, 'Galeria', [FOTO]);
    await screen(eduardo).getByRole('button', { name: 'Salvar foto' }).click();
    await eduardo.waitForURL(/\/recado_conversa\//);
    await expect.poll(() => screen(eduardo).getByAltText('Foto enviada').count()).toBe(1);

    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openThread(ana, 'Adaptação do Lucas');
    await ana.waitForURL(/\/recado_conversa\//);
    await expect.poll(() => screen(ana).getByAltText('Foto recebida').count()).toBe(1);
    await snap(ana, 'conversa-foto');
    // The photo opens full screen and a tap closes it.
    await screen(ana).getByRole('button', { name: 'Ampliar foto' }).click();
    const zoom = ana.locator('.pswp');
    await expect.poll(() => zoom.isVisible()).toBe(true);
    await snap(ana, 'zoom');
    await ana.waitForTimeout(600);
    await ana.mouse.click(195, 420);
    await expect.poll(() => zoom.count()).toBe(0);
    await eduardo.context().close();
    await ana.context().close();
  });

  it('the meal menu lists the menus, and a menu opens as a PDF', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openMenu(daniela);
    // Class 22 has the level-1 entry switched off; the routine group still has it.
    await daniela.getByRole('button', { name: 'Rotina' }).click();
    await daniela.getByRole('button', { name: 'Cardápio da semana' }).click();
    await daniela.waitForURL('**/cardapio');
    const menu = screen(daniela).locator('ion-item').first();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await snap(daniela, 'cardapio');
    await expectAccessible(daniela);
    const [pdf] = await Promise.all([daniela.context().waitForEvent('page'), menu.click()]);
    await pdf.waitForLoadState();
    expect(pdf.url()).toMatch(/^blob:|\.pdf$/);
    await daniela.context().close();
  });

  it('a new message with a photo keeps its recipients', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await ana
      .getByRole('button', { name: /^Mensagens/ })
      .first()
      .click();
    await ana.waitForURL('**/recados');
    await screen(ana).getByRole('button', { name: 'Nova mensagem' }).click();
    await ana.waitForURL('**/recados_criar');
    await screen(ana).getByRole('checkbox', { name: 'Turma 21' }).click();
    await screen(ana).getByRole('button', { name: 'Avançar' }).click();
    await ana.waitForURL('**/recados_escrever');
    await screen(ana).getByRole('switch', { name: 'Enviar imagem' }).click();
    await screen(ana).getByRole('button', { name: 'Enviar', exact: true }).click();
    await ana.waitForURL('**/alterar-foto/recado');
    await pickFiles(ana, 'Galeria', [FOTO]);
    await screen(ana).getByRole('button', { name: 'Salvar foto' }).click();
    await ana.waitForURL('**/recados_escrever');
    await expect.poll(() => screen(ana).locator('img').count()).toBeGreaterThan(0);
    await screen(ana).getByLabel('Título da mensagem').fill('Fotos do passeio');
    await screen(ana).getByLabel('Mensagem', { exact: true }).fill('Vejam como foi divertido!');
    await snap(ana, 'recados-escrever-foto');
    await screen(ana).getByRole('button', { name: 'Enviar', exact: true }).click();
    await ana.waitForURL('**/recados');
    await expect.poll(visible(ana, 'Fotos do passeio')).toBe(true);

    // The recipients chosen before the photo received it.
    const eduardo = await journey.signedIn('pai.eduardo@escola.test');
    await eduardo.waitForURL('**/filho_selecao');
    await eduardo.getByRole('button', { name: 'Lucas Almeida' }).click();
    await eduardo.waitForURL('**/home');
    await openThread(eduardo, 'Fotos do passeio');
    await eduardo.waitForURL(/\/recado_conversa\//);
    await expect.poll(() => screen(eduardo).getByAltText('Foto recebida').count()).toBe(1);
    await ana.context().close();
    await eduardo.context().close();
  });

  it("an event's written authorisation and a child's prescription upload and are served", async () => {
    const { repos } = journey.standIn.server;
    const evento = [1, 2, 3, 4, 5, 6].map((id) => repos.photos.eventById(id)).find((e) => e?.turmas.includes('21'));
    expect(evento).toBeDefined();
    // The events and medication screens link here; the journey follows such a link.
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openLink(ana, `/autorizacao/au/${evento!.id}`);
    await expect
      .poll(visible(ana, 'Faça o upload da autorização a ser impressa e entregue pelos responsáveis'))
      .toBe(true);
    await pickFiles(ana, 'Câmera', [FOTO]);
    await snap(ana, 'autorizacao');
    await expectAccessible(ana);
    await screen(ana).getByRole('button', { name: 'Salvar foto' }).click();
    await expect.poll(() => ana.getByText('Autorização enviada com sucesso!').count()).toBeGreaterThan(0);
    await ana.waitForURL(`**/editar_evento/${evento!.id}`);
    const autorizacao = repos.photos.eventById(evento!.id)!.autorizacao_arquivo;
    expect(autorizacao).not.toBe('');
    await expectServedImage(autorizacao);
    await ana.context().close();

    // Lucas's vitamin is the demo's first medication.
    const eduardo = await journey.signedIn('pai.eduardo@escola.test');
    await eduardo.waitForURL('**/filho_selecao');
    await eduardo.getByRole('button', { name: 'Lucas Almeida' }).click();
    await eduardo.waitForURL('**/home');
    await openLink(eduardo, '/foto_receita/receita_medica/1');
    await expect.poll(visible(eduardo, 'Faça o upload da receita médica')).toBe(true);
    await pickFiles(eduardo, 'Galeria', [FOTO]);
    await screen(eduardo).getByRole('button', { name: 'Salvar foto' }).click();
    await expect.poll(() => eduardo.getByText('Receita enviada com sucesso!').count()).toBeGreaterThan(0);
    await eduardo.waitForURL('**/medicamentos_lista');
    const receita = repos.photos.medicationById(1)!.receita_arquivo;
    expect(receita).not.toBe('');
    await expectServedImage(receita);
    await eduardo.context().close();
  });
});

/** Stored files are served without the session header, as pictures. */
async function expectServedImage(arquivo: string) {
  const response = await fetch(`${journey.url}/${arquivo.replace(/^\//, '')}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^image\//);
}
