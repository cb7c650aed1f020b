import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DANIELA, EDUARDO, LUCAS, MARINA, SOFIA, startTestServer, type TestServer } from '../testing.js';
import { COLEGIO_PREFIX } from './index.js';

interface Comunicado {
  id: number;
  mensagem: { data: { title: string; message: string } };
  data_unix: number;
  status_leitura: string;
  link: string;
}
interface Lista {
  lidos: Comunicado[];
  nao_lidos: Comunicado[];
  total_mensagens: number;
}

const NOW = new Date('2025-03-10T12:00:00Z');
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(() => server.close());

const tokens = new Map<string, string>();
/** The upper-school header: the token and the selected child's registration number. */
async function headerOf(email: string, matricula: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).token);
  return `${tokens.get(email)}:${matricula}`;
}
async function call(email: string, child: string, request: { method?: 'GET' | 'POST'; path: string; raw?: string }) {
  const path = `${COLEGIO_PREFIX}/mensagens${request.path}${request.path.includes('?') ? '&' : '?'}app=kids`;
  return server.call(request.method ?? 'GET', path, { token: await headerOf(email, child), raw: request.raw });
}
async function lista(email: string, child: string, query = ''): Promise<Lista> {
  const answer = await call(email, child, { path: query });
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.body as Lista;
}
const marcar = (email: string, child: string, body: unknown) =>
  call(email, child, { method: 'POST', path: '/status', raw: typeof body === 'string' ? body : JSON.stringify(body) });
const titles = (list: Comunicado[]) => list.map((c) => c.mensagem.data.title);

describe('announcement lists', () => {
  it("lists the header's child's notices, newest first, split by read mark", async () => {
    const body = await lista(DANIELA, MARINA);
    expect(titles(body.nao_lidos)).toEqual(['Reunião de pais', 'Festa junina']);
    expect(titles(body.lidos)).toEqual(['Vacinação na escola']);
    expect(body.total_mensagens).toBe(2);
    expect(body.nao_lidos[1]).toMatchObject({
      status_leitura: '0',
      link: 'https://example.com/festa-junina',
      data_unix: NOW.getTime() / 1000 - 3 * 86400,
    });
    expect(body.nao_lidos[1].mensagem.data.message).toContain('\n');
  });

  it('takes the child from the query when given, for either of two children', async () => {
    expect(titles((await lista(EDUARDO, LUCAS, `?matricula=${SOFIA}`)).nao_lidos)).toEqual(['Reunião de pais']);
    expect(titles((await lista(EDUARDO, SOFIA)).lidos)).toEqual([]);
  });

  it.each([
    ['another family’s child in the query', DANIELA, MARINA, `?matricula=${LUCAS}`, 403],
    ['a header naming no child', DANIELA, DANIELA, '', 400],
  ])('refuses %s', async (_, email, child, query, code) => {
    const answer = await call(email, child, { path: query });
    expect([answer.status, answer.body.status]).toEqual([code, false]);
    expect(answer.body.message).toBeTruthy();
  });

  it('refuses a header whose second half is not one of the caller’s children', async () => {
    const answer = await call(DANIELA, LUCAS, { path: '' });
    expect(answer.status).toBe(401);
  });
});

describe('read marks', () => {
  it('opening marks read; the status action marks either way; each gives the unread count', async () => {
    const [reuniao] = (await lista(EDUARDO, LUCAS)).nao_lidos;
    const lida = await call(EDUARDO, LUCAS, { path: `/leitura?mensagem=${reuniao.id}` });
    expect(lida.body).toEqual({ status: true, body: { total_mensagens: 0 } });
    expect(titles((await lista(EDUARDO, LUCAS)).lidos)).toContain('Passeio ao zoológico');

    // JSON text under the form content type, as the app sends it; the mark is the child's own.
    const naoLida = await marcar(EDUARDO, LUCAS, { mensagem: reuniao.id, leitura: 0 });
    expect(naoLida.body).toMatchObject({ status: true, body: { total_mensagens: 1 } });
    expect((await lista(EDUARDO, SOFIA)).total_mensagens).toBe(1);
    expect((await marcar(EDUARDO, LUCAS, `{"mensagem":"${reuniao.id}","leitura":"1"}`)).body.body).toEqual({
      total_mensagens: 0,
    });
  });

  it('refuses marks outside the caller’s children or with bad input, changing nothing', async () => {
    const before = await lista(EDUARDO, SOFIA);
    const alheia = before.nao_lidos[0].id;
    const cases: [unknown, number][] = [
      [{ mensagem: alheia, leitura: 1 }, 403],
      [{ mensagem: 999999, leitura: 1 }, 404],
      [{ mensagem: 'x', leitura: 1 }, 400],
      [{ mensagem: alheia, leitura: 2 }, 400],
      [{ mensagem: alheia }, 400],
      ['not json', 400],
    ];
    for (const [body, code] of cases) {
      const answer = await marcar(DANIELA, MARINA, body);
      expect([answer.status, answer.body.status, typeof answer.body.message], JSON.stringify(body)).toEqual([
        code,
        false,
        'string',
      ]);
    }
    expect((await call(DANIELA, MARINA, { path: `/leitura?mensagem=${alheia}` })).status).toBe(403);
    expect(await lista(EDUARDO, SOFIA)).toEqual(before);
  });
});
