import { describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { CalendarioController } from './CalendarioController';

const BODY = [
  { title: 'Abertura', startTime: 1773140400, endTime: 1773145800, cor: 'azul' },
  { title: 'Sem fim', startTime: '1773226800' },
  { title: 'Sem início' },
];

async function setup(respond: () => Answer | Promise<Answer>) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 'segredo', usuario: 'mae@escola.test', tipo: 'resp' };
  ctx.PERFIL.unidade = 'A';
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => (requests.push(request), respond());
  return { ctx, requests, view: new CalendarioController(ctx) };
}

describe('school calendar', () => {
  it('asks without header or parameters, even signed in, and turns seconds into instants', async () => {
    const s = await setup(() => ({ status: true, body: BODY }));
    await s.view.start();
    expect(s.requests).toHaveLength(1);
    const [request] = s.requests;
    expect(request.url).toMatch(/\/v1\/Calendario\/mes_calendario$/);
    expect(request.method).toBe('GET');
    expect(request.headers ?? {}).toEqual({});
    expect(request.query ?? {}).toEqual({});
    expect(request.body).toBeUndefined();
    expect(s.view.state.eventos).toEqual([
      { title: 'Abertura', startTime: 1773140400000, endTime: 1773145800000, cor: 'azul' },
      { title: 'Sem fim', startTime: 1773226800000, endTime: 1773226800000 },
    ]);
  });

  it.each([
    ['without body', () => ({ status: true })],
    ['with status false but no body', () => ({ status: false })],
    ['that failed', () => Promise.reject(new Error('rede'))],
  ])('an answer %s keeps what was shown', async (_, respond: () => Answer | Promise<Answer>) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: () => Answer | Promise<Answer> = () => ({ status: true, body: BODY.slice(0, 1) });
    const s = await setup(() => answer());
    await s.view.start();
    answer = respond;
    await s.view.refresh();
    expect(s.view.state.eventos.map((e) => e.title)).toEqual(['Abertura']);
    vi.restoreAllMocks();
  });
});
