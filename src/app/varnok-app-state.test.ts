/*
 * Checks the theme state against in-memory, failing and slow preference stores. The first group
 * covers the two storage functions alone: what each stored value opens as, and that a rejected
 * read or write never reaches the caller. The second drives the state object through loading and
 * toggling, comparing its snapshot with what the store holds afterwards. Write order and the
 * single read are checked with stores that hold back or count their calls.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/memory-platform';
import type { Preferences } from '../platform/types';
import { loadThemePreference, saveThemePreference, VarnokAppState } from './varnok-app-state';

/**
 * Both calls reject, so a test using this store passes only through the catch branches of the load
 * and save functions.
 */
const failing: Preferences = {
  getString: () => Promise.reject(new Error('storage blocked')),
  setString: () => Promise.reject(new Error('quota exceeded')),
};

describe('loadThemePreference', () => {
  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'dark'],
    ['LIGHT', 'dark'],
    [' light', 'dark'],
    ['', 'dark'],
    ['blue', 'dark'],
  ])('stored %j opens %s', async (stored, mode) => {
    // For undefined the store has no such key at all, which is a different case from the empty
    // string further up the table; both open as dark.
    const prefs = memoryPreferences(stored === undefined ? {} : { theme_mode: stored });
    expect(await loadThemePreference(prefs)).toBe(mode);
  });

  it('gives dark when the store fails or holds another type', async () => {
    expect(await loadThemePreference(failing)).toBe('dark');
    // The cast gets a number past the type checker. The loader compares the value with the three
    // known modes, so 1 matches none of them and gives dark without throwing.
    const odd = { ...failing, getString: async () => 1 as unknown as string };
    expect(await loadThemePreference(odd)).toBe('dark');
  });

  it('swallows a failed write', async () => {
    await expect(saveThemePreference(failing, 'light')).resolves.toBeUndefined();
  });
});

describe('VarnokAppState', () => {
  async function started(initial: Record<string, string> = {}) {
    const prefs = memoryPreferences(initial);
    const app = new VarnokAppState(prefs);
    expect(app.getSnapshot()).toEqual({ themeMode: 'dark', isLoading: true });
    await app.loadTheme();
    return { app, prefs };
  }

  it('first start is dark; the first toggle switches to light and stores it', async () => {
    const { app, prefs } = await started();
    expect(app.getSnapshot()).toEqual({ themeMode: 'dark', isLoading: false });
    // Not awaited yet on purpose: the snapshot must have changed by the time the call returns,
    // while the write is still pending.
    const write = app.toggleTheme();
    expect(app.getSnapshot().themeMode).toBe('light'); // at once, before the write
    await write;
    expect(prefs.values.get('theme_mode')).toBe('light');
  });

  // A toggle gives light only from dark, so system goes to dark first and then to light, the same
  // path as from light.
  it.each([
    ['light', ['dark', 'light']],
    ['dark', ['light', 'dark']],
    ['system', ['dark', 'light']],
  ])('from %s two toggles give %j', async (stored, modes) => {
    const { app, prefs } = await started({ theme_mode: stored });
    expect(app.getSnapshot().themeMode).toBe(stored);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await app.toggleTheme();
      seen.push(app.getSnapshot().themeMode);
    }
    expect(seen).toEqual(modes);
    expect(prefs.values.get('theme_mode')).toBe(modes[1]);
  });

  it('keeps the writes in toggle order when the store is slow', async () => {
    const written: string[] = [];
    const releases: (() => void)[] = [];
    const slow: Preferences = {
      getString: async () => null,
      setString: (_key, value) =>
        new Promise((resolve) => {
          // The value is recorded only when its release runs, so the list shows the order in which
          // writes finish, not the order of the toggles.
          releases.push(() => {
            written.push(value);
            resolve();
          });
        }),
    };
    const app = new VarnokAppState(slow);
    await app.loadTheme();
    void app.toggleTheme();
    void app.toggleTheme();
    const last = app.toggleTheme();
    // A write starts only after the one before it has resolved, so releases are not all there at
    // the start. Each pass gives the promise chain a turn and then lets go of one write if there
    // is one; on an empty list the optional call does nothing.
    while (written.length < 3) {
      await Promise.resolve();
      releases.shift()?.();
    }
    await last;
    expect(written).toEqual(['light', 'dark', 'light']);
  });

  it('reads the preference once however often loading is asked for', async () => {
    let reads = 0;
    const prefs = memoryPreferences({ theme_mode: 'light' });
    const counting = { ...prefs, getString: (k: string) => (reads++, prefs.getString(k)) };
    const app = new VarnokAppState(counting);
    // Both calls are made before the read can finish, so the second must get the promise of the
    // first; a check of a finished flag alone would read twice.
    await Promise.all([app.loadTheme(), app.loadTheme()]);
    expect(reads).toBe(1);
  });
});
