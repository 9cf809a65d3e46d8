// The backup file: the history and the imported banks in one JSON object, marked
// so that a file of any other kind is recognised and refused before anything is
// changed. Banks travel as their file text, unchanged, like an import saves them.
import * as v from 'valibot';
import { checkBankText, formatQuizName } from '../domain/bank';
import { entryKey, isUnwrittenEntry, type StoredEntry } from '../domain/history-entry';
import { failed, ok, type Outcome } from '../domain/outcome';

export const BACKUP_FORMAT = 'varnok-quiz-backup';
export const BACKUP_VERSION = 2;

/** The file's one declaration; it reads every version written so far (1 to `BACKUP_VERSION`). */
const bankEntry = v.looseObject({ name: v.string(), text: v.string() });
const entryItem = v.custom<StoredEntry>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
);
const backupFile = v.looseObject({
  format: v.literal(BACKUP_FORMAT),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  exportedAt: v.optional(v.fallback(v.string(), ''), ''),
  history: v.array(entryItem),
  banks: v.array(bankEntry),
  // Since version 2: the study log's records, each checked by the log when merged.
  reviews: v.optional(v.array(entryItem), []),
});

export interface BackupBank {
  name: string;
  /** The bank file's whole text. */
  text: string;
  /** Its item count, where a check has counted them already. */
  count?: number;
}

/** A backup as read: what the app writes; unknown keys of the file are not carried on. */
export interface Backup {
  /** Local date-time of the export, in the history's own date form. */
  exportedAt: string;
  history: StoredEntry[];
  banks: BackupBank[];
  /** The study log's records as the log stores them; none in a version-1 backup. */
  reviews: StoredEntry[];
}

export const NOT_A_BACKUP = 'This file is not a Varnok Quiz backup';
export const newerBackup = (version: unknown): string =>
  `This backup was made by a newer version of Varnok Quiz (format ${String(version)}); update the app to restore it`;
export const damagedBackup = (detail: string): string => `This backup file is damaged: ${detail}`;

export function backupText(backup: Backup): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: backup.exportedAt,
    history: backup.history,
    banks: backup.banks.map((b) => ({ name: b.name, text: b.text })),
    reviews: backup.reviews,
  });
}

/** The words for the first thing the declaration refused, by where it was found. */
function refusalOf(issue: v.BaseIssue<unknown>): string {
  const path = issue.path ?? [];
  const key = path[0]?.key;
  const index = typeof path[1]?.key === 'number' ? path[1].key + 1 : null;
  if (key === 'format' || key === undefined) return NOT_A_BACKUP;
  if (key === 'version') return damagedBackup('its format version is missing');
  if (key === 'history') {
    return damagedBackup(
      index === null ? 'it has no history list' : `history item ${index} is not an entry`,
    );
  }
  if (key === 'reviews') {
    return damagedBackup(
      index === null ? 'its study progress is not a list' : `study record ${index} is not a record`,
    );
  }
  if (key === 'banks') {
    return damagedBackup(
      index === null ? 'it has no bank list' : `bank ${index} has no name or no text`,
    );
  }
  return damagedBackup(issue.message);
}

/**
 * Reads a backup file's text. Everything is checked before the caller changes
 * anything: a bank whose text an import would refuse makes the whole file damaged.
 */
export function parseBackup(text: string): Outcome<Backup> {
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return failed(NOT_A_BACKUP);
  }
  // A newer file is told as such even when its shape has moved on.
  const version =
    typeof value === 'object' && value !== null ? (value as StoredEntry)['version'] : undefined;
  if (
    Number.isInteger(version) &&
    (version as number) > BACKUP_VERSION &&
    (value as StoredEntry)['format'] === BACKUP_FORMAT
  ) {
    return failed(newerBackup(version));
  }
  const read = v.safeParse(backupFile, value, { abortEarly: true });
  if (!read.success) return failed(refusalOf(read.issues[0]));
  const { exportedAt, history, banks, reviews } = read.output;
  const checked: BackupBank[] = [];
  for (const { name, text } of banks) {
    const count = checkBankText(text);
    if (!count.ok) return failed(damagedBackup(`bank "${name}": ${count.reason}`));
    checked.push({ name, text, count: count.value });
  }
  return ok({ exportedAt, history, banks: checked, reviews });
}

