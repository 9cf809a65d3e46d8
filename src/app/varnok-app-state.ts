import type { ThemeMode } from '../domain/theme-mode';
import { Store } from '../platform/store';
import type { Preferences } from '../platform/types';

const KEY = 'theme_mode';

/** The saved mode; a missing, unknown or unreadable value means dark. */
export async function loadThemePreference(prefs: Preferences): Promise<ThemeMode> {
  try {
    const value: unknown = await prefs.getString(KEY);
    if (value === 'light' || value === 'dark' || value === 'system') return value;
    return 'dark';
  } catch {
    return 'dark';
  }
}

/** Stores the mode; a failed write is ignored (the screen already shows the new mode). */
export async function saveThemePreference(prefs: Preferences, mode: ThemeMode): Promise<void> {
  try {
    await prefs.setString(KEY, mode);
  } catch {
    // Nothing to tell the user: the next start simply uses what the store still holds.
  }
}

/** The mode a toggle leads to: light from dark, dark from anything else. */
export function toggledMode(mode: ThemeMode): ThemeMode {
  return mode === 'dark' ? 'light' : 'dark';
}

export interface AppSnapshot {
  themeMode: ThemeMode;
  isLoading: boolean;
}

/**
 * The root's state: the active theme mode and whether the saved one is still
 * being read. Writes are chained so that they reach the store in toggle order.
 */
export class VarnokAppState extends Store<AppSnapshot> {
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: Preferences) {
    super({ themeMode: 'dark', isLoading: true });
  }

  /** Reads the saved mode once; later calls share the first read. */
  loadTheme(): Promise<void> {
    this.loading ??= loadThemePreference(this.prefs).then((themeMode) => {
      this.update({ themeMode, isLoading: false });
    });
    return this.loading;
  }

  /** Flips the mode at once; resolves when this toggle's write has been attempted. */
  toggleTheme = (): Promise<void> => {
    const mode = toggledMode(this.getSnapshot().themeMode);
    this.update((s) => ({ ...s, themeMode: mode }));
    this.writes = this.writes.then(() => saveThemePreference(this.prefs, mode));
    return this.writes;
  };
}
