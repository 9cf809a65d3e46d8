// Importing a bank file: pick, validate every item, then copy the picked text
// unchanged into the imported folder under its formatted name.
import { errorText } from '../platform/debug-console';
import type { PickedFile, Platform } from '../platform/types';
import type { Notice } from '../domain/notice';
import { getImportedQuizzesDirectory, importedQuizPath, rememberImportedCount } from './catalogue';
import { isRecord } from '../domain/records';

type ImportDeps = Pick<Platform, 'files' | 'picker' | 'debug'>;

/** What the import needs of the screen that started it. */
export interface ImportUi {
  /** Shows a notice; called only while `isActive()` holds. */
  notify(notice: Notice): void;
  /** The calling screen is still on the navigation stack. */
  isActive(): boolean;
  /** Called after each successful import (asks the browser to keep the app's storage). */
  onImported?: () => void;
  /** Lists why a refused file was refused; offered as the refusal notice's "Details". */
  showProblems?: (fileName: string, text: string) => void;
  /** A spreadsheet or text file was read: preview its questions before anything is saved. */
  previewQuestions?: (fileName: string, text: string) => void;
}

/** Where the file comes from: the picker by default, or a file dropped on the screen. */
export type PickSource = () => Promise<PickedFile[] | null>;

export const NOTICE_NO_CONTENT = 'Failed to read file content';
export const NOTICE_NOT_ARRAY = 'Invalid JSON format. Expected an array of quiz items.';
export const NOTICE_NOT_OBJECT = 'Invalid JSON structure. Each item must be an object.';
export const NOTICE_MISSING_KEYS =
  'Invalid quiz format. Required fields: id, question(s), options, correctAnswer';
export const NOTICE_SAVE_FAILED = 'Failed to save imported quiz';
export const NOTICE_UNSUPPORTED = 'Only .json, .csv, .tsv and .txt files can be imported';

/** Files read as rows of question, answer and options rather than as JSON. */
export const QUESTION_TABLE_EXTENSIONS: readonly string[] = ['csv', 'tsv', 'txt'];
export const IMPORT_EXTENSIONS: readonly string[] = ['json', ...QUESTION_TABLE_EXTENSIONS];

