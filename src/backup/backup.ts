// Export and restore of a backup, over stores the app hands in: this module knows
// the file and the merge, not where the history and the banks are kept.
import type { StoredEntry } from '../domain/history-entry';
import { localIsoString } from '../platform/clock';
import { errorText } from '../platform/failure-reason';
import {
  backupText,
  incomingHistory,
  mergeHistory,
  planBanks,
  type Backup,
  type BackupBank,
  type BankPlan,
  type IncomingHistory,
} from './backup-file';

export interface BackupStores {
  /** The history as stored; rejects when it is there but cannot be read. */
  readHistory(): Promise<StoredEntry[]>;
  /** One atomic change of the whole history, under its lock; rejects when it was not saved. */
  updateHistory(change: (current: StoredEntry[]) => StoredEntry[]): Promise<void>;
  /**
   * Runs `fn` holding the imported banks' lock, with what it needs inside: every
   * bank with its text (rejects when one cannot be read), a mark of the folder's
   * state that changes whenever a bank file does, and one pass that writes banks,
   * each whole or not at all, in order (`onWritten` hears each one kept).
   */
  withBanks<T>(fn: (banks: BankFolder) => Promise<T>): Promise<T>;
  now(): number;
  /** The study log, when the app keeps one: its records, and a union with others. */
  reviews?: {
    read(): Promise<StoredEntry[]>;
    /** How many of `incoming` the log lacks. */
    countNew(incoming: readonly StoredEntry[]): Promise<number>;
    /** Adds what the log lacks, each record once; resolves to how many. */
    merge(incoming: readonly StoredEntry[]): Promise<number>;
  };
}

export interface BankFolder {
  read(): Promise<BackupBank[]>;
  state(): Promise<string>;
  writeAll(banks: readonly BackupBank[], onWritten?: (written: number) => void): Promise<void>;
}

export interface ExportedBackup {
  fileName: string;
  text: string;
  entries: number;
  banks: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function backupFileName(now: number): string {
  const d = new Date(now);
  return `varnok-quiz-backup-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

export async function exportBackup(stores: BackupStores): Promise<ExportedBackup> {
  const history = await stores.readHistory();
  const banks = await stores.withBanks((b) => b.read());
  const reviews = (await stores.reviews?.read()) ?? [];
  const now = stores.now();
  const backup: Backup = { exportedAt: localIsoString(now), history, banks, reviews };
  return {
    fileName: backupFileName(now),
    text: backupText(backup),
    entries: history.length,
    banks: banks.length,
  };
}

export interface RestorePreview {
  entries: number;
  newEntries: number;
  /** Entries of the backup with values the app could never have written: left out. */
  unreadableEntries: number;
  banks: number;
  newBanks: number;
  /** Study records the log here lacks. */
  newReviews: number;
}

// The bank plan a preview made, with the folder state it was made against, so a
// restore of the same backup soon after need not read every bank again.
const planned = new WeakMap<Backup, { stores: BackupStores; state: string; plan: BankPlan }>();

// A backup's history is read for merging once, for its preview and its restore.
const histories = new WeakMap<Backup, IncomingHistory>();
function historyOf(backup: Backup): IncomingHistory {
  let read = histories.get(backup);
  if (!read) {
    read = incomingHistory(backup.history);
    histories.set(backup, read);
  }
  return read;
}

/** What a restore would add to what is here now. */
export async function previewRestore(
  stores: BackupStores,
  backup: Backup,
): Promise<RestorePreview> {
  // The history, the banks and the study log are read at once, each under its
  // own lock; a failure is told in that order, as if they were read in turn.
  const reading = stores.readHistory();
  const planning = stores.withBanks(async (b) => {
    const [here, state] = await Promise.all([b.read(), b.state()]);
    const made = planBanks(here, backup.banks);
    planned.set(backup, { stores, state, plan: made });
    return made;
  });
  const counting = stores.reviews ? stores.reviews.countNew(backup.reviews) : Promise.resolve(0);
  planning.catch(() => undefined);
  counting.catch(() => undefined);
  // Read while the files are.
  const incoming = historyOf(backup);
  const merged = mergeHistory(await reading, incoming);
  const plan = await planning;
  return {
    entries: backup.history.length,
    newEntries: merged.added,
    unreadableEntries: merged.unreadable,
    banks: backup.banks.length,
    newBanks: plan.write.length,
    newReviews: await counting,
  };
}

export interface RestoreOutcome {
  addedEntries: number;
  addedBanks: number;
  addedReviews: number;
}

/** Thrown when a restore stopped part way; what was saved by then stays. */
export class RestoreFailure extends Error {
  constructor(
    cause: unknown,
    readonly addedBanks: number,
  ) {
    super(errorText(cause), { cause });
  }
}

/**
 * Adds what the backup holds and this device lacks. The banks, in one pass, and
 * then the history are written whole, each under its lock, and planned against
 * what is on file at that moment; a second restore of the same backup adds nothing.
 */
export async function restoreBackup(
  stores: BackupStores,
  backup: Backup,
  onBankWritten?: (written: number, of: number) => void,
): Promise<RestoreOutcome> {
  let addedBanks = 0;
  let addedEntries = 0;
  const writeHistory = (): Promise<void> =>
    stores.updateHistory((current) => {
      const merged = mergeHistory(current, historyOf(backup));
      addedEntries = merged.added;
      return merged.entries;
    });
  let history: Promise<void> | null = null;
  try {
    await stores.withBanks(async (b) => {
      const earlier = planned.get(backup);
      planned.delete(backup);
      // The preview's plan holds while no bank file has changed since.
      const plan =
        earlier?.stores === stores && earlier.state === (await b.state())
          ? earlier.plan
          : planBanks(await b.read(), backup.banks);
      await b.writeAll(plan.write, (written) => {
        addedBanks = written;
        onBankWritten?.(written, plan.write.length);
        // Every bank is in place: the history goes in while the folder's
        // bookkeeping is finished.
        if (written === plan.write.length && !history) {
          history = writeHistory();
          history.catch(() => undefined);
        }
      });
    });
    await (history ?? writeHistory());
    const addedReviews = stores.reviews ? await stores.reviews.merge(backup.reviews) : 0;
    return { addedEntries, addedBanks, addedReviews };
  } catch (error) {
    throw new RestoreFailure(error, addedBanks);
  }
}
