/*
 * Exercises the exam screen's calendar switch and its browser-only calendar panel, first against
 * scripted answers and finally against a local HTTP server. The scripted tests run on fake timers
 * and drive a ProvasController over the context from the aluno helper, so that screen state,
 * profile and recorded requests can be compared together. The last test returns to real timers and
 * checks the method, path, headers and body that arrive at the socket.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { createTestContext, pendente, servidor } from '../../testing';
import { sincronizarCalendario } from '../calendars/sincronizarCalendario';
import { ProvasController, TEXTOS_CALENDARIO } from './ProvasController';

/**
 * P1 here differs from the registration's C1, so an assertion shows which of the two a request
 * used: the token header carries P1, the feed query C1.
 */
const felipe: Profile = {
  token: 'tok',
  tipo: 'resp',
  aluno: true,
  usuario: 'aluno.felipe@escola.test',
  matricula: 'P1',
};
const cadastro = { matricula: 'C1', grau: '2', serie: '7', periodo: 'M', unidade: '1', sala: '701', local: 'B' };
type Rota = Answer | ((r: HttpRequest) => Answer | Promise<Answer>);
/**
 * The platform name decides whether the controller works in browser mode: anything but ios or
 * android, ignoring case, counts as the web. It must be set before the controller is built,
 * because the constructor reads it.
 */
async function aluno(answers: Record<string, Rota> = {}, plataforma = 'Android') {
  const s = await servidor(felipe, answers);
  // Copied for each context, so that a change made in one test does not reach the next.
  s.ctx.PERFIL.cadastro = { ...cadastro };
  s.ctx.platform.device = { info: () => ({ model: '', platform: plataforma, uuid: '', version: '' }) };
  return s;
}
/**
 * Advancing by zero milliseconds lets pending promise callbacks run. It is needed after
 * changeSync, which starts the event count and the address load without awaiting them.
 */
const assentar = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
// Spies are undone after each test, so a silenced console.error does not stay silent in the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the calendar switch', () => {
  it.each([
    ['accepted', true, true],
    ['refused', false, false],
    ['failing', 'erro', false],
  ] as const)(
    'switching sync on, %s: the pass is reset and started before the answer; the switch ends %s',
    async (_, resposta, fica) => {
      // The held answer lets the test look at the state between the flip and the service's reply.
      // Releasing it with the status 'erro' is turned into a rejection, which makes the failing
      // row.
      const gravar = pendente();
      const s = await aluno({
        '/agenda_sincronizacao/status_sync': () =>
          gravar.answer.then((a) => (a.status === 'erro' ? Promise.reject(new Error('x')) : a)),
      });
      // setSync sends PERFIL.unidade as local, so this is the B expected in the request body.
      s.ctx.PERFIL.unidade = 'B';
      // The controller looks the service up itself from the same context, so the spies below take
      // effect only because both lookups give the same object.
      const servico = sincronizarCalendario(s.ctx);
      const passos: string[] = [];
      vi.spyOn(servico, 'setStatusSync').mockImplementation((f) => void passos.push(`setStatusSync(${f})`));
      vi.spyOn(servico, 'init').mockImplementation(() => void passos.push('init'));
      const view = new ProvasController(s.ctx);
      await view.start();
      // The failing row makes changeSync report an error; this keeps it out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Not awaited yet: changeSync runs as far as its wait for the service, so the new value is
      // already shown and the pass already started when the assertion reads them.
      const flip = view.changeSync();
      expect([view.state.sync, s.ctx.PERFIL.perfil.sync_calendario, passos]).toEqual([
        true,
        true,
        ['setStatusSync(false)', 'init'],
      ]);
      const enviado = s.requests.find((r) => r.url.endsWith('/status_sync'));
      expect([enviado?.body, enviado?.query]).toEqual([{ sync_calendario: true, local: 'B' }, { app: 'kids' }]);
      gravar.release({ status: resposta });
      await flip;
      expect(view.state.sync).toBe(fica);
      // The profile starts without sync_calendario, so a refusal restores undefined rather than
      // false; Boolean makes both comparable with the expected value.
      expect(Boolean(s.ctx.PERFIL.perfil.sync_calendario)).toBe(fica);
    },
  );

  it('switching off only records the choice; a refusal puts the switch and the profile back on', async () => {
    // The route reads this variable at each request, so assigning to it prepares the next answer.
    let status = true;
    const s = await aluno({ '/agenda_sincronizacao/status_sync': () => ({ status }) });
    // Using 1 instead of true shows that a refusal restores the profile's original value, while
    // the switch holds the converted boolean.
    s.ctx.PERFIL.perfil.sync_calendario = 1;
    const servico = sincronizarCalendario(s.ctx);
    const init = vi.spyOn(servico, 'init');
    const view = new ProvasController(s.ctx);
    await view.start();
    status = false;
    await view.changeSync();
    expect([view.state.sync, s.ctx.PERFIL.perfil.sync_calendario]).toEqual([true, 1]);
    // The first attempt was rolled back, so this flip starts again from on and sends false a
    // second time. init stays at 0 calls because only switching on starts a pass.
    status = true;
    await view.changeSync();
    expect([view.state.sync, s.ctx.PERFIL.perfil.sync_calendario, init.mock.calls.length]).toEqual([false, false, 0]);
    expect(s.requests.filter((r) => r.url.endsWith('/status_sync')).map((r) => r.body)).toEqual([
      { sync_calendario: false },
      { sync_calendario: false },
    ]);
  });
});

