/*
 * Builds a complete platform out of in-memory parts, so tests run without a browser and can repeat
 * the same run. The parts defined here expose their state: stored values, the asset paths read and
 * the queue of picker answers can be inspected or filled directly. Clock and timers share one
 * time, because the timers are given the clock's advance function.
 */
import { fixedClock } from './clock';
import { memoryConsole } from './debug-console';
import { memoryLocks } from './locks';
import { createMemoryFileSystem, type MemoryFileSystem } from './memory-files';
import { seededRandom } from './random';
import { memorySignals } from './signals';
import { manualTimers, type ManualTimers } from './timers';
import type { FilePicker, PackagedAssets, PickedFile, Platform, Preferences } from './types';

export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    // Map.set returns the map; void drops it so the promise resolves to nothing.
    setString: async (key, value) => void values.set(key, value),
  };
}

export function memoryAssets(files: Record<string, string> = {}): PackagedAssets & {
  reads: string[];
} {
  const reads: string[] = [];
  // Holds promises rather than texts, so a missing asset's rejection is remembered as well.
  // Reading one path twice adds it to reads once and returns the same promise.
  const cache = new Map<string, Promise<string>>();
  return {
    reads,
    readText: (path) => {
      let hit = cache.get(path);
      if (!hit) {
        reads.push(path);
        const text = files[path];
        hit =
          text === undefined
            ? Promise.reject(new Error(`Asset not found: ${path}`))
            : Promise.resolve(text);
        cache.set(path, hit);
      }
      return hit;
    },
    // Answers from the given files alone; asking for a URL does not count as a read.
    url: (path) => (path in files ? `memory://${path}` : null),
  };
}

/** A picker whose answers are queued by the test: null for a cancelled pick. */
export function scriptedPicker(): FilePicker & { queue: (PickedFile[] | null | Error)[] } {
  const queue: (PickedFile[] | null | Error)[] = [];
  return {
    queue,
    pickFiles: async () => {
      // Answers are used in the order queued. An empty queue gives undefined, which ends up as
      // null, the same as a cancelled pick.
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
}

/**
 * Narrows the members to their in-memory versions, so a test can reach extras such as
 * failNextWrite or queue without a cast.
 */
export type MemoryPlatform = Platform & {
  files: MemoryFileSystem;
  preferences: ReturnType<typeof memoryPreferences>;
  assets: ReturnType<typeof memoryAssets>;
  picker: ReturnType<typeof scriptedPicker>;
  clock: ReturnType<typeof fixedClock>;
  /** Time moves only on `advance`, and the clock moves with it. */
  timers: ManualTimers;
  debug: ReturnType<typeof memoryConsole>;
};

export function createMemoryPlatform(
  options: { assets?: Record<string, string>; seed?: number; now?: number } = {},
): MemoryPlatform {
  // Made before the other parts because the timers need it too. Date.UTC counts months from zero,
  // so 4 means May.
  const clock = fixedClock(options.now ?? Date.UTC(2024, 4, 1, 9, 5));
  return {
    preferences: memoryPreferences(),
    files: createMemoryFileSystem(),
    assets: memoryAssets(options.assets),
    picker: scriptedPicker(),
    clock,
    timers: manualTimers(clock.advance),
    random: seededRandom(options.seed ?? 1),
    debug: memoryConsole(),
    locks: memoryLocks(),
    signals: memorySignals(),
  };
}
