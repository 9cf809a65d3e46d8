/*
 * Gathers the browser-backed services into the one `Platform` object that the app is handed, so
 * code that takes a `Platform` can run on other implementations.
 */
import { browserAssets } from './assets';
import { systemClock } from './clock';
import { browserConsole } from './debug-console';
import { browserLocks } from './locks';
import { createOpfsFileSystem } from './opfs-files';
import { browserPicker } from './picker';
import { localStoragePreferences } from './preferences';
import { systemRandom } from './random';
import { browserSignals } from './signals';
import { browserSpeech } from './speech';
import { systemTimers } from './timers';
import type { Platform } from './types';

/** The platform of the running app: the browser's storage, picker and clock. */
export function createBrowserPlatform(): Platform {
  // Some members are shared module values and others are made on this call. `browserAssets` is
  // shared, so a second platform would still read through the same asset cache.
  return {
    preferences: localStoragePreferences(),
    files: createOpfsFileSystem(),
    assets: browserAssets,
    picker: browserPicker,
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    debug: browserConsole,
    locks: browserLocks(),
    signals: browserSignals(),
    speech: browserSpeech(),
  };
}
