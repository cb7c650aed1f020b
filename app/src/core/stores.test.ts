import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValue, FakeSecureStorage } from '../platform/fakes';
import { createTestContext } from '../testing';
import { decodeJson, openPersistentStore } from './stores';

describe('persistent store', () => {
  it('serves reads from memory and writes through to the platform in order', async () => {
    const port = new FakeKeyValue({ token: 't0' });
    const writes: string[] = [];
    let release!: () => void;
    const firstWrite = new Promise<void>((resolve) => (release = resolve));
    port.set = vi.fn(async (key: string, value: string) => {
      if (writes.length === 0) await firstWrite;
      writes.push(`set ${key}=${value}`);
    });
    port.remove = vi.fn(async (key: string) => void writes.push(`remove ${key}`));
    const store = await openPersistentStore(port);

    store.set('token', 't1');
    store.remove('usuario');
    store.setJson('turmas', ['21', '22']);
    expect(store.get('token')).toBe('t1');
    expect(store.getJson('turmas')).toEqual(['21', '22']);
    expect(writes).toEqual([]);

    release();
    await store.flush();
    expect(writes).toEqual(['set token=t1', 'remove usuario', 'set turmas=["21","22"]']);
  });

  it('a failed write is logged and later writes still reach the platform', async () => {
    const port = new FakeKeyValue();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    port.set = vi.fn().mockRejectedValueOnce(new Error('cheio')).mockResolvedValue(undefined);
    const store = await openPersistentStore(port);
    store.set('token', 'a');
    store.set('usuario', 'b');
    await store.flush();
    expect(port.set).toHaveBeenLastCalledWith('usuario', 'b');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('starts empty when the platform cannot load', async () => {
    const port = new FakeKeyValue();
    port.load = () => Promise.reject(new Error('corrompido'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openPersistentStore(port);
    expect(store.get('token')).toBeNull();
    error.mockRestore();
  });
});

it.each([
  ['{"sala":', undefined],
  ['undefined', undefined],
  ['null', undefined],
  ['', undefined],
  [null, undefined],
  ['{"sala":"21"}', { sala: '21' }],
  ['[]', []],
])('JSON text %j decodes to %j', (text, value) => {
  expect(decodeJson(text)).toEqual(value);
});

it('a damaged stored value reads as absent, without throwing', async () => {
  const ctx = await createTestContext({ stored: { turma_selecao: '{"sala":"2' } });
  expect(ctx.store.getJson('turma_selecao')).toBeUndefined();
  expect(ctx.store.get('turma_selecao')).toBe('{"sala":"2');
});

it('the run store starts empty for every context and clears', async () => {
  const a = await createTestContext();
  a.run.set('dia_diario', '07/03/2025');
  a.run.setJson('alunos', [{ matricula: '1' }]);
  const b = await createTestContext();
  expect(b.run.get('dia_diario')).toBeNull();
  a.run.clear();
  expect([a.run.get('dia_diario'), a.run.getJson('alunos')]).toEqual([null, undefined]);
});

describe('persistent store with a secure store (phones)', () => {
  it.each<{
    name: string;
    prefs: Record<string, string>;
    secure: Record<string, string>;
    token: string | null;
    prefsAfter: Record<string, string>;
    secureAfter: Record<string, string>;
  }>([
    {
      name: 'an older install: moved from the preferences once',
      prefs: { token: 'antigo', usuario: 'ana@x', turmas: '[]' },
      secure: {},
      token: 'antigo',
      prefsAfter: { turmas: '[]' },
      secureAfter: { token: 'antigo', usuario: 'ana@x' },
    },
    {
      name: 'already moved: the secure copy wins and a stray clear copy goes',
      prefs: { token: 'velho' },
      secure: { token: 'novo', usuario: 'ana@x' },
      token: 'novo',
      prefsAfter: {},
      secureAfter: { token: 'novo', usuario: 'ana@x' },
    },
    {
      name: 'no session anywhere',
      prefs: { turmas: '[]' },
      secure: {},
      token: null,
      prefsAfter: { turmas: '[]' },
      secureAfter: {},
    },
  ])('$name', async ({ prefs, secure, token, prefsAfter, secureAfter }) => {
    const port = new FakeKeyValue({ ...prefs });
    const secrets = new FakeSecureStorage({ ...secure });
    const store = await openPersistentStore(port, { secrets });
    expect(store.get('token')).toBe(token);
    expect(port.values).toEqual(prefsAfter);
    expect(secrets.values).toEqual(secureAfter);
    // A second start finds everything in place.
    const again = await openPersistentStore(port, { secrets });
    expect(again.get('token')).toBe(token);
    expect(port.values).toEqual(prefsAfter);
  });

  it('writes secrets only to the secure store, and a sign-out clears both places', async () => {
    const port = new FakeKeyValue({ usuario: 'ana@x' });
    const secrets = new FakeSecureStorage();
    secrets.unavailable = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openPersistentStore(port, { secrets });
    // The locked store keeps the older session readable for this run, in place.
    expect(store.get('usuario')).toBe('ana@x');
    expect(port.values).toEqual({ usuario: 'ana@x' });

    store.set('token', 'segredo');
    store.set('aluno_selecionado', '7');
    await store.flush();
    expect(port.values).toEqual({ usuario: 'ana@x', aluno_selecionado: '7' });

    secrets.unavailable = false;
    store.set('token', 'segredo');
    await store.flush();
    expect(secrets.values).toEqual({ token: 'segredo' });
    store.remove('token');
    store.remove('usuario');
    await store.flush();
    expect(secrets.values).toEqual({});
    expect(port.values).toEqual({ aluno_selecionado: '7' });
  });

  it('a failing preferences store does not keep the app from starting', async () => {
    const port = new FakeKeyValue({ token: 't' });
    port.remove = () => Promise.reject(new Error('disco'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openPersistentStore(port, { secrets: new FakeSecureStorage() });
    expect(store.get('token')).toBe('t');
  });
});
