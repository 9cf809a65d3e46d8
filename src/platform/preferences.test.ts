/*
 * Checks the localStorage-backed preferences against an in-memory store, and their rejections when
 * the store fails. Each case passes a function that returns a store or throws, which lets one
 * table cover both a failing write and a store that cannot be reached at all. The expected
 * messages hold the preference key and the error's name and text.
 */
import { describe, expect, it } from 'vitest';
import { localStoragePreferences } from './preferences';

/**
 * Backed by a fresh Map per call, so cases share no values; overrides are spread last and replace
 * single methods.
 */
function fakeStorage(overrides: Partial<Storage> = {}): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, String(v)),
    removeItem: (k) => void values.delete(k),
    ...overrides,
  };
}

describe('localStorage preferences', () => {
  it('stores and reads strings, null when unset', async () => {
    const store = fakeStorage();
    const prefs = localStoragePreferences(() => store);
    await expect(prefs.getString('theme_mode')).resolves.toBeNull();
    await prefs.setString('theme_mode', 'light');
    await expect(prefs.getString('theme_mode')).resolves.toBe('light');
  });

  it.each([
    [
      'a full quota on write',
      () =>
        fakeStorage({
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        }),
      'set',
      /Could not save preference "theme_mode" \(QuotaExceededError: quota\)/,
    ],
    [
      'a blocked store on read',
      () => {
        // Thrown while fetching the store, before getItem is reached, so the read passes only if
        // that fetch happens inside its try block.
        throw new DOMException('denied', 'SecurityError');
      },
      'get',
      /Could not read preference "theme_mode" \(SecurityError: denied\)/,
    ],
    [
      'a blocked store on write',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      'set',
      /Could not save preference/,
    ],
  ] as const)('rejects on %s', async (_label, storage, op, message) => {
    // Creating the preferences does not call the storage function, so even a throwing one fails
    // only in the operation below, as a rejection.
    const prefs = localStoragePreferences(storage);
    const result =
      op === 'get' ? prefs.getString('theme_mode') : prefs.setString('theme_mode', 'dark');
    await expect(result).rejects.toThrow(message);
  });
});
