import { errorText } from './failure-reason';
import type { Preferences } from './types';

/**
 * Preferences in localStorage. Reaching the store can itself throw (storage
 * disabled, sandboxed frame), and writes can hit the quota: every such failure
 * rejects, so callers fall back to their defaults.
 */
export function localStoragePreferences(
  storage: () => Storage = () => window.localStorage,
): Preferences {
  return {
    getString: async (key) => {
      try {
        return storage().getItem(key);
      } catch (error) {
        throw new Error(`Could not read preference "${key}" (${errorText(error)})`, {
          cause: error,
        });
      }
    },
    setString: async (key, value) => {
      try {
        storage().setItem(key, value);
      } catch (error) {
        throw new Error(`Could not save preference "${key}" (${errorText(error)})`, {
          cause: error,
        });
      }
    },
  };
}