describe('the browser’s calendar', () => {
  const endereco = (n: number) => `http://127.0.0.1/feed/${n}.ics`;
  async function navegador(answers: Record<string, Rota> = {}) {
    // Numbers the addresses: the feed route repeats the current one and the renewal route
    // increments first, so the first renewal gives 2.ics.
    let n = 1;
    const s = await aluno(
      {
        '/agenda_sincronizacao/sync': {
          status: true,
          body: [{ title: 'Prova', startTime: 1798200000, endTime: 1798203600 }],
        },
        '/agenda_sincronizacao/feed': () => ({ status: true, url: endereco(n) }),
        '/agenda_sincronizacao/feed/revogar': () => ({ status: true, url: endereco(++n) }),
        ...answers,
      },
      'browser',
    );
    const view = new ProvasController(s.ctx);
    await view.start();
    // n is the reactive object itself and not a copy, so later assertions read its current values.
    return { ...s, view, n: view.state.navegador };
  }

  it('shows nothing of it on phones', async () => {
    for (const plataforma of ['Android', 'iOS']) {
      const s = await aluno({}, plataforma);
      const view = new ProvasController(s.ctx);
      await view.start();
      // Switching on is what opens the panel in a browser, so the test must do it here to show
      // that phones send no feed request.
      await view.changeSync();
      await assentar();
      expect([view.naWeb, s.paths().filter((p) => p.includes('/feed'))]).toEqual([false, []]);
    }
  });

  it('after the pass offers the file, shows the child’s address, copies it and makes a new one when confirmed', async () => {
    const s = await navegador();
    // The profile has sync off, so start() does not open the panel: nothing is counted and no
    // address is requested.
    expect([s.n.eventos, s.n.feed]).toEqual([0, 'fechado']);
    await s.view.changeSync();
    await assentar();
    expect([s.n.eventos, s.n.feed, s.n.endereco]).toEqual([1, 'pronto', endereco(1)]);
    expect(s.requests.find((r) => r.url.endsWith('/feed'))?.query).toEqual({ app: 'kids', matricula: 'C1' });

    await s.view.baixarCalendario();
    expect([s.ctx.platform.calendar.exports, s.n.aviso]).toEqual([['COLEGIO KAVRA'], TEXTOS_CALENDARIO.baixado]);
    await s.view.copiarEndereco();
    expect([s.ctx.platform.launcher.copied, s.n.aviso]).toEqual([[endereco(1)], TEXTOS_CALENDARIO.copiado]);

    // The dialog is asked, but its preset answer is not gerar, so the address stays at 1.ics.
    await s.view.gerarNovoEndereco();
    expect([s.ctx.platform.dialog.asked.length, s.n.endereco]).toEqual([1, endereco(1)]);
    // Only the value gerar confirms. The address then becomes 2.ics, and gerando is false again
    // because the finally block clears it.
    s.ctx.platform.dialog.answer = 'gerar';
    await s.view.gerarNovoEndereco();
    expect([s.n.endereco, s.n.aviso, s.n.gerando]).toEqual([endereco(2), TEXTOS_CALENDARIO.novo, false]);
  });

  it.each([
    ['refused', { status: false }],
    ['without a web address', { status: true, url: 'javascript:alert(1)' }],
  ])('a feed answer %s shows the failure, keeps the address, and can be tried again', async (_, resposta) => {
    // Only the feed route reads this variable; the renewal route keeps the bad answer. The load
    // can thus recover to 7.ics while the later renewal fails and leaves that address and the
    // pronto state in place.
    let feed: Answer = resposta;
    const s = await navegador({
      '/agenda_sincronizacao/feed': () => feed,
      '/agenda_sincronizacao/feed/revogar': () => resposta,
    });
    await s.view.changeSync();
    await assentar();
    expect([s.n.feed, s.n.endereco]).toEqual(['erro', '']);
    feed = { status: true, url: endereco(7) };
    // The state erro does not block a new load; only a load or a renewal still in progress does.
    await s.view.carregarEndereco();
    s.ctx.platform.dialog.answer = 'gerar';
    await s.view.gerarNovoEndereco();
    expect([s.n.feed, s.n.endereco, s.n.aviso]).toEqual(['pronto', endereco(7), TEXTOS_CALENDARIO.semNovo]);
  });

  it.each([
    ['empty', 'vazio'],
    ['unavailable', 'semDownload'],
  ] as const)('an export that is %s says so', async (resultado, texto) => {
    const s = await navegador();
    // Replaced before the export is asked for, so the outcome alone decides which notice appears.
    s.ctx.platform.calendar.exportCalendar = () => Promise.resolve(resultado);
    s.ctx.platform.launcher.unavailable = true;
    await s.view.changeSync();
    await assentar();
    await s.view.baixarCalendario();
    expect(s.n.aviso).toBe(TEXTOS_CALENDARIO[texto]);
    await s.view.copiarEndereco();
    expect(s.n.aviso).toBe(TEXTOS_CALENDARIO.semCopia);
  });
});

