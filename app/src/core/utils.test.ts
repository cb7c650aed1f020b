import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser, FakeToast } from '../platform/fakes';
import { fixedZoneClock } from './clock';
import { createUtils } from './utils';

function setup() {
  const toast = new FakeToast();
  const browser = new FakeBrowser();
  const state = { avatar: 'img/avatar.jpg' };
  const log = vi.fn<(message: string) => void>();
  const utils = createUtils({ toast, browser, state, clock: fixedZoneClock(-180), log });
  return { toast, browser, state, log, utils };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 2, 7, 12));
});
afterEach(() => vi.useRealTimers());

describe('atualizaFotoPerfil', () => {
  it.each([[''], [null], [undefined]])('%j shows the default avatar after 500 ms, not before', async (foto) => {
    const s = setup();
    s.state.avatar = 'http://x/old.jpg?1';
    s.utils.atualizaFotoPerfil(foto);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.state.avatar).toBe('http://x/old.jpg?1');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.avatar).toBe('img/avatar.jpg');
  });

  it('adds a fresh suffix on every call, and of two close calls the later wins', async () => {
    const s = setup();
    s.utils.atualizaFotoPerfil('http://x/ana.jpg');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.state.avatar).toBe(`http://x/ana.jpg?${Date.UTC(2025, 2, 7, 12)}`);

    const first = Date.now();
    s.utils.atualizaFotoPerfil('http://x/ana.jpg');
    await vi.advanceTimersByTimeAsync(100);
    s.utils.atualizaFotoPerfil('http://x/bia.jpg');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.state.avatar).toBe(`http://x/ana.jpg?${first}`);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.state.avatar).toBe(`http://x/bia.jpg?${first + 100}`);
  });
});

describe('browsers', () => {
  it.each([
    ['https://escola.test/a?b=1', true],
    ['http://escola.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/areaexclusiva/senha', false],
    ['escola.test', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    const s = setup();
    s.utils.browserSystem(url);
    s.utils.browserBlank(url);
    expect(s.browser.system).toEqual(opens ? [url] : []);
    expect(s.browser.inApp.map((o) => o.url)).toEqual(opens ? [url] : []);
  });

  it('the in-app browser gets exactly its options', () => {
    const s = setup();
    s.utils.browserBlank('https://escola.test');
    expect(s.browser.inApp[0].options).toEqual({
      location: 'no',
      toolbar: 'yes',
      zoom: 'yes',
      closebuttoncaption: 'Fechar',
      enableViewportScale: 'yes',
      enablePictureInPicture: 'no',
    });
  });
});

describe('Toast', () => {
  it('shows long, in the centre, and ignores a failure the facility reports', async () => {
    const s = setup();
    s.toast.show = vi.fn(() => Promise.reject(new Error('falhou')));
    s.utils.Toast('Salvo!');
    await vi.runAllTimersAsync();
    expect(s.toast.show).toHaveBeenCalledWith('Salvo!', { duration: 'long', position: 'center' });
    expect(s.log).not.toHaveBeenCalled();
  });

  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    const s = setup();
    s.utils.Toast(text);
    expect(s.toast.shown).toEqual([]);
  });
});

it.each([
  ['Toast', (s: ReturnType<typeof setup>) => s.utils.Toast('Olá')],
  ['browserSystem', (s: ReturnType<typeof setup>) => s.utils.browserSystem('https://escola.test')],
  ['browserBlank', (s: ReturnType<typeof setup>) => s.utils.browserBlank('https://escola.test')],
])('%s with the facility missing only logs "Plugin não definido: "', (_name, call) => {
  const s = setup();
  s.toast.missing = true;
  s.browser.missing = true;
  expect(() => call(s)).not.toThrow();
  expect(s.log).toHaveBeenCalledTimes(1);
  expect(s.log.mock.calls[0][0]).toMatch(/^Plugin não definido: .*indisponível/);
  expect([s.toast.shown, s.browser.system, s.browser.inApp]).toEqual([[], [], []]);
});
