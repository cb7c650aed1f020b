import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, FOTO, openMenu, pickFiles, screen, snap, visible } from './support/browser.ts';
import { useJourney } from './support/journey.ts';

const journey = useJourney();

// The menu is drawn on its first opening; its picture stays in the page afterwards.
const avatarSrc = (page: Page) => page.locator('.perfil__avatar img').getAttribute('src');

async function openProfileFromMenu(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Foto do perfil' }).click();
  await page.waitForURL('**/profile');
}

describe('profile and settings', () => {
  it("a guardian updates the child's card, then the child's photo, and the menu's avatar follows", async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openProfileFromMenu(daniela);
    const alergias = screen(daniela).getByLabel('Alergias/Restrições');
    await expect.poll(() => alergias.inputValue()).toBe('Amendoim e castanhas');
    expect(await visible(daniela, 'Marina Souza Lima')()).toBe(true);
    expect(await visible(daniela, '14/08/2020')()).toBe(true);
    await snap(daniela, 'profile');
    await expectAccessible(daniela);

    await alergias.fill('Amendoim, castanhas e kiwi');
    await screen(daniela).getByLabel('Celular de Responsável 2', { exact: true }).fill('912345678');
    await screen(daniela).getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => daniela.getByText('Cadastro atualizado com sucesso!').count()).toBeGreaterThan(0);
    await daniela.waitForURL('**/home');

    // Opened again, the card comes from the service with what was saved.
    await openProfileFromMenu(daniela);
    await expect
      .poll(() => screen(daniela).getByLabel('Alergias/Restrições').inputValue())
      .toBe('Amendoim, castanhas e kiwi');
    expect(await screen(daniela).getByLabel('Celular de Responsável 2', { exact: true }).inputValue()).toBe(
      '912345678',
    );

    // A number the office cannot take is refused and the form keeps it.
    await screen(daniela).getByLabel('DDD do celular de Emergência 1').fill('1x');
    await screen(daniela).getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => daniela.getByText('DDD do contato de emergência 1 inválido.').count()).toBeGreaterThan(0);
    expect(daniela.url()).toMatch(/\/profile$/);
    expect(await screen(daniela).getByLabel('DDD do celular de Emergência 1').inputValue()).toBe('1x');

    await openMenu(daniela);
    const before = await avatarSrc(daniela);
    await daniela.keyboard.press('Escape');
    await screen(daniela)
      .getByRole('button', { name: /Foto de Marina/ })
      .click();
    await daniela.waitForURL('**/alterar-foto/aluno');
    await expect.poll(visible(daniela, 'Foto do aluno')).toBe(true);
    await pickFiles(daniela, 'Galeria', [FOTO]);
    await snap(daniela, 'alterar-foto-aluno');
    await screen(daniela).getByRole('button', { name: 'Salvar foto' }).click();
    await expect.poll(() => daniela.getByText('Foto alterada com sucesso!').count()).toBeGreaterThan(0);
    await daniela.waitForURL('**/profile');
    await expect
      .poll(() =>
        screen(daniela)
          .getByRole('img', { name: /Foto de Marina/ })
          .getAttribute('src'),
      )
      .toMatch(/\/files\/[0-9a-f]+\.png\?\d+$/);
    // The side menu's picture is the child's new photo.
    await expect.poll(() => avatarSrc(daniela)).toMatch(/\/files\/[0-9a-f]+\.png\?\d+$/);
    expect(await avatarSrc(daniela)).not.toBe(before);

    // The other tab lists who may pick Marina up; with her photo set, their pictures show.
    await screen(daniela).getByRole('button', { name: 'Retirada' }).click();
    await daniela.waitForURL('**/aluno_retirada/20240101');
    await expect.poll(visible(daniela, 'Responsáveis por retirada')).toBe(true);
    expect(await visible(daniela, 'Telefones: (11) 99456-1234 - (11) 3456-7812')()).toBe(true);
    await expect
      .poll(() =>
        screen(daniela)
          .getByRole('img', { name: 'Foto de Teresa Souza' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await snap(daniela, 'aluno-retirada');
    await expectAccessible(daniela);
    await screen(daniela).getByRole('button', { name: 'Dados do aluno' }).click();
    await daniela.waitForURL('**/profile');
    await daniela.context().close();
  }, 60000);

  it('the settings screen shows the financial guardian read-only and leads to the own photo', async () => {
    const daniela = await journey.signedIn('mae.daniela@escola.test');
    await daniela.waitForURL('**/home');
    await openMenu(daniela);
    await daniela.getByRole('button', { name: 'Configurações', exact: true }).first().click();
    await daniela.getByRole('button', { name: 'Configurações', exact: true }).last().click();
    await daniela.waitForURL('**/configuracoes');
    const nome = screen(daniela).getByLabel('Nome', { exact: true }).first();
    await expect.poll(() => nome.inputValue()).toBe('Marcelo Lima');
    expect(await nome.getAttribute('readonly')).not.toBeNull();
    await snap(daniela, 'configuracoes');
    await expectAccessible(daniela);

    await screen(daniela).getByRole('button', { name: 'Minha foto' }).click();
    await daniela.waitForURL('**/alterar-foto/resp');
    await expect.poll(visible(daniela, 'Foto do responsável')).toBe(true);
    await pickFiles(daniela, 'Galeria', [FOTO]);
    await screen(daniela).getByRole('button', { name: 'Salvar foto' }).click();
    await daniela.waitForURL('**/profile');
    await expect
      .poll(() =>
        screen(daniela)
          .getByRole('img', { name: /Foto de Daniela/ })
          .getAttribute('src'),
      )
      .toMatch(/\/files\/[0-9a-f]+\.png\?\d+$/);
    await daniela.context().close();
  }, 60000);

  it('a teacher sees her own details, changes her photo from the menu, and the avatar follows', async () => {
    const ana = await journey.signedIn('prof.ana@escola.test');
    await ana.waitForURL('**/home');
    await openMenu(ana);
    const before = await avatarSrc(ana);
    await ana.getByRole('button', { name: 'Configurações', exact: true }).click();
    await ana.getByRole('button', { name: 'Minha foto' }).click();
    await ana.waitForURL('**/alterar-foto/professor');
    await expect.poll(visible(ana, 'Foto do professor')).toBe(true);
    await pickFiles(ana, 'Câmera', [FOTO]);
    await screen(ana).getByRole('button', { name: 'Salvar foto' }).click();
    await ana.waitForURL('**/profile');
    await expect.poll(visible(ana, 'Minhas informações')).toBe(true);
    expect(await visible(ana, 'Ana Paula Ribeiro')()).toBe(true);
    expect(await visible(ana, '11 99876-5432')()).toBe(true);
    await snap(ana, 'profile-professora');
    await expectAccessible(ana);
    await expect.poll(() => avatarSrc(ana)).toMatch(/\/files\/[0-9a-f]+\.png\?\d+$/);
    expect(await avatarSrc(ana)).not.toBe(before);
    await ana.context().close();
  }, 60000);
});
