import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValue } from '../platform/fakes';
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
