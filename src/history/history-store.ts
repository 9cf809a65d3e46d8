// The quiz history: one compact JSON array in the documents directory, newest
// first. No operation ever fails towards its caller; every problem becomes a
// console line and an empty list, or a result that says what was not saved.
//
// Every read-modify-write holds the "history" lock, shared by all tabs, so two
// tabs finishing at once both keep their entry, and no tab reads the file while
// another one commits it.
import {
  REVIEWS_FOLDER,
  ENTRY_FIELDS,
  readEntry,
  type HistoryEntry,
  type RunResult,
  type StoredEntry,
} from '../domain/history-entry';
import { failed, ok, type Outcome } from '../domain/outcome';
import { localIsoString } from '../platform/clock';
import { confirmedMissing } from '../platform/confirmed-missing';
import { errorText, failureReason } from '../platform/failure-reason';
import type { Platform } from '../platform/types';

export const HISTORY_FILE_NAME = 'quiz_history.json';

/** Why a result is not saved when the history on file cannot be read. */
export const REASON_UNREADABLE = 'the saved history could not be read';

type Deps = Pick<Platform, 'files' | 'debug' | 'locks'> & Partial<Pick<Platform, 'signals'>>;
type DepsAndClock = Deps & Pick<Platform, 'clock'>;

type Reading =
  | { kind: 'none' }
  | { kind: 'entries'; entries: StoredEntry[]; text: string }
  /** Readable text that is not a list of entries: kept as a copy before any rewrite. */
  | { kind: 'damaged'; entries: StoredEntry[]; text: string; error?: unknown }
  /** A file that is there but could not be read: it must never be replaced. */
  | { kind: 'unreadable'; error: unknown };

async function historyPath(p: Pick<Platform, 'files'>): Promise<string> {
  return `${await p.files.documentsPath()}/${HISTORY_FILE_NAME}`;
}

const isObject = (v: unknown): v is StoredEntry =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads the file, printing the console lines of a load. Only a file that is
 * missing counts as no history; one whose lookup or read fails is unreadable.
 */
