/*
 * Checks both storage adapters against fakes that keep their values in a plain object. The tests
 * go through the port's methods and then look at the object, the returned outcome or the call
 * counts. For secure storage the point is that a missing key, a missing plugin and a failing store
 * all come back as results, never as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeKeyValue, createNativeSecureStorage } from './storage';
import { pluginError } from './testing';

/** The preferences plugin over a map. */
function fakePreferences(values: Record<string, string>) {
  return {
    keys: async () => ({ keys: Object.keys(values) }),
    // An absent key reads as null, the value that `load` filters out.
    get: async ({ key }: { key: string }) => ({ value: values[key] ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void (values[key] = value),
    remove: async ({ key }: { key: string }) => void delete values[key],
  };
}

/** The secure storage plugin over a map, rejecting a read of an absent key as the plugin does. */
function fakeSecure(values: Record<string, string>) {
  return {
    keys: vi.fn(async () => ({ value: Object.keys(values) })),
    get: vi.fn(async ({ key }: { key: string }) => {
      // A `get` that skipped the look at the key list would land here and report 'unavailable'
      // instead of 'absent'.
      if (!(key in values)) throw new Error('Item with given key does not exist');
      return { value: values[key] };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => ((values[key] = value), { value: true })),
    remove: vi.fn(async ({ key }: { key: string }) => (delete values[key], { value: true })),
  };
}

describe('native preferences and secure storage', () => {
  it('loads every preference at once and writes through', async () => {
    // The fake writes into this very object, so the last check sees exactly what reached the
    // plugin.
    const values = { turmas: '["21"]', aluno_selecionado: '7' };
    const port = createNativeKeyValue(fakePreferences(values));
    expect(await port.load()).toEqual({ turmas: '["21"]', aluno_selecionado: '7' });
    await port.set('turma_selecao', '21');
    await port.remove('turmas');
    expect(values).toEqual({ aluno_selecionado: '7', turma_selecao: '21' });
  });

  it('reads, writes and removes secrets; an absent key is absent, not a failure', async () => {
    const values: Record<string, string> = {};
    const plugin = fakeSecure(values);
    const secure = createNativeSecureStorage(plugin);
    expect(await secure.get('token')).toEqual({ kind: 'absent' });
    expect(await secure.set('token', 'abc')).toBe('saved');
    expect(await secure.get('token')).toEqual({ kind: 'value', value: 'abc' });
    expect(await secure.remove('token')).toBe('removed');
    expect(await secure.remove('token')).toBe('removed');
    // The second removal found the key gone from the list and answered 'removed' without calling
    // the plugin.
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing plugin', pluginError('UNIMPLEMENTED')],
    ['a locked keystore', new Error('KeyStore locked')],
  ])('%s makes every call unavailable', async (_case, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One rejecting mock serves all four methods: `get` and `remove` already fail at `keys`, `set`
    // at its own call.
    const failing = vi.fn().mockRejectedValue(error);
    const secure = createNativeSecureStorage({ keys: failing, get: failing, set: failing, remove: failing });
    // `detail` is left unchecked because its text differs between the two errors.
    expect(await secure.get('token')).toMatchObject({ kind: 'unavailable' });
    expect(await secure.set('token', 'x')).toBe('unavailable');
    expect(await secure.remove('token')).toBe('unavailable');
  });
});
