/*
 * Checks the meal menu controller against a fake server and a fake download service. The first
 * test follows the path from request to rows to download. The table then runs `start` under
 * different storage permission outcomes, which must either load the menus or warn the user and go
 * home.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { CardapioController, TEXTO_PERMISSAO, type PermissaoArmazenamento } from './CardapioController';
import type { ArquivoDownload, DownloadFiles } from '../../core/DownloadFiles';

const CARDAPIOS = [
  { download: { name: 'Março', path: 'http://s.test/m.pdf', mime: 'application/pdf' } },
  { download: { name: 'Abril', path: 'http://s.test/a.pdf', mime: 'application/pdf' } },
];

/**
 * Leaving `permissao` out makes the controller use its own default, which lets the load proceed.
 * Requests and downloads are collected in arrays so the tests can inspect what left the
 * controller.
 */
async function setup(permissao?: PermissaoArmazenamento) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'mae@escola.test', tipo: 'resp' };
  ctx.PERFIL.turmas = ['21', '22'];
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return { status: true, cardapios: CARDAPIOS, banner_cardapio: [{ image: 'http://s.test/b.png' }] };
  };
  const baixados: ArquivoDownload[] = [];
  // Only the one method the controller calls is provided, hence the cast. The comma expression
  // records the file and still returns a promise.
  const downloads = { download_arquivo: (a: ArquivoDownload) => (baixados.push(a), Promise.resolve()) };
  const view = new CardapioController(ctx, { downloads: downloads as unknown as DownloadFiles, permissao });
  return { ctx, view, requests, baixados };
}

/**
 * `estado` is what the check reports; `pedido` is the user's reply when asked, or an Error to make
 * the asking itself reject.
 */
const permissao = (estado: 'permitido' | 'negado', pedido: boolean | Error): PermissaoArmazenamento => ({
  verificar: () => Promise.resolve(estado),
  pedir: () => (pedido instanceof Error ? Promise.reject(pedido) : Promise.resolve(pedido)),
});

describe('meal menu', () => {
  it('loads the classes menus in order and hands a tapped row to the download', async () => {
    const s = await setup();
    await s.view.start();
    expect(s.requests[0].query).toMatchObject({ turma: ['21', '22'] });
    expect(s.view.state.cardapios.map((c) => c.download?.name)).toEqual(['Março', 'Abril']);
    expect(s.view.state.banners).toHaveLength(1);
    // Tapping the second row must pass on exactly the second `download` object, not the whole row.
    s.view.abrir(s.view.state.cardapios[1]);
    expect(s.baixados).toEqual([CARDAPIOS[1].download]);
  });

  // The last row pairs 'permitido' with a reply of false: it loads only if the controller does not
  // ask when permission is already there.
  it.each([
    ['granted on asking', permissao('negado', true), true],
    ['refused', permissao('negado', false), false],
    ['the request fails', permissao('negado', new Error('x')), false],
    ['already allowed', permissao('permitido', false), true],
  ])('storage permission %s', async (_, p, carrega) => {
    // The failing request is logged by the controller; the spy keeps that expected error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup(p);
    await s.view.start();
    expect(s.requests.length > 0).toBe(carrega);
    expect(s.ctx.nav.paths).toEqual(carrega ? [] : ['/home']);
    expect(s.ctx.platform.toast.shown).toEqual(carrega ? [] : [TEXTO_PERMISSAO]);
    vi.restoreAllMocks();
  });
});
