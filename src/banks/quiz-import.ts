// Importing a bank file: pick, validate every item, then copy the picked text
// unchanged into the imported folder under its formatted name.
import { checkBankItems, formatQuizName } from '../domain/bank';
import type { Notice } from '../domain/notice';
import { failed, ok, type Outcome } from '../domain/outcome';
import { errorText, failureReason } from '../platform/failure-reason';
import { contentBlob } from '../platform/file-content';
import type { FileContent, PickedFile, Platform, StagedWrite } from '../platform/types';
import { indexBankFiles } from './bank-index';
import { getImportedQuizzesDirectory, importedQuizPath } from './catalogue';
import { isLargeBank, startBankCheckers } from './parallel-check';
import { decodeUtf8Strict } from './text-decoding';

type StoreDeps = Pick<Platform, 'files' | 'debug' | 'locks'> & Partial<Pick<Platform, 'signals'>>;
type ImportDeps = StoreDeps & Pick<Platform, 'picker'>;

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
  /** A file read through a preview: its questions are shown before anything is saved. */
  preview?: (source: PreviewSource) => void;
}

/**
 * How a picked file is read: a bank file is checked and kept as it is; every
 * other kind is shown in a preview of its own first, which saves a bank of its
 * own making.
 */
export type FileKind = 'bank' | 'questions' | 'course' | 'deck';
export type PreviewKind = Exclude<FileKind, 'bank'>;

/** What a preview is opened with: a picked file of a previewed kind, or text to paste. */
export type PreviewSource =
  { kind: 'paste' } | { kind: PreviewKind; fileName: string; bytes: Blob };

/** The file kinds by extension; a kind added here is offered by the picker and the drop. */
export const FILE_KINDS: readonly { kind: FileKind; extensions: readonly string[] }[] = [
  { kind: 'bank', extensions: ['json'] },
  // Spreadsheets and lists: rows of question, answer and options.
  { kind: 'questions', extensions: ['csv', 'tsv', 'txt'] },
  // Flashcard deck packages: a zip holding the cards' database.
  { kind: 'deck', extensions: ['apkg', 'colpkg'] },
  // Course-platform quiz files (a .txt in GIFT form is one too).
  { kind: 'course', extensions: ['gift', 'xml'] },
];

/** Where the file comes from: the picker by default, or a file dropped on the screen. */
export type PickSource = () => Promise<PickedFile[] | null>;

export const NOTICE_NO_CONTENT = 'Failed to read file content';
export const NOTICE_SAVE_FAILED = 'Failed to save imported quiz';
/** The save failure's notice, with the reason beside it. */
export const saveFailedNotice = (reason: string): string => `${NOTICE_SAVE_FAILED}: ${reason}`;
/** What a preview's name field says under it: the name the bank is saved as, or why there is none. */
export const savedNameHelp = (bankName: string, replaces: boolean): string =>
  bankName === ''
    ? 'A name needs at least one letter or digit'
    : replaces
      ? `Saved as "${bankName}", replacing the quiz of that name`
      : `Saved as "${bankName}"`;
export const IMPORT_EXTENSIONS: readonly string[] = FILE_KINDS.flatMap((k) => k.extensions);
export const NOTICE_UNSUPPORTED = `Only ${IMPORT_EXTENSIONS.slice(0, -1)
  .map((e) => `.${e}`)
  .join(', ')} and .${IMPORT_EXTENSIONS.at(-1)} files can be imported`;
export const NOTICE_NOT_UTF8 =
  'The file is not UTF-8 text. A quiz file must be saved as UTF-8; save it again in that encoding and import it.';

