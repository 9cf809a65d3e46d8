// The catalogue of question banks: packaged candidates that pass the bank test,
// then the banks the user imported into the documents directory.
import { errorText } from '../platform/debug-console';
import type { FileSystem, Platform } from '../platform/types';
import { isRecord, parseJsonArray } from '../domain/records';

/** Why a bank file's JSON is not a bank. */
export const NOT_A_BANK = 'Expected a JSON array of questions';

/** Where a bank's text is read: a packaged asset or an imported file. */
export type BankPath = `assets/${string}` | `imported:${string}`;

export interface BankEntry {
  name: string;
  path: BankPath;
  description: string;
}

export const IMPORTED_PREFIX = 'imported:';
export const IMPORTED_FOLDER = 'imported_quizzes';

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

type CatalogueDeps = Pick<Platform, 'files' | 'assets' | 'debug'>;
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

// What a full read of one imported file gave: its item count, or the failure
// line it printed. Valid while the file keeps its size and modification time.
type Outcome = { count: number } | { failure: string };
interface Remembered {
  size: number;
  lastModified: number;
  outcome: Outcome;
}

// Per file system, so separate in-memory file systems (tests) never share entries.
const remembered = new WeakMap<FileSystem, Map<string, Remembered>>();

function memoryFor(files: FileSystem): Map<string, Remembered> {
  let map = remembered.get(files);
  if (!map) {
    map = new Map();
    remembered.set(files, map);
  }
  return map;
}

/**
 * Record the item count of a file this app has just written, so the next
 * catalogue build need not read it again. Any stat failure just forgets it.
 */
export async function rememberImportedCount(
  files: FileSystem,
  path: string,
  count: number,
): Promise<void> {
  const memory = memoryFor(files);
  memory.delete(path);
  try {
    const stat = await files.stat(path);
    if (stat?.kind === 'file') {
      memory.set(path, { size: stat.size, lastModified: stat.lastModified, outcome: { count } });
    }
  } catch {
    // nothing remembered: the next build reads the file
  }
}

function outcomeOf(text: string): Outcome {
  try {
    return { count: parseJsonArray(text, NOT_A_BANK, { keepDigits: false }).length };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

async function importedOutcome(
  platform: FileDeps,
  folder: string | null,
  name: string,
): Promise<Outcome | null> {
  const memory = memoryFor(platform.files);
  const path = folder === null ? null : importedQuizPath(folder, name);
  let stat = null;
  if (path !== null) {
    try {
      stat = await platform.files.stat(path);
    } catch {
      stat = null;
    }
    const known = memory.get(path);
    if (
      known &&
      stat?.kind === 'file' &&
      stat.size === known.size &&
      stat.lastModified === known.lastModified
    ) {
      return known.outcome;
    }
    memory.delete(path);
  }
  const text = await loadImportedQuiz(platform, name);
  if (text === null) return null;
  const outcome = outcomeOf(text);
  // Remember only what the stat taken before the read vouches for: a file that
  // changed in between gets a fresh stat next time and is read again.
  if (path !== null && stat?.kind === 'file') {
    memory.set(path, { size: stat.size, lastModified: stat.lastModified, outcome });
  }
  return outcome;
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
      });
      listed.add(path);
    } catch {
      // missing or unusable candidates are passed over silently
    }
  }

  const names = await getImportedQuizNames(platform);
  // Without the folder's path nothing is remembered; each name then takes the plain read.
  const folder = await getImportedQuizzesDirectory(platform.files).catch(() => null);
  for (const name of names) {
    const outcome = await importedOutcome(platform, folder, name);
    if (outcome === null) continue;
    if ('failure' in outcome) {
      platform.debug.log(`Error loading imported quiz ${name}: ${outcome.failure}`);
      continue;
    }
    if (outcome.count === 0) continue;
    entries.push({
      name,
      path: `${IMPORTED_PREFIX}${name}`,
      description: descriptionFor(outcome.count),
    });
  }
  return entries;
}
