// The catalogue of question banks: packaged candidates that pass the bank test,
// then the banks the user imported into the documents directory.
import { isRecord } from '../domain/records';
import { errorText } from '../platform/failure-reason';
import type { FileSystem, Platform } from '../platform/types';
import {
  bankFileName,
  changeBankIndex,
  emptyBankIndex,
  entryFor,
  entryMatches,
  IMPORTED_FOLDER,
  outcomeOfText,
  readBankIndex,
  type BankIndexEntry,
} from './bank-index';

export { IMPORTED_FOLDER, NOT_A_BANK } from './bank-index';

/** Where a bank's text is read: a packaged asset or an imported file. */
export type BankPath = `assets/${string}` | `imported:${string}`;

export interface BankEntry {
  name: string;
  path: BankPath;
  description: string;
  /** Its questions, as the description counts them. */
  count?: number;
}

export const IMPORTED_PREFIX = 'imported:';

/** Tried in this order; the repeated first name is served by the asset cache. */
export const PACKAGED_CANDIDATES: readonly string[] = [
  'quiz_data.json',
  'quiz_data.json',
  'questions.json',
  'quiz.json',
  'data.json',
  'quiz1.json',
  'quiz2.json',
  'test.json',
];

/** The packaged texts read ahead during start-up, so the first catalogue build finds them cached. */
export const SCANNED_CANDIDATES: readonly string[] = PACKAGED_CANDIDATES.slice(0, 5);

type CatalogueDeps = Pick<Platform, 'files' | 'assets' | 'debug' | 'locks'>;
type FileDeps = Pick<Platform, 'files' | 'debug'>;

export const descriptionFor = (count: number): string => `${count} questions available`;

/** "quiz_data.json" -> "Quiz Data": each space-separated piece gets a capital first letter. */
export function displayNameOf(fileName: string): string {
  return fileName
    .split('.json')
    .join('')
    .replaceAll('_', ' ')
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece;
      // Whole code point, so a letter outside the basic plane is not split in two.
      const first = String.fromCodePoint(piece.codePointAt(0) as number);
      return first.toUpperCase() + piece.slice(first.length);
    })
    .join(' ');
}

/**
 * The packaged-bank test: a non-empty JSON array whose first item is an object
 * with "question" or "Question". Only the first item is examined.
 */
export function passesBankTest(decoded: unknown): decoded is unknown[] {
  if (!Array.isArray(decoded) || decoded.length === 0) return false;
  const first: unknown = decoded[0];
  return (
    isRecord(first) &&
    (Object.prototype.hasOwnProperty.call(first, 'question') ||
      Object.prototype.hasOwnProperty.call(first, 'Question'))
  );
}

/** Read every start-up candidate through the asset cache; a missing one is ignored. */
export async function scanQuizFiles(assets: Platform['assets']): Promise<void> {
  for (const name of SCANNED_CANDIDATES) {
    try {
      await assets.readText(`assets/${name}`);
    } catch {
      // not packaged: the next candidate is tried
    }
  }
}

/** The imported folder's path. The folder is not created here; failures reach the caller. */
export async function getImportedQuizzesDirectory(files: FileSystem): Promise<string> {
  const documents = await files.documentsPath();
  return `${documents}/${IMPORTED_FOLDER}`;
}

export const importedQuizPath = (folder: string, name: string): string => `${folder}/${name}.json`;

/** Imported bank names in listing order; empty on any failure. */
export async function getImportedQuizNames(platform: FileDeps): Promise<string[]> {
  try {
    const folder = await getImportedQuizzesDirectory(platform.files);
    if (!(await platform.files.exists(folder))) return [];
    const entries = await platform.files.list(folder);
    const names: string[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'file' || !entry.path.endsWith('.json')) continue;
      const last = entry.path.split(/[/\\]/).pop() ?? '';
      names.push(last.split('.json').join(''));
    }
    return names;
  } catch (error) {
    platform.debug.log(`Error getting imported quiz names: ${errorText(error)}`);
    return [];
  }
}

/** The imported bank's text, or null when its file is missing or unreadable. */
export async function loadImportedQuiz(platform: FileDeps, name: string): Promise<string | null> {
  try {
    const folder = await getImportedQuizzesDirectory(platform.files);
    const path = importedQuizPath(folder, name);
    if (!(await platform.files.exists(path))) return null;
    return await platform.files.readText(path);
  } catch (error) {
    platform.debug.log(`Error loading imported quiz: ${errorText(error)}`);
    return null;
  }
}

