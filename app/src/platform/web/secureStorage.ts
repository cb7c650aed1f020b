import type { KeyValuePort, SecureStoragePort } from '../ports';

/**
 * A browser has no store sealed from other scripts of the page, so secrets go to the persistent
 * key-value store under their own keys: a token kept there before stays readable.
 */
export function secureStorageOver(keyValue: KeyValuePort): SecureStoragePort {
  return {
    async get(key) {
      try {
        const values = await keyValue.load();
        return Object.hasOwn(values, key) ? { kind: 'value', value: values[key] } : { kind: 'absent' };
      } catch (error) {
        return { kind: 'unavailable', detail: String(error) };
      }
    },
    async set(key, value) {
      try {
        await keyValue.set(key, value);
        return 'saved';
      } catch {
        return 'unavailable';
      }
    },
    async remove(key) {
      try {
        await keyValue.remove(key);
        return 'removed';
      } catch {
        return 'unavailable';
      }
    },
  };
}
