import { describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../platform/ports';
import { createTestContext } from '../../testing';
import { QRCodeController, TEXTO_FALHA_LEITURA, TEXTO_QR_INVALIDO, qrValido } from './QRCodeController';

const DOMINIOS = ['escola.test', 'Apostilas.Exemplo.org'];

describe('booklet QR validation', () => {
  it.each([
    ['exact domain', 'QR_CODE', 'https://escola.test/livro/3', true],
    ['subdomain', 'QR_CODE', 'https://apostila.escola.test/p', true],
    ['deeper subdomain of a mixed-case setting', 'QR_CODE', 'http://a.b.apostilas.exemplo.org/x', true],
    ['host in upper case', 'QR_CODE', 'HTTPS://ESCOLA.TEST/P', true],
    ['port and trailing dot', 'QR_CODE', 'https://escola.test.:8443/p', true],
    ['other symbology on an accepted domain', 'CODE_128', 'https://escola.test/p', false],
    ['look-alike domain', 'QR_CODE', 'https://escola.test.evil/p', false],
    ['suffix without a dot', 'QR_CODE', 'https://minhaescola.test/p', false],
    ['domain only in the path', 'QR_CODE', 'https://evil.example/escola.test/p', false],
    ['domain only in the query', 'QR_CODE', 'https://evil.example/?u=https://escola.test', false],
    ['domain as user name', 'QR_CODE', 'https://escola.test@evil.example/p', false],
    ['script address with an accepted host', 'QR_CODE', 'javascript://escola.test/%0aalert(1)', false],
    ['other scheme', 'QR_CODE', 'ftp://escola.test/p', false],
    ['plain text', 'QR_CODE', 'Apostila de matemática, página 12', false],
    ['bare domain without scheme', 'QR_CODE', 'escola.test/p', false],
  ])('%s', (_, format, text, valido) => {
    expect(qrValido({ format, text }, DOMINIOS)).toBe(valido);
  });

  it('accepts nothing when no domain is configured, nor through an empty entry', () => {
    expect(qrValido({ format: 'QR_CODE', text: 'https://escola.test/p' }, [])).toBe(false);
    expect(qrValido({ format: 'QR_CODE', text: 'https://escola.test/p' }, ['', ' '])).toBe(false);
  });
});

async function setup(...results: ScanResult[]) {
  const ctx = await createTestContext({ settings: { qr_domains: DOMINIOS } });
  ctx.PERFIL.perfil = { token: 'tok/123', usuario: 'mae.daniela@escola.test', tipo: 'resp' };
  ctx.platform.scanner.results = results;
  return { ctx, view: new QRCodeController(ctx) };
}

describe('QR code reader', () => {
  it.each<[string, ScanResult, string[], string[]]>([
    [
      'valid code opens the page with the token',
      { kind: 'scanned', format: 'QR_CODE', text: 'https://apostila.escola.test/cap/2' },
      ['https://apostila.escola.test/cap/2/tok%2F123'],
      [],
    ],
    [
      'invalid code',
      { kind: 'scanned', format: 'QR_CODE', text: 'https://escola.test.evil/x' },
      [],
      [TEXTO_QR_INVALIDO],
    ],
    ['scanner failure', { kind: 'failed', reason: 'denied', detail: 'NotAllowedError' }, [], [TEXTO_FALHA_LEITURA]],
    ['cancelled', { kind: 'cancelled' }, [], []],
  ])('%s', async (_, result, abertos, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup(result);
    await s.view.ler();
    expect(s.ctx.platform.browser.system).toEqual(abertos);
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    expect(s.view.state.status).toBe('pronto');
    vi.restoreAllMocks();
  });

  it('opens one scanner for quick taps, and the user may read again afterwards', async () => {
    const s = await setup({ kind: 'cancelled' }, { kind: 'cancelled' });
    await Promise.all([s.view.ler(), s.view.ler()]);
    expect(s.ctx.platform.scanner.scans).toBe(1);
    await s.view.ler();
    expect(s.ctx.platform.scanner.scans).toBe(2);
  });

  it('a browser that fails to open is ignored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({ kind: 'scanned', format: 'QR_CODE', text: 'https://escola.test/p' });
    s.ctx.platform.browser.missing = true;
    await expect(s.view.ler()).resolves.toBeUndefined();
    expect(s.ctx.platform.toast.shown).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a scan that ends after the screen was left does nothing', async () => {
    const s = await setup();
    let answer!: (r: ScanResult) => void;
    s.ctx.platform.scanner.scan = () => new Promise((resolve) => (answer = resolve));
    const lendo = s.view.ler();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    s.view.dispose();
    answer({ kind: 'scanned', format: 'QR_CODE', text: 'https://escola.test/p' });
    await lendo;
    expect(s.ctx.platform.browser.system).toEqual([]);
  });
});
