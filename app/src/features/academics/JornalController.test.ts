/*
 * Tests the newspaper controller on a test context: what it requests, what it keeps in
 * `state.jornais`, and how it treats a tapped edition or a refused storage permission. `setup`
 * replaces `ctx.http.send` with a recorder that answers through `respond`, and passes in a fake
 * downloader that only notes the files it gets. The tests drive `start`, `refresh` and `abrir`,
 * then read requests, downloads, toasts and routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEXTO_ERRO, type ArquivoDownload, type DownloadFiles } from '../../core/DownloadFiles';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { JornalController, TEXTO_PERMISSAO } from './JornalController';

/**
 * The third edition has a `javascript:` address: it is listed like the others, and only opening it
 * is refused.
 */
const JORNAIS = [
  { download: { name: 'Março', path: 'http://s.test/m.pdf', mime: 'application/pdf' } },
  { download: { name: 'Abril', path: 'https://s.test/a.pdf', mime: 'application/pdf' } },
  { download: { name: 'Estranho', path: 'javascript:alert(1)', mime: 'text/html' } },
];

async function setup(respond: () => Answer | Promise<Answer> = () => ({ status: true, jornais: JORNAIS })) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'mae@escola.test', tipo: 'resp' };
  ctx.PERFIL.unidade = 'A';
  const requests: HttpRequest[] = [];
  // Notes the request before `respond` runs, so a load that fails is still counted.
  ctx.http.send = async (request) => (requests.push(request), respond());
  const baixados: ArquivoDownload[] = [];
  const downloads = { download_arquivo: (a: ArquivoDownload) => (baixados.push(a), Promise.resolve()) };
  const view = new JornalController(ctx, { downloads: downloads as unknown as DownloadFiles });
  return { ctx, view, requests, baixados, files: ctx.platform.files };
}

describe('newspaper', () => {
  it('lists the editions in order and hands a tapped web address to the download', async () => {
    const s = await setup();
    await s.view.start();
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0].url).toMatch(/\/v1\/geral\/jornais$/);
    expect(s.requests[0].query).toEqual({ local: 'A' });
    expect(s.view.state.jornais.map((j) => j.download?.name)).toEqual(['Março', 'Abril', 'Estranho']);
    s.view.abrir(s.view.state.jornais[1]);
    expect(s.baixados).toEqual([JORNAIS[1].download]);
    expect(s.view.state.jornais).toHaveLength(3);
    // An address that is not a web address is never fetched nor opened.
    s.view.abrir(s.view.state.jornais[2]);
    expect(s.baixados).toHaveLength(1);
    expect(s.ctx.platform.toast.shown).toEqual([TEXTO_ERRO]);
  });

  it.each([
    ['without jornais', () => ({ status: true })],
    ['with jornais not a list', () => ({ status: true, jornais: 'x' })],
    ['that failed', () => Promise.reject(new Error('rede'))],
  ])('empties the list on an answer %s', async (_, respond: () => Answer | Promise<Answer>) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Held in a variable so that the first load succeeds and only the refresh gets the bad answer:
    // the list must go from three editions to none, not merely start empty.
    let answer: () => Answer | Promise<Answer> = () => ({ status: true, jornais: JORNAIS });
    const s = await setup(() => answer());
    await s.view.start();
    answer = respond;
    s.view.refresh();
    await vi.waitFor(() => expect(s.view.state.jornais).toEqual([]));
    vi.restoreAllMocks();
  });

  it('a refresh returns before the answer; a late answer of an earlier load is dropped', async () => {
    const pending: ((a: Answer) => void)[] = [];
    const s = await setup(() => new Promise<Answer>((resolve) => pending.push(resolve)));
    s.view.refresh();
    s.view.refresh();
    expect(pending).toHaveLength(2);
    // Answers in reverse order: the second load's single edition arrives first, and the first
    // load's three must not replace it.
    pending[1]({ status: true, jornais: [JORNAIS[0]] });
    pending[0]({ status: true, jornais: JORNAIS });
    await vi.waitFor(() => expect(s.view.state.jornais).toEqual([JORNAIS[0]]));
    // Lets the late answer run through before the second check, which could otherwise pass too
    // early.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.view.state.jornais).toEqual([JORNAIS[0]]);
  });

  it.each([
    ['granted on asking', 'denied', 'granted', true],
    ['refused', 'denied', 'denied', false],
    ['already granted', 'granted', 'denied', true],
    ['not needed', 'not-required', 'denied', true],
  ] as const)('storage permission %s', async (_, permission, grants, carrega) => {
    const s = await setup();
    // `grants` is what asking would give. Where no request is needed it is `denied`, so asking
    // anyway would end in a refusal and fail the case.
    Object.assign(s.files, { permission, grants });
    await s.view.start();
    expect(s.requests.length > 0).toBe(carrega);
    expect(s.ctx.nav.paths).toEqual(carrega ? [] : ['/home']);
    expect(s.ctx.platform.toast.shown).toEqual(carrega ? [] : [TEXTO_PERMISSAO]);
  });

  it('a failing permission request counts as a refusal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.files.storagePermission = () => Promise.reject(new Error('plugin'));
    await s.view.start();
    expect(s.requests).toEqual([]);
    expect(s.ctx.nav.paths).toEqual(['/home']);
    vi.restoreAllMocks();
  });
});
