import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { createTestContext } from '../../testing';
import { FotosController, linhaAlbum } from './FotosController';

async function setup(options: { perfil: Profile; turmas?: string[]; answer?: Answer }) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', ...options.perfil };
  ctx.PERFIL.turmas = options.turmas;
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return options.answer ?? { status: true, fotos: [] };
  };
  return { ctx, view: new FotosController(ctx), requests };
}

const professora: Profile = { tipo: 'professor', usuario: 'prof.ana@escola.test' };

describe('album list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 22:30 on the 5th in Brazil, already the 6th in UTC: the album is the 5th's.
    vi.setSystemTime(new Date('2026-03-06T01:30:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { turmas: ['21', '22'], paths: ['/escolher_turma'], run: { go: '/alterar-foto/foto_diario', turma_diario: null } },
    {
      turmas: ['2 B'],
      paths: ['/galeria/2%20B/2026-03-05'],
      run: { go: null, turma_diario: '2 B', dia_diario_bd: '2026-03-05' },
    },
    { turmas: [], paths: [], run: { go: null, turma_diario: null } },
  ])('"Foto de Diário" with $turmas.length classes', async ({ turmas, paths, run }) => {
    const s = await setup({ perfil: professora, turmas });
    s.view.fotoDeDiario();
    expect(s.ctx.nav.paths).toEqual(paths);
    for (const [key, value] of Object.entries(run)) expect(s.ctx.run.get(key as never)).toBe(value);
  });

  it('guardians ask for the child class, staff for all their classes; a refusal keeps the list', async () => {
    const resp = await setup({ perfil: { tipo: 'resp', usuario: 'mae@escola.test' }, turmas: ['9'] });
    resp.ctx.PERFIL.cadastro = { matricula: '1', sala: '21' };
    await resp.view.start();
    expect(resp.view.responsavel).toBe(true);
    expect(resp.requests[0].query).toMatchObject({ turma: '21' });

    const album = { turma_id: '21', data: '2026-03-05', total: 2 };
    const prof = await setup({ perfil: professora, turmas: ['21', '22'], answer: { status: true, fotos: [album] } });
    await prof.view.start();
    expect(prof.requests[0].query).toMatchObject({ turma: ['21', '22'] });
    prof.ctx.http.send = async () => ({ status: false });
    await prof.view.refresh();
    expect(prof.view.state.fotos).toEqual([album]);
    prof.view.abrir(album);
    expect(prof.ctx.nav.paths).toEqual(['/galeria/21/2026-03-05']);
  });

  it.each([
    [1, 'Turma 21 - 1 foto'],
    [2, 'Turma 21 - 2 fotos'],
  ])('an album of %i reads "%s"', (total, linha) => {
    expect(linhaAlbum({ turma_id: '21', total })).toBe(linha);
  });
});