/**
 * Build the catalogue: packaged banks in candidate order, then imported banks
 * in folder-listing order. The caller applies the list only if its screen is
 * still shown.
 */
export async function loadAvailableQuizzes(platform: CatalogueDeps): Promise<BankEntry[]> {
  const entries: BankEntry[] = [];
  const listed = new Set<string>();

  for (const fileName of PACKAGED_CANDIDATES) {
    const path: BankPath = `assets/${fileName}`;
    if (listed.has(path)) continue;
    try {
      const decoded: unknown = JSON.parse(await platform.assets.readText(path));
      if (!passesBankTest(decoded)) continue;
      entries.push({
        name: displayNameOf(fileName),
        path,
        description: descriptionFor(decoded.length),
        count: decoded.length,
      });
      listed.add(path);
    } catch {
      // missing or unusable candidates are passed over silently
    }
  }

  const names = await getImportedQuizNames(platform);
  for (const { name, entry } of await importedEntries(platform, names)) {
    if (entry.failure !== undefined) {
      platform.debug.log(`Error loading imported quiz ${name}: ${entry.failure}`);
      continue;
    }
    if (!entry.count) continue;
    entries.push({
      name,
      path: `${IMPORTED_PREFIX}${name}`,
      description: descriptionFor(entry.count),
      count: entry.count,
    });
  }
  return entries;
}

/**
 * Each listed bank's entry: from the index where it still matches the file's
 * size and modification time, else from a read of the file. What was read is
 * written back to the index; a bank that cannot be read is passed over.
 */
async function importedEntries(
  platform: FileDeps & Pick<Platform, 'locks'>,
  names: readonly string[],
): Promise<{ name: string; entry: BankIndexEntry }[]> {
  const folder = await getImportedQuizzesDirectory(platform.files).catch(() => null);
  if (folder === null) return readEach(platform, names);
  const index = (await readBankIndex(platform)) ?? emptyBankIndex();
  if (names.length === 0 && Object.keys(index.banks).length === 0) return [];
  const stats = await Promise.all(
    names.map((name) => platform.files.stat(importedQuizPath(folder, name)).catch(() => null)),
  );
  const out: { name: string; entry: BankIndexEntry }[] = [];
  const rebuilt = new Map<string, BankIndexEntry>();
  for (const [i, name] of names.entries()) {
    const stat = stats[i] ?? null;
    const known = index.banks[bankFileName(name)];
    if (known && entryMatches(known, stat)) {
      out.push({ name, entry: known });
      continue;
    }
    const text = await loadImportedQuiz(platform, name);
    if (text === null) continue;
    const outcome = outcomeOfText(text);
    out.push({ name, entry: { size: 0, lastModified: 0, ...outcome } });
    // Kept only as what the stat taken before the read vouches for: a file that
    // changed in between no longer matches and is read again next time.
    if (stat?.kind === 'file') rebuilt.set(bankFileName(name), entryFor(stat, outcome));
  }
  const listed = new Set(names.map(bankFileName));
  const gone = Object.keys(index.banks).filter((file) => !listed.has(file));
  if (rebuilt.size > 0 || gone.length > 0) {
    // Not awaited: the list need not wait for another tab's hold on the lock.
    void platform.locks.run('imported-banks', () =>
      changeBankIndex(platform, async (stored) => {
        for (const [file, entry] of rebuilt) stored.banks[file] = entry;
        for (const file of gone) {
          const stat = await platform.files.stat(`${folder}/${file}`).catch(() => null);
          if (stat?.kind !== 'file') delete stored.banks[file];
        }
      }),
    );
  }
  return out;
}

async function readEach(
  platform: FileDeps,
  names: readonly string[],
): Promise<{ name: string; entry: BankIndexEntry }[]> {
  const out: { name: string; entry: BankIndexEntry }[] = [];
  for (const name of names) {
    const text = await loadImportedQuiz(platform, name);
    if (text !== null)
      out.push({ name, entry: { size: 0, lastModified: 0, ...outcomeOfText(text) } });
  }
  return out;
}
