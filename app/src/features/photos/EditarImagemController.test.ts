import { describe, expect, it } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { EditarImagemController, nomeDoArquivo } from './EditarImagemController';

describe('file name of the photo', () => {
  it.each([
    ['http://s.test/fotos/abc.jpg', 'abc.jpg'],
    ['http://s.test/fotos/abc.jpg?1700000000', 'abc.jpg'],
    ['http://s.test/fotos/abc.jpg?v=1?x=2', 'abc.jpg'],
    ['http://s.test/fotos/foto%20a.jpg?t=1', 'foto a.jpg'],
    ['http://s.test/fotos/50%.jpg', '50%.jpg'],
  ])('%s gives %s', (src, nome) => {
    expect(nomeDoArquivo(src)).toBe(nome);
  });
});

async function setup(options: { sel?: unknown; answer?: Answer; back?: string } = {}) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'prof.ana@escola.test', tipo: 'professor' };
  if (options.sel !== undefined) ctx.run.setJson('sel_imagem', options.sel);
  if (options.back) ctx.run.set('back_evento', options.back);
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return options.answer ?? { status: true, msg: 'Imagem alterada' };
  };
  const view = new EditarImagemController(ctx);
  view.start();
  return { ctx, view, requests };
}

describe('edit screen', () => {
  const sel = { src: 'http://s.test/fotos/foto%20a.jpg?123', sub: 'Pintura' };

  it('sends name, description and rotation, then returns to the gallery', async () => {
    const s = await setup({ sel, back: 'galeria/21/2026-03-05' });
    s.view.direita();
    s.view.direita();
    s.view.esquerda();
    s.view.state.desc = 'Pintura & colagem';
    await s.view.alterar();
    expect(s.requests[0].body).toBe('foto=foto+a.jpg&desc=Pintura+%26+colagem&rotacao=90');
    expect(s.ctx.platform.toast.shown).toEqual(['Imagem alterada']);
    expect(s.ctx.nav.paths).toEqual(['/galeria/21/2026-03-05']);
  });

  it('"Excluir" opens the confirmation with the encoded file name', async () => {
    const s = await setup({ sel });
    s.view.excluir();
    expect(s.ctx.nav.paths).toEqual(['/confirmacao/excluir_imagem/foto%20a.jpg']);
  });

  it('a refusal stays; without a chosen photo nothing is sent', async () => {
    const refused = await setup({ sel, answer: { status: false, msg: 'x' }, back: 'galeria/21/2026-03-05' });
    await refused.view.alterar();
    expect(refused.ctx.nav.paths).toEqual([]);

    const none = await setup();
    expect(none.view.state.src).toBe('');
    await none.view.alterar();
    none.view.excluir();
    expect(none.requests).toEqual([]);
    expect(none.ctx.nav.paths).toEqual([]);
  });
});
