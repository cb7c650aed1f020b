import { describe, expect, it } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { createTestContext } from '../../testing';
import { ExibirGaleriaController } from './ExibirGaleriaController';

async function setup(options: { params: { idGaleria: string; data?: string }; perfil?: Profile; answer?: Answer }) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'prof.ana@escola.test', tipo: 'professor', ...options.perfil };
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return options.answer ?? { status: true, foto_diario: [{ src: 'http://s.test/f/a.jpg', sub: 'Pintura' }] };
  };
  return { ctx, view: new ExibirGaleriaController(ctx, options.params), requests };
}

describe('gallery', () => {
  it('a day in the route rewrites the stored day; staff reach the edit screen with the photo record', async () => {
    const s = await setup({ params: { idGaleria: '21', data: '2026-03-05' } });
    s.ctx.run.set('dia_diario_bd', '2026-01-01');
    await s.view.start();
    expect(s.requests[0].query).toMatchObject({ idGaleria: '21', data: '2026-03-05' });
    expect(
      ['turma_diario', 'dia_diario_bd', 'dia_diario', 'back_evento'].map((k) => s.ctx.run.get(k as never)),
    ).toEqual(['21', '2026-03-05', '05/03/2026', 'galeria/21/2026-03-05']);
    expect(s.view.state.subtitulo).toBe('Turma 21 - Fotos do dia 05/03/2026');
    s.view.editar(s.view.state.fotos[0]);
    expect(s.ctx.run.getJson('sel_imagem')).toEqual({ src: 'http://s.test/f/a.jpg', sub: 'Pintura' });
    expect(s.ctx.nav.paths).toEqual(['/editar_imagem']);
  });

  it('without any day it sends no data and returns to the same gallery', async () => {
    const s = await setup({ params: { idGaleria: '21' }, answer: { status: false, message: 'Sem acesso' } });
    await s.view.start();
    expect(s.requests[0].query?.data).toBeUndefined();
    expect(s.ctx.run.get('back_evento')).toBe('exibir_galeria/21');
    expect(s.view.state.status).toBe('sem_galeria');
    expect(s.ctx.platform.toast.shown).toEqual(['Sem acesso']);
  });

  it('guardians get neither the add nor the edit control', async () => {
    const s = await setup({ params: { idGaleria: '21', data: '2026-03-05' }, perfil: { tipo: 'resp' } });
    await s.view.start();
    expect(s.view.equipe).toBe(false);
    s.view.adicionarFoto();
    s.view.editar(s.view.state.fotos[0]);
    expect(s.ctx.nav.paths).toEqual([]);
  });
});