async function readStored(
  p: Pick<Platform, 'files'>,
  path: string,
  log: (line: string) => void,
): Promise<Reading> {
  let text: string;
  try {
    if (await confirmedMissing(p.files, path)) {
      log(`Quiz history file does not exist yet at: ${path}`);
      return { kind: 'none' };
    }
    text = await p.files.readText(path);
  } catch (error) {
    log(`Error accessing file system: ${errorText(error)}`);
    return { kind: 'unreadable', error };
  }
  if (text.length === 0) {
    log('Quiz history file is empty');
    return { kind: 'none' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('quiz history is not a JSON array');
  } catch (error) {
    log(`Error accessing file system: ${errorText(error)}`);
    return { kind: 'damaged', entries: [], text, error };
  }
  const entries = value.filter(isObject);
  log(`Loaded ${value.length} quiz history entries`);
  // Items that are not entries are skipped by readers, so a rewrite would drop
  // them: the file is kept aside like any other damaged one.
  return entries.length === value.length
    ? { kind: 'entries', entries, text }
    : { kind: 'damaged', entries, text };
}

/** The entry's own keys, which it is rebuilt from when it cannot be written as it was read. */
function ownFieldsOf(stored: StoredEntry): StoredEntry {
  const out: StoredEntry = {};
  for (const key of ENTRY_FIELDS) {
    const v = stored[key];
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[key] = v;
  }
  return out;
}

/** Nesting that no entry of this app has; deeper values are not written back. */
const MAX_ENTRY_DEPTH = 64;

/** Whether a value nests deeper than `limit` levels; walks without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Compact JSON of the list. Entries that cannot be written back as they were
 * read (a value nested so deeply that encoding it overflows the stack) are
 * written from their own fields instead; `rebuilt` says whether any was.
 */
function encodeEntries(entries: readonly object[]): { json: string; rebuilt: boolean } {
  try {
    return { json: JSON.stringify(entries), rebuilt: false };
  } catch {
    let rebuilt = false;
    const parts = entries.map((e) => {
      if (!nestsDeeperThan(e, MAX_ENTRY_DEPTH)) {
        try {
          return JSON.stringify(e);
        } catch {
          // falls through to the entry's own fields
        }
      }
      rebuilt = true;
      return JSON.stringify(ownFieldsOf(e as StoredEntry));
    });
    return { json: `[${parts.join(',')}]`, rebuilt };
  }
}

/** The entries, newest first, as every reader sees them; empty on any failure. */
export async function loadQuizHistory(p: Deps): Promise<HistoryEntry[]> {
  try {
    return await p.locks.run('history', async () => {
      try {
        const reading = await readStored(p, await historyPath(p), (line) => p.debug.log(line));
        return 'entries' in reading ? reading.entries.map(readEntry) : [];
      } catch (error) {
        p.debug.log(`Error accessing file system: ${errorText(error)}`);
        return [];
      }
    });
  } catch (error) {
    p.debug.log(`Error loading quiz history: ${errorText(error)}`);
    return [];
  }
}

/** Copies a damaged file beside itself. Throws when the copy cannot be made, so the original stays. */
async function keepCopy(p: DepsAndClock, path: string, text: string): Promise<void> {
  let backup = `${path}.damaged-${p.clock.now()}`;
  for (let n = 2; !(await confirmedMissing(p.files, backup)); n++) {
    backup = `${path}.damaged-${p.clock.now()}-${n}`;
  }
  await p.files.writeText(backup, text);
  p.debug.log(`Kept the unreadable quiz history file as: ${backup}`);
}

/**
 * Writes the list over the file; the caller holds the lock and has read the
 * file as `before`. Never throws: failures are printed and returned.
 */
async function writeEntries(
  p: DepsAndClock,
  path: string,
  entries: readonly object[],
  before: Reading,
): Promise<Outcome & { error?: unknown }> {
  try {
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (!(await p.files.exists(dir))) await p.files.mkdirs(dir);
    const { json, rebuilt } = encodeEntries(entries);
    // A file that cannot be written back as it was read is kept whole first.
    if (before.kind === 'damaged' || (rebuilt && before.kind === 'entries')) {
      await keepCopy(p, path, before.text);
    }
    await p.files.writeText(path, json);
    if (await p.files.exists(path)) {
      p.debug.log(`Quiz history saved successfully to: ${path}`);
    } else {
      p.debug.log(`Error: Quiz history file was not created at: ${path}`);
    }
    p.signals?.notify('history');
    return ok();
  } catch (error) {
    p.debug.log(`Error saving to file system: ${errorText(error)}`);
    return { ...failed(failureReason(error)), error };
  }
}

async function underLock(
  p: DepsAndClock,
  /** The new list, or null to leave the file as it is. */
  change: (entries: StoredEntry[]) => readonly object[] | null,
  refusal: (error: unknown) => void,
): Promise<Outcome> {
  return p.locks.run('history', async () => {
    let path: string;
    try {
      path = await historyPath(p);
    } catch (error) {
      refusal(error);
      return failed(failureReason(error));
    }
    const before = await readStored(p, path, (line) => p.debug.log(line));
    if (before.kind === 'unreadable') {
      p.debug.log(
        `Quiz history left unchanged: the file at ${path} could not be read (${errorText(before.error)})`,
      );
      return failed(REASON_UNREADABLE);
    }
    const entries = change('entries' in before ? before.entries : []);
    if (entries === null) return ok();
    const result = await writeEntries(p, path, entries, before);
    return result.ok ? ok() : failed(result.reason);
  });
}

/**
 * Writes the whole list, replacing the file atomically. A file that is there
 * but cannot be read is left as it is.
 */
export async function saveQuizHistoryToFile(
  p: DepsAndClock,
  entries: readonly object[],
): Promise<Outcome> {
  return underLock(
    p,
    () => entries,
    (error) => p.debug.log(`Error saving to file system: ${errorText(error)}`),
  );
}

/**
 * Appends one finished run in front of the older entries. A run already entered
 * (the same `runId`, as when two tabs finish one run) is not entered again.
 */
export async function saveQuizHistory(p: DepsAndClock, result: RunResult): Promise<Outcome> {
  try {
    return await underLock(
      p,
      (entries) => {
        const again =
          result.runId !== undefined && entries.some((e) => e['runId'] === result.runId);
        if (again) return null;
        const id = p.clock.now();
        const date = localIsoString(p.clock.now());
        const { score, total, percentage, bankName, runId } = result;
        const entry: StoredEntry = { id, score, total, percentage, date };
        if (bankName !== undefined) entry['bankName'] = bankName;
        if (runId !== undefined) entry['runId'] = runId;
        return [entry, ...entries];
      },
      (error) => p.debug.log(`Error saving quiz history: ${errorText(error)}`),
    );
  } catch (error) {
    p.debug.log(`Error saving quiz history: ${errorText(error)}`);
    return failed(failureReason(error));
  }
}

/** Why a correction is not saved when the run's entry is no longer in the history. */
export const REASON_NO_ENTRY = 'its entry is no longer in the history';

/**
 * Rewrites the score and percentage of the entry the run `runId` wrote, in
 * place and under the history lock; nothing is appended. Every other key of
 * the entry and every other entry stay as they were.
 */
export async function correctQuizHistory(
  p: DepsAndClock,
  runId: string,
  score: number,
  percentage: number,
): Promise<Outcome> {
  try {
    return await p.locks.run('history', async () => {
      const path = await historyPath(p);
      const before = await readStored(p, path, () => undefined);
      if (before.kind !== 'entries') {
        return failed(before.kind === 'none' ? REASON_NO_ENTRY : REASON_UNREADABLE);
      }
      const at = before.entries.findIndex((e) => e['runId'] === runId);
      if (at < 0) return failed(REASON_NO_ENTRY);
      const entries = before.entries.slice();
      entries[at] = { ...entries[at], score, percentage };
      const result = await writeEntries(p, path, entries, before);
      return result.ok ? ok() : failed(result.reason);
    });
  } catch (error) {
    p.debug.log(`Error saving quiz history: ${errorText(error)}`);
    return failed(failureReason(error));
  }
}

/** Leaves the file in place, holding an empty array. */
export async function clearQuizHistory(p: DepsAndClock): Promise<Outcome> {
  try {
    const outcome = await saveQuizHistoryToFile(p, []);
    if (outcome.ok) await removeReviews(p);
    return outcome;
  } catch (error) {
    p.debug.log(`Error clearing quiz history: ${errorText(error)}`);
    return failed(failureReason(error));
  }
}

/** The runs' kept reviews go with the history they belong to. */
async function removeReviews(p: DepsAndClock): Promise<void> {
  await p.locks.run('history', async () => {
    const folder = `${await p.files.documentsPath()}/${REVIEWS_FOLDER}`;
    if (!(await p.files.exists(folder))) return;
    for (const entry of await p.files.list(folder)) {
      if (entry.kind === 'file') await p.files.remove(entry.path);
    }
  });
}

// For backups: the entries exactly as stored, and a whole-list change of them.
// Unlike the readers above these reject, so that a backup never passes off an
// unreadable history as an empty one.

/** The stored entries, extra keys and all; rejects when the file cannot be read as a history. */
export async function readStoredHistory(
  p: Pick<Platform, 'files' | 'locks'>,
): Promise<StoredEntry[]> {
  return p.locks.run('history', async () => {
    const reading = await readStored(p, await historyPath(p), () => undefined);
    if (reading.kind === 'unreadable') throw reading.error;
    if (reading.kind === 'damaged' && reading.error !== undefined) throw reading.error;
    return 'entries' in reading ? reading.entries : [];
  });
}

/**
 * Replaces the history by `change` of the entries it holds, in one atomic write
 * under the history lock. A damaged file is kept beside itself first, as on an
 * append. Rejects, leaving the file as it was, when it cannot be read or written.
 */
export async function updateStoredHistory(
  p: Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'> & Partial<Pick<Platform, 'signals'>>,
  change: (entries: StoredEntry[]) => readonly object[],
): Promise<void> {
  await p.locks.run('history', async () => {
    const path = await historyPath(p);
    const before = await readStored(p, path, () => undefined);
    if (before.kind === 'unreadable') throw before.error;
    const result = await writeEntries(
      p,
      path,
      change('entries' in before ? before.entries : []),
      before,
    );
    if (!result.ok) throw result.error instanceof Error ? result.error : new Error(result.reason);
  });
}
