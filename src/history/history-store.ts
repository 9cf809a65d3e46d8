// The quiz history: one compact JSON array in the documents directory, newest
// first. No operation ever fails towards its caller; every problem becomes a
// console line and an empty list or a no-op.
import { localIsoString } from '../platform/clock';
import { errorText } from '../platform/debug-console';
import type { Platform } from '../platform/types';

export const HISTORY_FILE_NAME = 'quiz_history.json';

export interface HistoryEntry {
  /** Milliseconds since the epoch at the moment of saving. */
  id: number;
  score: number;
  total: number;
  percentage: number;
  /** Local date-time "YYYY-MM-DDTHH:MM:SS.mmm"; empty when the file had none. */
  date: string;
  /** Display name of the run's bank; entries written before runs named it have none. */
  bankName?: string;
}

type Files = Pick<Platform, 'files' | 'debug'>;
type FilesAndClock = Pick<Platform, 'files' | 'debug' | 'clock'>;

/** What is stored: entries as the file holds them, extra keys and all. */
export type StoredEntry = Record<string, unknown>;

type Reading =
  | { kind: 'entries'; entries: StoredEntry[]; items: number; damaged: boolean }
  | { kind: 'damaged'; error: unknown };

async function historyPath(p: Pick<Platform, 'files'>): Promise<string> {
  return `${await p.files.documentsPath()}/${HISTORY_FILE_NAME}`;
}

const isObject = (v: unknown): v is StoredEntry =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function decode(text: string): Reading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'damaged', error };
  }
  if (!Array.isArray(value)) {
    return { kind: 'damaged', error: new TypeError('quiz history is not a JSON array') };
  }
  const entries = value.filter(isObject);
  // Items that are not entries are skipped by readers, so a rewrite would drop
  // them: the file is kept aside like any other damaged one.
  return {
    kind: 'entries',
    entries,
    items: value.length,
    damaged: entries.length !== value.length,
  };
}

/** The stored entries, and whether the file can be replaced without keeping a copy. */
async function loadStored(p: Files): Promise<{ entries: StoredEntry[]; intact: boolean }> {
  try {
    const path = await historyPath(p);
    if (!(await p.files.exists(path))) {
      p.debug.log(`Quiz history file does not exist yet at: ${path}`);
      return { entries: [], intact: true };
    }
    const text = await p.files.readText(path);
    if (text.length === 0) {
      p.debug.log('Quiz history file is empty');
      return { entries: [], intact: true };
    }
    const reading = decode(text);
    if (reading.kind === 'damaged') throw reading.error;
    p.debug.log(`Loaded ${reading.items} quiz history entries`);
    return { entries: reading.entries, intact: !reading.damaged };
  } catch (error) {
    p.debug.log(`Error accessing file system: ${errorText(error)}`);
    return { entries: [], intact: false };
  }
}

function numberOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** A stored entry with the readers' defaults: 0 for missing numbers, '' for a missing date. */
export function historyEntryOf(stored: StoredEntry): HistoryEntry {
  const date = stored['date'];
  return {
    id: numberOf(stored['id']),
    score: numberOf(stored['score']),
    total: numberOf(stored['total']),
    percentage: numberOf(stored['percentage']),
    date: date === undefined || date === null ? '' : String(date),
    ...(typeof stored['bankName'] === 'string' && { bankName: stored['bankName'] }),
  };
}

/** The entries, newest first; empty on any failure. */
export async function loadQuizHistoryFromFile(p: Files): Promise<HistoryEntry[]> {
  return (await loadStored(p)).entries.map(historyEntryOf);
}

export async function loadQuizHistory(p: Files): Promise<HistoryEntry[]> {
  try {
    return await loadQuizHistoryFromFile(p);
  } catch (error) {
    p.debug.log(`Error loading quiz history: ${errorText(error)}`);
    return [];
  }
}

/**
 * A history file that cannot be read as entries is copied beside itself before it
 * is replaced. Throws when the copy cannot be made, so the original stays.
 */