const extensionOf = (fileName: string): string =>
  /\.([^./\\]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';

export const isImportable = (fileName: string): boolean =>
  IMPORT_EXTENSIONS.includes(extensionOf(fileName));
export const isQuestionTableFile = (fileName: string): boolean =>
  QUESTION_TABLE_EXTENSIONS.includes(extensionOf(fileName));

/** "Capitals.csv" -> "CAPITALS": the bank name of a spreadsheet or text file. */
export const questionTableBankName = (fileName: string): string =>
  formatQuizName(fileName.replace(/\.(csv|tsv|txt)$/i, ''));
export const successNotice = (name: string): string => `Quiz "${name}" imported successfully!`;

/**
 * The item has (in any case) "id", "question" or "questions", "options", and
 * "correctanswer" or "correct_answer". Only the presence of the keys counts.
 */
export function validateQuizJson(item: Record<string, unknown>): boolean {
  let id = false;
  let question = false;
  let options = false;
  let answer = false;
  for (const key of Object.keys(item)) {
    switch (key.toLowerCase()) {
      case 'id':
        id = true;
        break;
      case 'question':
      case 'questions':
        question = true;
        break;
      case 'options':
        options = true;
        break;
      case 'correctanswer':
      case 'correct_answer':
        answer = true;
        break;
    }
  }
  return id && question && options && answer;
}

/** "my_quiz-2.json" -> "MY QUIZ 2". The result holds only A-Z, digits and single spaces. */
export function formatQuizName(fileName: string): string {
  return fileName
    .split('.json')
    .join('')
    .replace(/[^a-zA-Z0-9\s]/g, ' ')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Write the text as "{formatted name}.json" in the imported folder, replacing a
 * bank of the same name. Returns the name, or null after printing the failure.
 * `count`, when known, spares the next catalogue build a read of the file.
 */
export async function saveImportedQuiz(
  platform: Pick<Platform, 'files' | 'debug'>,
  fileName: string,
  text: string,
  count?: number,
): Promise<string | null> {
  try {
    const folder = await getImportedQuizzesDirectory(platform.files);
    if (!(await platform.files.exists(folder))) await platform.files.mkdirs(folder);
    const name = formatQuizName(fileName);
    const path = importedQuizPath(folder, name);
    await platform.files.writeText(path, text);
    if (count !== undefined) await rememberImportedCount(platform.files, path, count);
    return name;
  } catch (error) {
    platform.debug.log(`Error saving imported quiz: ${errorText(error)}`);
    return null;
  }
}

type Verdict = { ok: true; count: number } | { ok: false; notice: string };

// One pass over the decoded items; stops at the first bad one.
function checkItems(decoded: unknown): Verdict {
  if (!Array.isArray(decoded) || decoded.length === 0)
    return { ok: false, notice: NOTICE_NOT_ARRAY };
  for (const item of decoded as unknown[]) {
    if (!isRecord(item)) return { ok: false, notice: NOTICE_NOT_OBJECT };
    if (!validateQuizJson(item)) {
      return { ok: false, notice: NOTICE_MISSING_KEYS };
    }
  }
  return { ok: true, count: decoded.length };
}

export const MAX_BANK_FILE_BYTES = 100 * 1024 * 1024;

const tooLargeNotice = (size: number): string =>
  `File is too large to import (${(size / 1024 / 1024).toFixed(1)} MB; question banks may hold at most ${MAX_BANK_FILE_BYTES / 1024 / 1024} MB)`;

/**
 * Run one import. Resolves to whether a bank was saved; never rejects. Every
 * outcome but a cancelled pick shows exactly one notice, if the screen is still shown.
 */

export async function importQuizData(
  platform: ImportDeps,
  ui: ImportUi,
  pick: PickSource = () =>
    platform.picker.pickFiles({ multiple: false, extensions: [...IMPORT_EXTENSIONS] }),
): Promise<boolean> {
  const show = (text: string, color: Notice['color'], action?: Notice['action']): void => {
    if (ui.isActive()) ui.notify({ text, color, ...(action && { action }) });
  };
  try {
    const picked = await pick();
    const file = picked?.[0];
    if (!file) return false;
    // The dialog's "all files" choice lets any file through.
    if (!isImportable(file.name)) {
      show(NOTICE_UNSUPPORTED, 'orange');
      return false;
    }

    if (file.path !== null) {
      // Read whole and parsed whole: a file far beyond any real bank would take the
      // page down with it, so it is refused up front with a clear reason.
      const size = (await platform.files.stat(file.path))?.size ?? 0;
      if (size > MAX_BANK_FILE_BYTES) {
        show(tooLargeNotice(size), 'red');
        return false;
      }
    }
    const text = file.path === null ? null : await platform.files.readText(file.path);
    if (!text) {
      show(NOTICE_NO_CONTENT, 'orange');
      return false;
    }

    if (isQuestionTableFile(file.name) && ui.previewQuestions) {
      ui.previewQuestions(file.name, text);
      return false;
    }

    const { showProblems } = ui;
    const details: Notice['action'] = showProblems && {
      label: 'Details',
      run: () => showProblems(file.name, text),
    };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      const line = `Error importing quiz: ${errorText(error)}`;
      platform.debug.log(line);
      show(line, 'red', details);
      return false;
    }
    const verdict = checkItems(decoded);
    if (!verdict.ok) {
      show(verdict.notice, 'red', details);
      return false;
    }

    const name = await saveImportedQuiz(platform, file.name, text, verdict.count);
    if (name === null) {
      show(NOTICE_SAVE_FAILED, 'red');
      return false;
    }
    show(successNotice(name), 'neutral');
    try {
      ui.onImported?.();
    } catch {
      // the bank is saved either way; a failing follow-up must not turn it into an error
    }
    return true;
  } catch (error) {
    const line = `Error importing quiz: ${errorText(error)}`;
    platform.debug.log(line);
    show(line, 'red');
    return false;
  }
}

/**
 * Wraps a storage-persistence request so it is made once per page, after the
 * first successful import. A missing or failing request is ignored.
 */
export function persistOnce(request: () => Promise<unknown>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    try {
      void Promise.resolve(request()).catch(() => undefined);
    } catch {
      // the browser refused outright: the app works without persistent storage
    }
  };
}
