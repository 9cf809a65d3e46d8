import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import {
  alreadyExists,
  BANK_GONE,
  deleteImportedQuiz,
  NAME_NEEDS_LETTERS,
  renameImportedQuiz,
  restoreImportedQuiz,
} from './imported-banks';
import { IMPORTED_DIR, putImported } from './test-fixtures';

async function withBanks(...names: string[]) {
  const platform = createMemoryPlatform();
  for (const name of names)
    await putImported(platform, `${name}.json`, `[${JSON.stringify(name)}]`);
  const folder = () =>
    [...platform.files.files().keys()].filter((p) => p.startsWith(IMPORTED_DIR)).sort();
  return { platform, folder };
}

describe('renaming imported banks', () => {
  it.each([
    ['../../history', 'HISTORY'],
    ['quiz_history.json', 'QUIZ HISTORY'],
    ['a/b\\c', 'A B C'],
  ])('keeps %j inside the folder as %j', async (wanted, name) => {
    const { platform, folder } = await withBanks('MINE');
    expect(await renameImportedQuiz(platform, 'MINE', wanted)).toEqual({ ok: true, value: name });
    expect(folder()).toEqual([`${IMPORTED_DIR}/${name}.json`]);
    expect(await platform.files.readText(`${IMPORTED_DIR}/${name}.json`)).toBe('["MINE"]');
  });

  it('never replaces another bank, refuses an empty name and a bank that has gone', async () => {
    const { platform, folder } = await withBanks('MINE', 'OTHER');
    expect(await renameImportedQuiz(platform, 'MINE', 'other')).toEqual({
      ok: false,
      reason: alreadyExists('OTHER'),
    });
    expect(await renameImportedQuiz(platform, 'MINE', '!!')).toEqual({
      ok: false,
      reason: NAME_NEEDS_LETTERS,
    });
    expect(await renameImportedQuiz(platform, 'GONE', 'new')).toEqual({
      ok: false,
      reason: BANK_GONE,
    });
    expect(await renameImportedQuiz(platform, 'MINE', ' mine ')).toEqual({
      ok: true,
      value: 'MINE',
    });
    expect(folder()).toEqual([`${IMPORTED_DIR}/MINE.json`, `${IMPORTED_DIR}/OTHER.json`]);
  });
});

describe('deleting and restoring imported banks', () => {
  it('hands back the text for an undo, which will not replace a newer bank', async () => {
    const { platform, folder } = await withBanks('MINE');
    const deleted = await deleteImportedQuiz(platform, 'MINE');
    expect(deleted).toEqual({ ok: true, value: '["MINE"]' });
    expect(folder()).toEqual([]);
    expect(await restoreImportedQuiz(platform, 'MINE', '["MINE"]')).toEqual({
      ok: true,
      value: 'MINE',
    });
    expect(await restoreImportedQuiz(platform, 'MINE', '["old"]')).toEqual({
      ok: false,
      reason: alreadyExists('MINE'),
    });
    expect(await platform.files.readText(`${IMPORTED_DIR}/MINE.json`)).toBe('["MINE"]');
    expect(await deleteImportedQuiz(platform, 'GONE')).toEqual({ ok: false, reason: BANK_GONE });
  });
});

describe('a bank its lookup misses', () => {
  it('is still never replaced by a rename or an undo', async () => {
    const { platform } = await withBanks('MINE', 'OTHER');
    const other = `${IMPORTED_DIR}/OTHER.json`;
    // Another writer moving the file into place: the lookup misses it, the folder lists it.
    const files = {
      ...platform.files,
      exists: async (path: string) => path !== other && platform.files.exists(path),
    };
    const lying = { ...platform, files };
    expect(await renameImportedQuiz(lying, 'MINE', 'other')).toEqual({
      ok: false,
      reason: alreadyExists('OTHER'),
    });
    expect(await restoreImportedQuiz(lying, 'OTHER', '["old"]')).toEqual({
      ok: false,
      reason: alreadyExists('OTHER'),
    });
    expect(await platform.files.readText(other)).toBe('["OTHER"]');
  });
});