describe('the calendar calls, read by a real server', () => {
  it('send app=kids, token:matricula, the unit, the choice as JSON and the child on the feed', async () => {
    const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      // The request is recorded once its body has ended, so each entry holds the complete text.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        res.setHeader('content-type', 'application/json');
        const url = req.url ?? '';
        // The slash in '/sync?' keeps /status_sync out of that branch. It falls to the last answer
        // together with the exam list, and the status true there is what setSync needs to count as
        // accepted.
        res.end(
          JSON.stringify(
            url.includes('/feed')
              ? { status: true, url: 'http://127.0.0.1/f/x.ics' }
              : url.includes('/sync?')
                ? { status: true, body: [] }
                : { status: true, prv: [] },
          ),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is read back from the server once it is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The network runs on the real clock, so the fake timers installed by beforeEach are removed
    // first.
    vi.useRealTimers();
    try {
      const { port } = server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      const ctx = await createTestContext({
        settings: { url: `${base}/app-educacao-infantil/api`, url_colegio: `${base}/ar-colegio-app-backend/v1` },
      });
      Object.assign(ctx.PERFIL, { perfil: { ...felipe }, cadastro: { ...cadastro }, unidade: 'B' });
      ctx.platform.device = { info: () => ({ model: '', platform: 'browser', uuid: '', version: '' }) };
      ctx.platform.dialog.answer = 'gerar';
      const view = new ProvasController(ctx);
      await view.start();
      await view.changeSync();
      // changeSync ends when the choice is recorded, while the pass and the address load go on.
      // Both waits come before gerarNovoEndereco, which returns at once if the feed is still
      // loading.
      await vi.waitFor(() => expect(sincronizarCalendario(ctx).statusSync).toBe(true));
      await vi.waitFor(() => expect(view.state.navegador.feed).toBe('pronto'));
      await view.gerarNovoEndereco();
      // The choice and the pass go out together: their order of arrival is the network's.
      const sync = seen
        .filter((r) => r.url?.includes('/agenda_sincronizacao'))
        .sort((x, y) => (x.url! < y.url! ? -1 : 1));
      const linha = (method: string, path: string, type?: string, body = '') => [
        method,
        `/app-educacao-infantil/api/v1/agenda_sincronizacao${path}`,
        'tok:P1',
        type,
        body,
      ];
      expect(sync.map((r) => [r.method, r.url, r.headers['auth-token'], r.headers['content-type'], r.body])).toEqual([
        linha('POST', '/feed/revogar?app=kids&matricula=C1', 'text/plain;charset=UTF-8'),
        linha('GET', '/feed?app=kids&matricula=C1'),
        linha(
          'POST',
          '/status_sync?app=kids',
          'application/json;charset=utf-8',
          '{"sync_calendario":true,"local":"B"}',
        ),
        linha('GET', '/sync?app=kids&local=B'),
      ]);

      // Staff have no matricula: the second half is empty, never "undefined".
      const staff = await createTestContext({ settings: { url: `${base}/app-educacao-infantil/api` } });
      staff.PERFIL.perfil = { token: 'tok', tipo: 'professor', usuario: 'prof@escola.test' };
      await sincronizarCalendario(staff).init();
      await vi.waitFor(() => expect(seen.at(-1)?.headers['auth-token']).toBe('tok:'));
      expect(seen.at(-1)?.url).toBe('/app-educacao-infantil/api/v1/agenda_sincronizacao/sync?app=kids');
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave the server
      // listening.
      server.close();
    }
  });
});
