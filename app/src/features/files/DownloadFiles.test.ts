import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arquivosNoNavegador,
  DownloadFiles,
  enderecoCodificado,
  nomeArmazenado,
  TEXTO_ANDAMENTO,
  TEXTO_ERRO,
  TEXTO_NAO_SUPORTADO,
  type ArquivosPort,
  type NavegadorDeps,
  type Pasta,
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
    expect(nomeArmazenado(url)).toBe(nome);
  });
});

interface Setup {
  service: DownloadFiles;
  toasts: string[];
  baixados: { url: string; pasta: Pasta; nome: string }[];
  abertos: { nome: string; mime: string }[];
}

function setup(
  options: { plataforma?: string; falha?: boolean; abrir?: 'aberto' | 'sem_aplicativo' | 'erro' } = {},
): Setup {
  const toasts: string[] = [];
  const baixados: Setup['baixados'] = [];
  const abertos: Setup['abertos'] = [];
  const arquivos: ArquivosPort = {
    baixar(o) {
      baixados.push(o);
      return options.falha ? Promise.reject(new Error('404')) : Promise.resolve({ nome: o.nome });
    },
    abrir({ arquivo, mime }) {
      abertos.push({ nome: arquivo.nome, mime });
      if (options.abrir === 'erro') return Promise.reject(new Error('sem plugin'));
      return Promise.resolve(options.abrir ?? 'aberto');
    },
  };
  const service = new DownloadFiles({
    arquivos,
    toast: (m) => void toasts.push(m),
    ready: () => Promise.resolve(),
    plataforma: () => options.plataforma ?? 'Android',
    log: () => undefined,
  });
  return { service, toasts, baixados, abertos };
}

describe('download_arquivo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const pdf = { path: 'http://s.test/files/menu 1.pdf', mime: 'application/pdf', name: 'Outro nome.pdf', size: '' };

  it('toasts at once, downloads 100 ms later into the platform folder under the address name, then opens by type', async () => {
    const android = setup();
    const done = android.service.download_arquivo(pdf);
    expect(android.toasts).toEqual([TEXTO_ANDAMENTO]);
    await vi.advanceTimersByTimeAsync(99);
    expect(android.baixados).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(android.baixados).toEqual([
      { url: 'http://s.test/files/menu%201.pdf', pasta: 'armazenamento_externo', nome: 'menu%201.pdf' },
    ]);
    expect(android.abertos).toEqual([{ nome: 'menu%201.pdf', mime: 'application/pdf' }]);
    expect(android.toasts).toEqual([TEXTO_ANDAMENTO]);

    const ios = setup({ plataforma: 'iOS' });
    const doneIos = ios.service.download_arquivo(pdf);
    await vi.advanceTimersByTimeAsync(100);
    await doneIos;
    expect(ios.baixados[0].pasta).toBe('documentos');
  });

  it.each([
    ['a failed download', { falha: true }, TEXTO_ERRO, 0],
    ['no application for the type', { abrir: 'sem_aplicativo' as const }, TEXTO_NAO_SUPORTADO, 1],
    ['an opener that throws', { abrir: 'erro' as const }, TEXTO_NAO_SUPORTADO, 1],
  ])('%s toasts its text', async (_, options, texto, aberturas) => {
    const s = setup(options);
    const done = s.service.download_arquivo(pdf);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.toasts).toEqual([TEXTO_ANDAMENTO, texto]);
    expect(s.abertos).toHaveLength(aberturas);
  });
});

describe('the browser stand-in', () => {
  function navegador(options: { ok?: boolean; aba?: boolean; salva?: boolean } = {}) {
    const abas: string[] = [];
    const salvos: { url: string; nome: string }[] = [];
    const deps: NavegadorDeps = {
      fetch: () =>
        Promise.resolve(
          new Response(options.ok === false ? null : 'conteúdo', { status: options.ok === false ? 404 : 200 }),
        ),
      abrirAba: (url) => (abas.push(url), options.aba ?? true),
      salvar: (o) => (salvos.push(o), options.salva ?? true),
      objectUrl: () => 'blob:x',
    };
    return { port: arquivosNoNavegador(deps), abas, salvos };
  }

  it.each([
    ['a picture opens in a tab', 'image/jpeg', {}, 'aberto', 1, 0],
    ['a blocked tab saves instead', 'application/pdf', { aba: false }, 'aberto', 1, 1],
    ['a type the browser cannot show is saved', 'application/vnd.ms-excel', {}, 'aberto', 0, 1],
    ['nothing can save it', 'application/zip', { salva: false }, 'sem_aplicativo', 0, 1],
  ])('%s', async (_, mime, options, resultado, abas, salvos) => {
    const n = navegador(options);
    const arquivo = await n.port.baixar({
      url: 'http://s.test/a%20b.bin',
      pasta: 'armazenamento_externo',
      nome: 'a%20b.bin',
    });
    expect(await n.port.abrir({ arquivo, mime })).toBe(resultado);
    expect(n.abas).toHaveLength(abas);
    expect(n.salvos).toEqual(salvos ? [{ url: 'blob:x', nome: 'a b.bin' }] : []);
  });

  it('an answer that is not 2xx is a failed download', async () => {
    const n = navegador({ ok: false });
    await expect(n.port.baixar({ url: 'http://s.test/x.pdf', pasta: 'documentos', nome: 'x.pdf' })).rejects.toThrow(
      '404',
    );
  });
});
