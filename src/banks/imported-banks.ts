// Renaming, deleting and restoring imported banks. Each is one read-modify-write
// of the imported folder, held under the imported banks' lock (across tabs), and
// none ever replaces another bank's file.
import { formatQuizName } from '../domain/bank';
import { failed, ok, type Outcome } from '../domain/outcome';
import { confirmedMissing } from '../platform/confirmed-missing';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import { indexBankFiles } from './bank-index';
import { getImportedQuizzesDirectory, importedQuizPath } from './catalogue';

type Deps = Pick<Platform, 'files' | 'debug' | 'locks'> & Partial<Pick<Platform, 'signals'>>;

export const NAME_NEEDS_LETTERS = 'A name needs at least one letter or digit';
export const alreadyExists = (name: string): string => `A quiz named "${name}" already exists`;
export const BANK_GONE = 'The quiz is no longer on this device';

async function guarded<T>(
  platform: Deps,
  what: string,
  fn: (folder: string) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  try {
    const outcome = await platform.locks.run('imported-banks', async () =>
      fn(await getImportedQuizzesDirectory(platform.files)),
    );
    // Other tabs showing the banks list them anew.
    if (outcome.ok) platform.signals?.notify('imported-banks');
    return outcome;
  } catch (error) {
    const reason = errorText(error);
    platform.debug.log(`Error ${what}: ${reason}`);
    return { ok: false, reason };
  }
}

/**
 * Rename an imported bank. The new name follows the import's naming (letters,
 * digits and single spaces, upper case), so it can name no other folder or file.
 * Resolves to the name the bank now has.
 */
export function renameImportedQuiz(
  platform: Deps,
  oldName: string,
  wanted: string,
): Promise<Outcome<string>> {
  const name = formatQuizName(wanted);
  if (name === '') return Promise.resolve(failed(NAME_NEEDS_LETTERS));
  if (name === oldName) return Promise.resolve(ok(name));
  return guarded(platform, 'renaming imported quiz', async (folder) => {
    const from = importedQuizPath(folder, oldName);
    const to = importedQuizPath(folder, name);
    if (!(await platform.files.exists(from))) return failed(BANK_GONE);
    if (!(await confirmedMissing(platform.files, to))) return failed(alreadyExists(name));
    // The copy is whole before the old name goes, so a failure leaves the bank in place.
    await platform.files.writeText(to, await platform.files.readText(from));
    await platform.files.remove(from);
    await indexBankFiles(platform, [{ name: oldName }, { name }]);
    return ok(name);
  });
}

/** Delete an imported bank; resolves to its text, kept for an undo. */
export function deleteImportedQuiz(platform: Deps, name: string): Promise<Outcome<string>> {
  return guarded(platform, 'deleting imported quiz', async (folder) => {
    const path = importedQuizPath(folder, name);
    if (!(await platform.files.exists(path))) return failed(BANK_GONE);
    const text = await platform.files.readText(path);
    await platform.files.remove(path);
    await indexBankFiles(platform, [{ name }]);
    return ok(text);
  });
}

/** Put a deleted bank back, unless a bank of that name has come since. */
export function restoreImportedQuiz(
  platform: Deps,
  name: string,
  text: string,
): Promise<Outcome<string>> {
  return guarded(platform, 'restoring imported quiz', async (folder) => {
    const path = importedQuizPath(folder, name);
    if (!(await confirmedMissing(platform.files, path))) return failed(alreadyExists(name));
    if (!(await platform.files.exists(folder))) await platform.files.mkdirs(folder);
    await platform.files.writeText(path, text);
    await indexBankFiles(platform, [{ name }]);
    return ok(name);
  });
}
