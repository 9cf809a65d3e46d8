// Start-up care of the stored files: what interrupted writes left behind is
// removed without a word, and the browser is asked to keep the storage for as
// long as it has not agreed and there is something worth keeping (a result, an
// imported bank, a quiz kept for later).
import { getImportedQuizzesDirectory } from '../banks/catalogue';
import { HISTORY_FILE_NAME } from '../history/history-store';
import type { Platform } from '../platform/types';
import { studyFolder } from '../study/review-log';

type Deps = Pick<Platform, 'files' | 'locks' | 'signals' | 'debug' | 'clock'>;

/** Temporary and swap files of writes cut short by a kill or a crash. */
export async function removeUnfinishedWrites(
  p: Pick<Platform, 'files' | 'locks' | 'debug' | 'clock'>,
): Promise<void> {
  const documents = await p.files.documentsPath();
  // Each leftover under the lock of what it was written for, so no live write is
  // cut: banks are staged in the documents folder until their own folder exists.
  const ofHistory = (name: string): boolean => name.includes(HISTORY_FILE_NAME);
  await p.locks.run('history', () => p.files.removeLeftovers(documents, ofHistory));
  const imported = await getImportedQuizzesDirectory(p.files);
  await p.locks.run('imported-banks', async () => {
    await p.files.removeLeftovers(documents, (name) => !ofHistory(name));
    await p.files.removeLeftovers(imported);
  });
  const study = await studyFolder(p);
  await p.locks.run('study', () => p.files.removeLeftovers(study));
  // Fetched only now: the runner's code is not needed for the first screen.
  const { sweepSavedRuns } = await import('../runner/saved-run');
  await sweepSavedRuns(p);
}

async function hasSavedData(p: Pick<Platform, 'files'>): Promise<boolean> {
  const documents = await p.files.documentsPath();
  if (await p.files.exists(`${documents}/${HISTORY_FILE_NAME}`)) return true;
  const imported = await getImportedQuizzesDirectory(p.files);
  return (await p.files.exists(imported)) && (await p.files.list(imported)).length > 0;
}

export interface UpkeepOptions {
  /** Asks the browser to keep the storage; guarded to once per page by the caller. */
  ask: () => void;
  /** Whether the browser already keeps it; false when it cannot say. */
  persisted: () => Promise<boolean>;
}

/**
 * Runs the start-up care and keeps listening: a saved result or import asks
 * for persistence. Never rejects; returns the way to stop listening.
 */
export async function startStorageUpkeep(p: Deps, options: UpkeepOptions): Promise<() => void> {
  const stops = [
    p.signals.subscribe('history', options.ask),
    p.signals.subscribe('imported-banks', options.ask),
    p.signals.subscribe('saved-runs', options.ask),
    p.signals.subscribe('study', options.ask),
  ];
  const stop = (): void => stops.forEach((s) => s());
  try {
    await removeUnfinishedWrites(p);
  } catch {
    // leftovers are hidden from every listing; the next start tries again
  }
  try {
    if (!(await options.persisted()) && (await hasSavedData(p))) options.ask();
  } catch {
    // without an answer the app simply works on best-effort storage
  }
  return stop;
}

/** Whether the browser keeps this origin's storage; false where it cannot say. */
export async function browserPersisted(
  storage: Pick<StorageManager, 'persisted'> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    return typeof storage?.persisted === 'function' ? await storage.persisted() : true;
  } catch {
    return false;
  }
}