const timeOf = (entry: StoredEntry): number => {
  const id = entry['id'];
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
};

/** What a backup's history can add: each entry the app could have written, once, with its key. */
export interface IncomingHistory {
  entries: StoredEntry[];
  keys: string[];
  /** Entries with values the app could never have written. */
  unreadable: number;
}

/** Reads a backup's history for merging; done once, however often it is merged. */
export function incomingHistory(incoming: readonly StoredEntry[]): IncomingHistory {
  const seen = new Set<string>();
  const out: IncomingHistory = { entries: [], keys: [], unreadable: 0 };
  for (const e of incoming) {
    if (isUnwrittenEntry(e)) {
      out.unreadable++;
      continue;
    }
    const key = entryKey(e);
    if (seen.has(key)) continue;
    seen.add(key);
    out.entries.push(e);
    out.keys.push(key);
  }
  return out;
}

/**
 * The history after a restore: the entries already there, plus every entry of
 * the backup that is not among them (each once, however often the backup holds
 * it), merged newest first by `id` (the clock at saving). Both lists keep their
 * own order. Entries with values the app could never have written are left out
 * and counted in `unreadable`.
 */
export function mergeHistory(
  current: readonly StoredEntry[],
  incoming: readonly StoredEntry[] | IncomingHistory,
): { entries: StoredEntry[]; added: number; unreadable: number } {
  const read = Array.isArray(incoming) ? incomingHistory(incoming) : (incoming as IncomingHistory);
  const known = new Set(current.map(entryKey));
  const fresh = read.entries.filter((_, i) => !known.has(read.keys[i] as string));
  const unreadable = read.unreadable;
  if (fresh.length === 0) return { entries: [...current], added: 0, unreadable };
  const entries: StoredEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < current.length && j < fresh.length) {
    if (timeOf(fresh[j] as StoredEntry) > timeOf(current[i] as StoredEntry)) {
      entries.push(fresh[j++] as StoredEntry);
    } else {
      entries.push(current[i++] as StoredEntry);
    }
  }
  while (i < current.length) entries.push(current[i++] as StoredEntry);
  while (j < fresh.length) entries.push(fresh[j++] as StoredEntry);
  return { entries, added: fresh.length, unreadable };
}

/** Bank texts are the same bank when they decode to the same JSON, spacing aside. */
function sameBank(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b));
  } catch {
    return false;
  }
}

export interface BankPlan {
  /** Banks to write, each under a name no bank has yet. */
  write: BackupBank[];
  /** Banks of the backup that are here already. */
  skipped: number;
}

/**
 * Which banks of the backup to write, and under which names. A bank whose name
 * and content are here already (also under a numbered name an earlier restore
 * gave it) is skipped; one whose name is taken by other content is kept too,
 * under the first free "{name} {n}". Names are formatted as an import formats
 * a file name, so a backup can never name a path of its own.
 */
export function planBanks(
  current: readonly BackupBank[],
  incoming: readonly BackupBank[],
): BankPlan {
  const texts = new Map(current.map((b) => [b.name, b.text]));
  const write: BackupBank[] = [];
  let skipped = 0;
  for (const bank of incoming) {
    const base = formatQuizName(bank.name);
    const variants = (name: string): boolean => {
      if (name === base) return true;
      const rest =
        base === '' ? name : name.startsWith(`${base} `) ? name.slice(base.length + 1) : '';
      return /^\d+$/.test(rest);
    };
    const here = [...texts].some(([name, text]) => variants(name) && sameBank(text, bank.text));
    if (here) {
      skipped++;
      continue;
    }
    let name = base;
    for (let n = 2; texts.has(name); n++) name = formatQuizName(`${base} ${n}`);
    texts.set(name, bank.text);
    write.push({ ...bank, name });
  }
  return { write, skipped };
}
