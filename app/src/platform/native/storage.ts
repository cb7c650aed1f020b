/*
 * Adapts the preferences and secure storage plugins to the app's two storage ports. The
 * preferences side reads everything in one `load` and lets plugin rejections through to the
 * caller. The secure side catches them and answers with an outcome instead, so its callers branch
 * on the result and need no catch.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValuePort, SecureStoragePort } from '../ports';
import { describe, isMissingPlugin } from './errors';

/** The platform's preferences (SharedPreferences, UserDefaults). */
export function createNativeKeyValue(plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>): KeyValuePort {
  return {
    async load() {
      const { keys } = await plugin.keys();
      // The reads run side by side, and one rejected read rejects the whole load.
      const values = await Promise.all(keys.map(async (key) => [key, (await plugin.get({ key })).value] as const));
      // A key whose value reads as null is dropped, while an empty text is kept.
      return Object.fromEntries(values.filter((entry): entry is [string, string] => entry[1] !== null));
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

type SecurePlugin = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Keychain on iOS, a Keystore key sealing the values on Android. The plugin rejects a read of an
 * absent key, so presence is asked of its key list first.
 */
export function createNativeSecureStorage(plugin: SecurePlugin): SecureStoragePort {
  // Logs the failure and returns the outcome, so `set` and `remove` can do both in one return.
  const unavailable = (what: string, error: unknown) => {
    console.error(`Armazenamento seguro: ${what}`, describe(error));
    return 'unavailable' as const;
  };
  return {
    async get(key) {
      try {
        if (!(await plugin.keys()).value.includes(key)) return { kind: 'absent' };
        return { kind: 'value', value: (await plugin.get({ key })).value };
      } catch (error) {
        return { kind: 'unavailable', detail: `${isMissingPlugin(error) ? 'sem plugin: ' : ''}${describe(error)}` };
      }
    },
    async set(key, value) {
      try {
        // The plugin can also answer false without rejecting, which counts as not saved.
        return (await plugin.set({ key, value })).value ? 'saved' : unavailable('não gravou', key);
      } catch (error) {
        return unavailable('gravação', error);
      }
    },
    async remove(key) {
      try {
        // An unlisted key is already in the wanted state, so removing twice succeeds both times.
        if (!(await plugin.keys()).value.includes(key)) return 'removed';
        await plugin.remove({ key });
        return 'removed';
      } catch (error) {
        return unavailable('remoção', error);
      }
    },
  };
}
