// The catalogue's memory of the imported banks: one small file beside their
// folder with each bank file's size, modification time and item count, so the
// bank list opens without reading every bank. Every entry vouches only for the
// file as it was when the entry was made; a file whose size or time differs is
// read again. The index is thus a cache: losing or damaging it costs one full
// read, never a wrong list.
import { parseJsonArray } from '../domain/records';
import { errorText } from '../platform/failure-reason';
import type { FileStat, Platform } from '../platform/types';

type Deps = Pick<Platform, 'files' | 'debug'>;

export const IMPORTED_FOLDER = 'imported_quizzes';
export const BANK_INDEX_FILE = 'quiz_bank_index.json';
const VERSION = 1;

/** Why a bank file's JSON is not a bank. */
export const NOT_A_BANK = 'Expected a JSON array of questions';

/**
 * One bank file as the index knows it. Keys this version does not know are kept
 * for as long as the file stays as the entry recorded it.
 */
export interface BankIndexEntry {
  size: number;
  lastModified: number;
  /** Items in the file's array; absent when the file is not a bank. */
  count?: number;
  /** Why the file is not a bank, as the catalogue prints it. */
  failure?: string;
  [key: string]: unknown;
}

/** The index file: entries by file name ("MY QUIZ.json"). */
export interface BankIndex {
  version: number;
  banks: Record<string, BankIndexEntry>;
  [key: string]: unknown;
}

/** A bank file written, renamed away or removed; `count` when the writer knows it. */
export interface BankFileChange {
  name: string;
  count?: number;
}

export const bankFileName = (name: string): string => `${name}.json`;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isEntry(v: unknown): v is BankIndexEntry {
  if (!isObject(v) || !Number.isFinite(v['size']) || !Number.isFinite(v['lastModified'])) {
    return false;
  }
  const count = v['count'];
  const failure = v['failure'];
  return (
    (Number.isSafeInteger(count) && (count as number) >= 0 && failure === undefined) ||
    (count === undefined && typeof failure === 'string')
  );
}

/** The index a text holds; null for a text that is not one (the index is then rebuilt whole). */
export function parseBankIndex(text: string): BankIndex | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded) || decoded['version'] !== VERSION || !isObject(decoded['banks'])) {
    return null;
  }
  const banks: Record<string, BankIndexEntry> = {};
  for (const [name, entry] of Object.entries(decoded['banks'])) {
    if (isEntry(entry)) banks[name] = entry;
  }
  return { ...decoded, version: VERSION, banks };
}

export const emptyBankIndex = (): BankIndex => ({ version: VERSION, banks: {} });

/** Whether the entry still describes the file the stat saw. */
export const entryMatches = (entry: BankIndexEntry | undefined, stat: FileStat | null): boolean =>
  entry !== undefined &&
  stat?.kind === 'file' &&
  stat.size === entry.size &&
  stat.lastModified === entry.lastModified;

/** The count or failure of a bank file's text. */
export function outcomeOfText(text: string): Pick<BankIndexEntry, 'count' | 'failure'> {
  try {
    return { count: parseJsonArray(text, NOT_A_BANK, { keepDigits: false }).length };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

export const entryFor = (
  stat: FileStat,
  outcome: Pick<BankIndexEntry, 'count' | 'failure'>,
): BankIndexEntry => ({ size: stat.size, lastModified: stat.lastModified, ...outcome });

async function indexPath(files: Deps['files']): Promise<string> {
  return `${await files.documentsPath()}/${BANK_INDEX_FILE}`;
}

/** The index as stored; null when it is missing or damaged. */
export async function readBankIndex(p: Deps): Promise<BankIndex | null> {
  try {
    const path = await indexPath(p.files);
    if (!(await p.files.exists(path))) return null;
    return parseBankIndex(await p.files.readText(path));
  } catch {
    return null;
  }
}

/**
 * Applies `change` to the stored index and writes it back. The caller holds the
 * imported banks' lock. Never rejects: an index that cannot be written is only
 * rebuilt at the next opening of the list.
 */
export async function changeBankIndex(
  p: Deps,
  change: (index: BankIndex) => void | Promise<void>,
): Promise<void> {
  try {
    const index = structuredClone((await readBankIndex(p)) ?? emptyBankIndex());
    await change(index);
    await p.files.writeText(await indexPath(p.files), JSON.stringify(index));
  } catch (error) {
    p.debug.log(`Error updating the quiz index: ${errorText(error)}`);
  }
}

/**
 * Brings the index up to date after bank files were written, replaced, renamed or
 * removed: call it inside the imported banks' lock, right after the change, with
 * every name touched (for a rename, the old and the new name). A file that is no
 * longer there loses its entry; a written one gets its count, read from the file
 * when the writer does not pass it.
 */
export async function indexBankFiles(p: Deps, changes: readonly BankFileChange[]): Promise<void> {
  await changeBankIndex(p, async (index) => {
    const folder = `${await p.files.documentsPath()}/${IMPORTED_FOLDER}`;
    const stats = await Promise.all(
      changes.map(({ name }) => p.files.stat(`${folder}/${bankFileName(name)}`).catch(() => null)),
    );
    for (const [i, { name, count }] of changes.entries()) {
      const file = bankFileName(name);
      const stat = stats[i] ?? null;
      if (stat?.kind !== 'file') {
        delete index.banks[file];
        continue;
      }
      const outcome =
        count !== undefined
          ? { count }
          : outcomeOfText(await p.files.readText(`${folder}/${file}`));
      index.banks[file] = entryFor(stat, outcome);
    }
  });
}