async function keepDamagedFile(p: FilesAndClock, path: string): Promise<void> {
  if (!(await p.files.exists(path))) return;
  const text = await p.files.readText(path);
  if (text.length === 0) return;
  const reading = decode(text);
  if (reading.kind === 'entries' && !reading.damaged) return;
  let backup = `${path}.damaged-${p.clock.now()}`;
  for (let n = 2; await p.files.exists(backup); n++) {
    backup = `${path}.damaged-${p.clock.now()}-${n}`;
  }
  await p.files.writeText(backup, text);
  p.debug.log(`Kept the unreadable quiz history file as: ${backup}`);
}

/** Writes the whole list, replacing the file atomically. */
export async function saveQuizHistoryToFile(
  p: FilesAndClock,
  entries: readonly object[],
): Promise<void> {
  await writeEntries(p, entries, false);
}

async function writeEntries(
  p: FilesAndClock,
  entries: readonly object[],
  knownIntact: boolean,
): Promise<void> {
  try {
    const dir = await p.files.documentsPath();
    const path = `${dir}/${HISTORY_FILE_NAME}`;
    if (!(await p.files.exists(dir))) await p.files.mkdirs(dir);
    if (!knownIntact) await keepDamagedFile(p, path);
    await p.files.writeText(path, JSON.stringify(entries));
    if (await p.files.exists(path)) {
      p.debug.log(`Quiz history saved successfully to: ${path}`);
    } else {
      p.debug.log(`Error: Quiz history file was not created at: ${path}`);
    }
  } catch (error) {
    p.debug.log(`Error saving to file system: ${errorText(error)}`);
  }
}

/** Appends one finished run in front of the older entries. */
export async function saveQuizHistory(
  p: FilesAndClock,
  score: number,
  total: number,
  percentage: number,
  bankName?: string,
): Promise<void> {
  try {
    const { entries, intact } = await loadStored(p);
    const id = p.clock.now();
    const date = localIsoString(p.clock.now());
    const entry: HistoryEntry = { id, score, total, percentage, date };
    if (bankName !== undefined) entry.bankName = bankName;
    await writeEntries(p, [entry, ...entries], intact);
  } catch (error) {
    p.debug.log(`Error saving quiz history: ${errorText(error)}`);
  }
}

/** Leaves the file in place, holding an empty array. */
export async function clearQuizHistory(p: FilesAndClock): Promise<void> {
  try {
    await saveQuizHistoryToFile(p, []);
  } catch (error) {
    p.debug.log(`Error clearing quiz history: ${errorText(error)}`);
  }
}

// For backups: the entries exactly as stored, and a whole-list change of them.
// Unlike the readers above these reject, so that a backup never passes off an
// unreadable history as an empty one.

/** The stored entries, extra keys and all; rejects when the file cannot be read as a history. */
export async function readStoredHistory(
  p: Pick<Platform, 'files' | 'locks'>,
): Promise<StoredEntry[]> {
  return p.locks.run('history', async () => {
    const path = await historyPath(p);
    if (!(await p.files.exists(path))) return [];
    const text = await p.files.readText(path);
    if (text.length === 0) return [];
    const reading = decode(text);
    if (reading.kind === 'damaged') throw reading.error;
    return reading.entries;
  });
}

/**
 * Replaces the history by `change` of the entries it holds, in one atomic write
 * under the history lock. A damaged file is kept beside itself first, as on an
 * append. Rejects, leaving the file as it was, when it cannot be read or written.
 */
export async function updateStoredHistory(
  p: Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'>,
  change: (entries: StoredEntry[]) => readonly object[],
): Promise<void> {
  await p.locks.run('history', async () => {
    const dir = await p.files.documentsPath();
    const path = `${dir}/${HISTORY_FILE_NAME}`;
    let entries: StoredEntry[] = [];
    if (await p.files.exists(path)) {
      const text = await p.files.readText(path);
      const reading = text.length === 0 ? null : decode(text);
      if (reading?.kind === 'entries') entries = reading.entries;
      if (reading && (reading.kind === 'damaged' || reading.damaged)) {
        await keepDamagedFile(p, path);
      }
    } else if (!(await p.files.exists(dir))) {
      await p.files.mkdirs(dir);
    }
    await p.files.writeText(path, JSON.stringify(change(entries)));
    p.debug.log(`Quiz history saved successfully to: ${path}`);
  });
}
