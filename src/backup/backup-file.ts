// The backup file: the history and the imported banks in one JSON object, marked
// so that a file of any other kind is recognised and refused before anything is
// changed. Banks travel as their file text, unchanged, like an import saves them.
import { bankProblem, formatQuizName } from '../domain/bank';
import { failed, ok, type Outcome } from '../domain/outcome';

export const BACKUP_FORMAT = 'varnok-quiz-backup';
export const BACKUP_VERSION = 1;

/** A history entry as the history file holds it, extra keys and all. */
export type StoredEntry = Record<string, unknown>;

export interface BackupBank {
  name: string;
  /** The bank file's whole text. */
  text: string;
}

export interface Backup {
  /** Local date-time of the export, in the history's own date form. */
  exportedAt: string;
  history: StoredEntry[];
  banks: BackupBank[];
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
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a backup file's text. Everything is checked before the caller changes
 * anything: a bank whose text `bankProblem` refuses makes the whole file damaged.
 */
export function parseBackup(text: string): Outcome<Backup> {
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return failed(NOT_A_BACKUP);
  }
  if (!isObject(value) || value['format'] !== BACKUP_FORMAT) {
    return failed(NOT_A_BACKUP);
  }
  const version = value['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return failed(damagedBackup('its format version is missing'));
  }
  if (version > BACKUP_VERSION) return failed(newerBackup(version));

  const history = value['history'];
  if (!Array.isArray(history)) return failed(damagedBackup('it has no history list'));
  for (let i = 0; i < history.length; i++) {
    if (!isObject(history[i])) {
      return failed(damagedBackup(`history item ${i + 1} is not an entry`));
    }
  }
  const banks = value['banks'];
  if (!Array.isArray(banks)) return failed(damagedBackup('it has no bank list'));
  const out: BackupBank[] = [];
  for (let i = 0; i < banks.length; i++) {
    const bank: unknown = banks[i];
    if (!isObject(bank) || typeof bank['name'] !== 'string' || typeof bank['text'] !== 'string') {
      return failed(damagedBackup(`bank ${i + 1} has no name or no text`));
    }
    const problem = bankProblem(bank['text']);
    if (problem !== null) {
      return failed(damagedBackup(`bank "${bank['name']}": ${problem}`));
    }
    out.push({ name: bank['name'], text: bank['text'] });
  }
  const exportedAt = typeof value['exportedAt'] === 'string' ? value['exportedAt'] : '';
  return ok({ exportedAt, history: history as StoredEntry[], banks: out });
}

/** Entries are the same result when their id, date and score agree. */
export function entryKey(entry: StoredEntry): string {
  return JSON.stringify([entry['id'] ?? null, entry['date'] ?? null, entry['score'] ?? null]);
}

const timeOf = (entry: StoredEntry): number => {
  const id = entry['id'];
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
};

/**
 * The history after a restore: the entries already there, plus every entry of
 * the backup that is not among them, merged newest first by `id` (the clock at
 * saving). Both lists keep their own order.
 */
export function mergeHistory(
  current: readonly StoredEntry[],
  incoming: readonly StoredEntry[],
): { entries: StoredEntry[]; added: number } {
  const known = new Set(current.map(entryKey));
  const fresh = incoming.filter((e) => !known.has(entryKey(e)));
  if (fresh.length === 0) return { entries: [...current], added: 0 };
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
  return { entries, added: fresh.length };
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
    write.push({ name, text: bank.text });
  }
  return { write, skipped };
}