const extensionOf = (fileName: string): string =>
  /\.([^./\\]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';

/** The kind of a file by its extension, or null when it cannot be imported. */
export const fileKindOf = (fileName: string): FileKind | null => {
  const ext = extensionOf(fileName);
  return FILE_KINDS.find((k) => k.extensions.includes(ext))?.kind ?? null;
};

export const isImportable = (fileName: string): boolean => fileKindOf(fileName) !== null;

/** "Capitals.csv" -> "CAPITALS": the bank name of a file read through a preview. */
export const questionTableBankName = (fileName: string): string =>
  formatQuizName(fileName.replace(/\.[^./\\]+$/, ''));
/** "Spanish Verbs.apkg" -> "SPANISH VERBS": the bank name of a deck package. */
export const deckBankName = questionTableBankName;

/**
 * Text GIFT uses and lists rarely do: a line opening with "::Title::", or an
 * answer block "{=", "{~", "{#", "{T}", "{FALSE}".
 */
export const looksLikeGift = (text: string): boolean =>
  /(?:^|\n)[ \t]*::[^:\n]+::|\{\s*(?:[=~#]|(?:T|F|TRUE|FALSE)\s*\})/i.test(text);

/** The preview a file goes to; a .txt file in GIFT form is read as a course-quiz file. */
async function previewKindOf(
  kind: PreviewKind,
  fileName: string,
  bytes: Blob,
): Promise<PreviewKind> {
  if (kind !== 'questions' || extensionOf(fileName) !== 'txt') return kind;
  const head = new TextDecoder('windows-1252').decode(
    await bytes.slice(0, 64 * 1024).arrayBuffer(),
  );
  return looksLikeGift(head) ? 'course' : kind;
}
export const successNotice = (name: string): string => `Quiz "${name}" imported successfully!`;

type Stored = { name: string } | { reason: string };

/**
 * Puts a staged bank in place under the formatted name; the caller holds the
 * "imported-banks" lock. Never throws: a failure is printed and returned.
 */
async function commitBank(
  platform: StoreDeps,
  name: string,
  path: string,
  staged: StagedWrite,
  count: number | undefined,
  /** Another try, for a write staged before the lock was taken. */
  again?: () => Promise<StagedWrite>,
): Promise<Stored> {
  try {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!(await platform.files.exists(folder))) await platform.files.mkdirs(folder);
    try {
      await staged.commit();
    } catch (error) {
      if (!again) throw error;
      await (await again()).commit();
    }
  } catch (error) {
    platform.debug.log(`Error saving imported quiz: ${errorText(error)}`);
    return { reason: failureReason(error) };
  }
  await indexBankFiles(platform, [{ name, count }]);
  platform.signals?.notify('imported-banks');
  return { name };
}

/**
 * The path a file name saves to, and where its bytes wait until they are kept:
 * the documents folder, so a refused file leaves no imported folder behind.
 */
async function bankTarget(
  platform: StoreDeps,
  fileName: string,
): Promise<{ name: string; path: string; staging: string }> {
  const folder = await getImportedQuizzesDirectory(platform.files);
  const name = formatQuizName(fileName);
  return {
    name,
    path: importedQuizPath(folder, name),
    staging: await platform.files.documentsPath(),
  };
}

/**
 * A bank file written ahead of its save, while the user still reads the
 * preview: staged (nothing at the bank's path) under the name it was begun
 * for, and kept whole for a save under another name or a second try.
 */
export class BankDraft {
  private constructor(
    /** The bank's path it is staged for; null when it could not be staged. */
    private readonly staged: Promise<{ path: string; write: StagedWrite } | null>,
    readonly bytes: Promise<Blob>,
  ) {
    bytes.catch(() => undefined);
  }

  static start(platform: StoreDeps, fileName: string, content: FileContent): BankDraft {
    const [toWrite, toKeep] =
      content instanceof ReadableStream ? content.tee() : [content, content];
    const staged = bankTarget(platform, fileName).then(
      (target) => ({
        path: target.path,
        write: platform.files.stageWrite(target.path, toWrite, { stagingFolder: target.staging }),
      }),
      () => null,
    );
    return new BankDraft(staged, contentBlob(toKeep));
  }

  /** The staged write, if it was staged for this path (and not taken before). */
  async take(path: string): Promise<StagedWrite | null> {
    const staged = await this.staged;
    if (staged?.path === path) return staged.write;
    await staged?.write.abort();
    return null;
  }

  /** Drop the staged copy; nothing is saved. Never rejects. */
  async abort(): Promise<void> {
    await (await this.staged)?.write.abort();
  }
}

/**
 * Write the content as "{formatted name}.json" in the imported folder, replacing
 * a bank of the same name. Resolves to the name, or to why it could not be
 * saved after printing the failure.
 * `count`, when known, spares the next catalogue build a read of the file.
 * A draft staged for that name is only put in place; one for another name, or
 * one whose staged copy was lost (another tab's clean-up at its start, say),
 * is written again from its bytes.
 */
export async function storeImportedQuiz(
  platform: StoreDeps,
  fileName: string,
  content: FileContent | BankDraft,
  count?: number,
): Promise<Outcome<string>> {
  return platform.locks.run('imported-banks', async () => {
    let target: { name: string; path: string; staging: string };
    try {
      target = await bankTarget(platform, fileName);
    } catch (error) {
      platform.debug.log(`Error saving imported quiz: ${errorText(error)}`);
      return failed(failureReason(error));
    }
    const stage = (bytes: FileContent): StagedWrite =>
      platform.files.stageWrite(target.path, bytes, { stagingFolder: target.staging });
    const draft = content instanceof BankDraft ? content : null;
    const ahead = draft && (await draft.take(target.path));
    const fresh = (): StagedWrite =>
      draft
        ? { commit: async () => stage(await draft.bytes).commit(), abort: async () => undefined }
        : stage(content as FileContent);
    const stored = await commitBank(
      platform,
      target.name,
      target.path,
      ahead ?? fresh(),
      count,
      ahead ? async () => fresh() : undefined,
    );
    return 'name' in stored ? ok(stored.name) : failed(stored.reason);
  });
}

/** As `storeImportedQuiz`, with null in place of the reason. */
export async function saveImportedQuiz(
  platform: StoreDeps,
  fileName: string,
  content: FileContent,
  count?: number,
): Promise<string | null> {
  const stored = await storeImportedQuiz(platform, fileName, content, count);
  return stored.ok ? stored.value : null;
}

/** The stored file as the editor read it, to tell a change made elsewhere since. */
export interface StoredVersion {
  size: number;
  lastModified: number;
}

export const CHANGED_ELSEWHERE =
  'This quiz was changed in another tab or window: open it again to edit it';

/**
 * Write an edited bank over its stored file, through the import's checks, under
 * the banks' lock and as a staged write. Refused when the file is gone or is no
 * longer the one the editor read. Resolves to the file as now stored.
 */
export async function saveEditedQuiz(
  platform: StoreDeps,
  name: string,
  text: string,
  read: StoredVersion,
): Promise<Outcome<StoredVersion>> {
  const verdict = checkBankText(text);
  if (!verdict.ok) return verdict;
  const count = verdict.value;
  try {
    return await platform.locks.run('imported-banks', async () => {
      const folder = await getImportedQuizzesDirectory(platform.files);
      const path = importedQuizPath(folder, name);
      const now = await platform.files.stat(path);
      if (now?.kind !== 'file') return failed(BANK_NO_LONGER_HERE);
      if (now.size !== read.size || now.lastModified !== read.lastModified) {
        return failed(CHANGED_ELSEWHERE);
      }
      const stored = await commitBank(
        platform,
        name,
        path,
        platform.files.stageWrite(path, text, {
          stagingFolder: await platform.files.documentsPath(),
        }),
        count,
      );
      if ('reason' in stored) return failed(saveFailedNotice(stored.reason));
      const after = await platform.files.stat(path);
      return ok({ size: after?.size ?? -1, lastModified: after?.lastModified ?? -1 });
    });
  } catch (error) {
    platform.debug.log(`Error saving imported quiz: ${errorText(error)}`);
    return failed(saveFailedNotice(failureReason(error)));
  }
}

const BANK_NO_LONGER_HERE = 'The quiz is no longer on this device';

/** How a locked import ended: refused (with the text, for its details), failed or saved. */
type ImportEnd =
  | { refused: string; color: Notice['color']; text: string | null }
  | { reason: string }
  | { name: string };

/** The bytes as UTF-8 text, or null when they are not UTF-8. */
async function readWhole(bytes: Blob, name: string): Promise<string | null> {
  try {
    return decodeUtf8Strict(new Uint8Array(await bytes.arrayBuffer()));
  } catch (error) {
    // A picked file that changed or vanished on the device since it was picked.
    throw new Error(`Picked file can no longer be read: ${name} (${errorText(error)})`, {
      cause: error,
    });
  }
}

/** The import's check of a bank's text: its item count, or the notice that refuses it. */
export function checkBankText(text: string): Outcome<number> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return failed(`Error importing quiz: ${errorText(error)}`);
  }
  return checkBankItems(decoded);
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
  // Threads for a large bank start while the user is still picking.
  const checkers = startBankCheckers();
  try {
    const picked = await pick();
    const file = picked?.[0];
    if (!file) return false;
    // The dialog's "all files" choice lets any file through.
    if (!isImportable(file.name)) {
      show(NOTICE_UNSUPPORTED, 'warning');
      return false;
    }
    if (file.path === null) {
      show(NOTICE_NO_CONTENT, 'warning');
      return false;
    }
    const source = file.path;
    // Read whole and parsed whole: a file far beyond any real bank would take the
    // page down with it, so it is refused up front with a clear reason.
    const size = (await platform.files.stat(source))?.size ?? 0;
    // Of a deck package only its collection is read, never its pictures and
    // sounds (most of a large package), so its size is no limit.
    if (size > MAX_BANK_FILE_BYTES && fileKindOf(file.name) !== 'deck') {
      show(tooLargeNotice(size), 'error');
      return false;
    }
    const bytes = await platform.files.readBlob(source);
    if (bytes.size === 0) {
      show(NOTICE_NO_CONTENT, 'warning');
      return false;
    }

    const kind = fileKindOf(file.name);
    if (kind !== 'bank' && kind !== null) {
      if (ui.preview) {
        ui.preview({
          kind: await previewKindOf(kind, file.name, bytes),
          fileName: file.name,
          bytes,
        });
      } else {
        show(NOTICE_UNSUPPORTED, 'warning');
      }
      return false;
    }

    // The very bytes being written are the ones checked. A large bank is checked
    // on several threads; a small one, or one that does not pass there, is read
    // and checked here, where its first problem gets its exact message.
    const parallel = checkers.check(bytes).catch(() => null);
    let reading: Promise<string | null> | null = null;
    const read = (): Promise<string | null> => (reading ??= readWhole(bytes, file.name));
    if (!isLargeBank(bytes)) void read().catch(() => undefined);
    const outcome = await platform.locks.run('imported-banks', async (): Promise<ImportEnd> => {
      let target: Awaited<ReturnType<typeof bankTarget>>;
      try {
        target = await bankTarget(platform, file.name);
      } catch (error) {
        // No place to keep it (no private storage, say) is a failed save, with its reason.
        platform.debug.log(`Error saving imported quiz: ${errorText(error)}`);
        return { reason: failureReason(error) };
      }
      // The bytes go to storage as picked while they are checked; they are moved
      // into place only if every item passes, and dropped otherwise.
      const staged = platform.files.stageWrite(target.path, bytes, {
        stagingFolder: target.staging,
      });
      let count: number;
      try {
        const counted = await parallel;
        if (counted !== null) {
          count = counted;
        } else {
          const text = await read();
          if (text === null) {
            await staged.abort();
            return { refused: NOTICE_NOT_UTF8, color: 'error', text: null };
          }
          if (!text) {
            await staged.abort();
            return { refused: NOTICE_NO_CONTENT, color: 'warning', text: null };
          }
          let decoded: unknown;
          try {
            decoded = JSON.parse(text);
          } catch (error) {
            await staged.abort();
            const line = `Error importing quiz: ${errorText(error)}`;
            platform.debug.log(line);
            return { refused: line, color: 'error', text };
          }
          const verdict = checkBankItems(decoded);
          if (!verdict.ok) {
            await staged.abort();
            return { refused: verdict.reason, color: 'error', text };
          }
          count = verdict.value;
        }
      } catch (error) {
        await staged.abort();
        throw error;
      }
      return commitBank(platform, target.name, target.path, staged, count);
    });

    if ('refused' in outcome) {
      const { showProblems } = ui;
      const { text } = outcome;
      const details: Notice['action'] =
        showProblems && text !== null
          ? { label: 'Details', run: () => showProblems(file.name, text) }
          : undefined;
      show(outcome.refused, outcome.color, details);
      return false;
    }
    if ('reason' in outcome) {
      show(saveFailedNotice(outcome.reason), 'error');
      return false;
    }
    show(successNotice(outcome.name), 'info');
    try {
      ui.onImported?.();
    } catch {
      // the bank is saved either way; a failing follow-up must not turn it into an error
    }
    return true;
  } catch (error) {
    const line = `Error importing quiz: ${errorText(error)}`;
    platform.debug.log(line);
    show(line, 'error');
    return false;
  } finally {
    checkers.close();
  }
}

export { persistOnce } from '../platform/storage-persistence';
