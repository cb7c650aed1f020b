/*
 * Checks the delete confirmation from the question shown to the request sent and the page reached
 * afterwards. Each test builds a fresh controller through `setup`, whose fake server records
 * requests and replies with success unless told otherwise. Requests, toasts and navigation are
 * compared together, because a wrong button must leave no trace in any of them.
 */
import { describe, expect, it } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { ConfirmacaoController } from './ConfirmacaoController';

async function setup(options: { acao: string; acao_id: string; answer?: Answer; back?: string }) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'prof.ana@escola.test', tipo: 'professor' };
  // Set only when given, so a test can cover the case where no return page was stored.
  if (options.back !== undefined) ctx.run.set('back_evento', options.back);
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return options.answer ?? { status: true, msg: 'Excluído com sucesso' };
  };
  const view = new ConfirmacaoController(ctx, { acao: options.acao, acao_id: options.acao_id });
  view.start();
  return { ctx, view, requests };
}

describe('confirmation', () => {
  // `nao` is the page reached by declining: the event goes back to its edit page, built from the
  // id, while the image goes to the stored return page.
  it.each([
    {
      acao: 'excluir_evento',
      pergunta: 'Deseja realmente excluir esse evento?',
      path: '/eventos/excluirEvento',
      body: 'id_evento=12',
      nao: '/editar_evento/12',
    },
    {
      acao: 'excluir_imagem',
      pergunta: 'Deseja realmente excluir essa imagem?',
      path: '/foto/excluirImagem',
      body: 'foto=12',
      nao: '/galeria/21/2026-03-05',
    },
  ])('$acao asks, deletes, returns to back_evento; "Não" goes back without a request', async (c) => {
    const s = await setup({ acao: c.acao, acao_id: '12', back: 'galeria/21/2026-03-05' });
    expect(s.view.pergunta).toBe(c.pergunta);
    await s.view.sim();
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({ method: 'POST', body: c.body });
    expect(s.requests[0].url.endsWith(c.path)).toBe(true);
    expect(s.ctx.platform.toast.shown).toEqual(['Excluído com sucesso']);
    // The stored value has no leading slash, 'galeria/21/2026-03-05', yet the path navigated to
    // has one.
    expect(s.ctx.nav.paths).toEqual(['/galeria/21/2026-03-05']);

    // A second, independent setup, so that the requests and paths of `sim` cannot hide what `nao`
    // does.
    const n = await setup({ acao: c.acao, acao_id: '12', back: 'galeria/21/2026-03-05' });
    n.view.nao();
    expect(n.requests).toEqual([]);
    expect(n.ctx.nav.paths).toEqual([c.nao]);
  });

  it('any other acao shows no question and neither button does anything', async () => {
    // A return page is stored on purpose: the empty path list then shows that the unknown `acao`
    // stopped the navigation, not the lack of a destination.
    const s = await setup({ acao: 'excluir_tudo', acao_id: '12', back: 'lista_eventos' });
    expect(s.view.pergunta).toBe('');
    await s.view.sim();
    s.view.nao();
    expect(s.requests).toEqual([]);
    expect(s.ctx.nav.paths).toEqual([]);
  });

  it('encodes the route value so it cannot add a field', async () => {
    const s = await setup({ acao: 'excluir_imagem', acao_id: 'a+b&foto=c.jpg', back: 'lista_eventos' });
    await s.view.sim();
    // Unencoded, 'a+b&foto=c.jpg' would be read as two `foto` fields, and its plus sign as a
    // space. Encoded, it stays one value: + becomes %2B, & becomes %26 and = becomes %3D.
    expect(s.requests[0].body).toBe('foto=a%2Bb%26foto%3Dc.jpg');
  });

  it('a refusal stays on screen; without back_evento a success goes back', async () => {
    const refused = await setup({
      acao: 'excluir_evento',
      acao_id: '7',
      answer: { status: false, msg: 'Não' },
      back: 'x',
    });
    await refused.view.sim();
    expect(refused.ctx.nav.paths).toEqual([]);
    // The refusal carries the message 'Não', but this controller does not show it itself.
    expect(refused.ctx.platform.toast.shown).toEqual([]);

    const semVolta = await setup({ acao: 'excluir_evento', acao_id: '7' });
    await semVolta.view.sim();
    expect(semVolta.ctx.nav.paths).toEqual([]);
    // Going back is counted apart from `paths`, which therefore stays empty.
    expect(semVolta.ctx.nav.backs).toBe(1);
  });
});
