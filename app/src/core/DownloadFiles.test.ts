/*
 * Checks how a download address is encoded and turned into a stored name, then runs the whole
 * download against fake files and a fake clock. Each run records its toasts, downloads and
 * openings in arrays, which the tests compare after moving the clock past the 100 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../platform/fakes';
import {
  DownloadFiles,
  enderecoCodificado,
  nomeArmazenado,
  TEXTO_ANDAMENTO,
  TEXTO_ERRO,
  TEXTO_NAO_SUPORTADO,
} from './DownloadFiles';

describe('download address and stored name', () => {
  it.each([
    [
      'http://s.test/files/Cardápio Março.pdf',
      'http://s.test/files/Card%C3%A1pio%20Mar%C3%A7o.pdf',
      'Card%C3%A1pio%20Mar%C3%A7o.pdf',
    ],
    ['http://s.test/a b/menu.pdf', 'http://s.test/a%20b/menu.pdf', 'menu.pdf'],
    // An address that already carries escapes is encoded again.
    ['http://s.test/files/50%25 off.pdf', 'http://s.test/files/50%2525%20off.pdf', '50%2525%20off.pdf'],
    [
      "http://u@s.test/x/a-b_c.!~*'();,:&=+$.pdf?v=1&x=y#f",
      "http://u@s.test/x/a-b_c.!~*'();,:&=+$.pdf?v=1&x=y#f",
      "a-b_c.!~*'();,:&=+$.pdf?v=1&x=y#f",
    ],
  ])('%s', (path, url, nome) => {
    expect(enderecoCodificado(path)).toBe(url);
    // The name is taken from the encoded address, not the raw path, and is what follows the last
    // slash, query and fragment included: `/x/a.pdf?v=1` would give `a.pdf?v=1`.
    expect(nomeArmazenado(url)).toBe(nome);
  });
});

/**
 * Builds a service with its own fakes for each call, so toasts and files from one run never show
 * up in another.
 */
function setup(
  options: { plataforma?: string; falha?: boolean; abrir?: 'opened' | 'no-application' | 'erro'; path?: string } = {},
) {
  const toasts: string[] = [];
  const files = new FakeFiles();
  // A failed download comes back as a result value, whereas the opener below fails by rejecting;
  // the two take different paths to a toast.
  if (options.falha) files.respond = () => ({ kind: 'failed', reason: 'refused', detail: 'HTTP 404' });
  // Replacing the method also bypasses the fake's own recording, which is why this case expects no
  // openings.
  if (options.abrir === 'erro') files.open = () => Promise.reject(new Error('sem plugin'));
  else if (options.abrir) files.opens = options.abrir;
  const service = new DownloadFiles({
    files,
    toast: (m) => void toasts.push(m),
    ready: () => Promise.resolve(),
    plataforma: () => options.plataforma ?? 'Android',
    log: () => undefined,
  });
  return { service, toasts, files };
}

describe('download_arquivo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The name here differs from the address on purpose: the expected `menu%201.pdf` can then only
  // come from the path.
  const pdf = { path: 'http://s.test/files/menu 1.pdf', mime: 'application/pdf', name: 'Outro nome.pdf', size: '' };

  it('toasts at once, downloads 100 ms later into the platform folder under the address name, then opens by type', async () => {
    const android = setup();
    // Not awaited yet: the delay runs on the fake clock, so awaiting before advancing it would
    // hang.
    const done = android.service.download_arquivo(pdf);
    expect(android.toasts).toEqual([TEXTO_ANDAMENTO]);
    // Stops one millisecond short to pin the delay: nothing at 99, the download at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(android.files.downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(android.files.downloads).toEqual([
      { url: 'http://s.test/files/menu%201.pdf', folder: 'external', name: 'menu%201.pdf' },
    ]);
    expect(android.files.opened).toEqual([{ name: 'menu%201.pdf', mime: 'application/pdf' }]);
    expect(android.toasts).toEqual([TEXTO_ANDAMENTO]);

    const ios = setup({ plataforma: 'iOS' });
    const doneIos = ios.service.download_arquivo(pdf);
    await vi.advanceTimersByTimeAsync(100);
    await doneIos;
    expect(ios.files.downloads[0].folder).toBe('documents');
  });

  // Columns are the case, the setup options, the final toast and how many openings the fake
  // recorded. A missing application still counts one, because the fake was asked to open the file.
  it.each<[string, Parameters<typeof setup>[0] & {}, string, number]>([
    ['a failed download', { falha: true }, TEXTO_ERRO, 0],
    ['no application for the type', { abrir: 'no-application' as const }, TEXTO_NAO_SUPORTADO, 1],
    ['an opener that throws', { abrir: 'erro' as const }, TEXTO_NAO_SUPORTADO, 0],
    ['an address that cannot be encoded', { path: 'http://s.test/\uD800.pdf' }, TEXTO_ERRO, 0],
  ])('%s toasts its text', async (_, options, texto, aberturas) => {
    const s = setup(options);
    const done = s.service.download_arquivo({ ...pdf, path: options.path ?? pdf.path });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // The progress toast comes first even when the address cannot be encoded, and exactly one
    // error text follows it.
    expect(s.toasts).toEqual([TEXTO_ANDAMENTO, texto]);
    expect(s.files.opened).toHaveLength(aberturas);
  });
});
