/*
 * Runs the quiz list against an in-memory platform, first for packaged banks, then for imported
 * ones, and last for the index that spares reading imported banks again. The checks look at more
 * than the list: recorded asset reads and a spy on readText show which files were opened, and the
 * debug lines show which failures are reported and which pass silently. The index is written only
 * after the list has been returned, so the index tests open through a helper that waits for that
 * write before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import {
  displayNameOf,
  getImportedQuizNames,
  loadAvailableQuizzes,
  loadImportedQuiz,
  scanQuizFiles,
} from './catalogue';
import { deleteImportedQuiz, renameImportedQuiz, restoreImportedQuiz } from './imported-banks';
import { saveImportedQuiz } from './quiz-import';
import { IMPORTED_DIR, bankText, item, putImported } from './test-fixtures';

const q = (extra: Record<string, unknown> = {}): string => JSON.stringify([item(extra)]);

describe('displayNameOf', () => {
  // Each underscore becomes one space, so two in a row leave two; a word's first letter is raised
  // outside ASCII too, as ü to Ü.
  it.each([
    ['quiz_data.json', 'Quiz Data'],
    ['quiz1.json', 'Quiz1'],
    ['test.json', 'Test'],
    ['my__bank.json', 'My  Bank'],
    ['already Upper_case.json', 'Already Upper Case'],
    ['ünïcode_bank.json', 'Ünïcode Bank'],
  ])('%s -> %s', (file, name) => expect(displayNameOf(file)).toBe(name));
});

describe('loadAvailableQuizzes: packaged banks', () => {
  it('lists candidates that pass the bank test, in candidate order, each read once', async () => {
    // The first item alone decides whether a file counts as a bank: data.json is left out although
    // its second item has a question, while questions.json passes and all three of its items are
    // counted, the 7 and the text included. The key may also be written Question. other.json holds
    // a good bank but is not among the candidate names, so it is not listed.
    const platform = createMemoryPlatform({
      assets: {
        'assets/test.json': q(),
        'assets/quiz1.json': JSON.stringify([{ Question: 'capital Q only' }]),
        'assets/questions.json': JSON.stringify([{ question: 'a' }, 7, 'not a question']),
        'assets/quiz_data.json': bankText(3),
        'assets/data.json': JSON.stringify([
          { prompt: 'x' },
          { question: 'later items do not count' },
        ]),
        'assets/quiz.json': '[]',
        'assets/quiz2.json': 'not json',
        'assets/other.json': q(),
      },
    });
    // The order is that of the candidate names, not of the assets above, where test.json comes
    // first.
    expect(await loadAvailableQuizzes(platform)).toEqual([
      {
        name: 'Quiz Data',
        path: 'assets/quiz_data.json',
        description: '3 questions available',
        count: 3,
      },
      {
        name: 'Questions',
        path: 'assets/questions.json',
        description: '3 questions available',
        count: 3,
      },
      { name: 'Quiz1', path: 'assets/quiz1.json', description: '1 questions available', count: 1 },
      { name: 'Test', path: 'assets/test.json', description: '1 questions available', count: 1 },
    ]);
    expect(platform.assets.reads.filter((p) => p === 'assets/quiz_data.json')).toHaveLength(1);
    // An empty array and a text that is not JSON are passed over without a debug line.
    expect(platform.debug.lines).toEqual([]);
  });

  it.each([
    ['a JSON object', JSON.stringify({ question: 'x' })],
    ['an array of non-objects', JSON.stringify(['question'])],
    ['a first item that is an array', JSON.stringify([['question']])],
  ])('passes over %s silently', async (_label, text) => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': text } });
    expect(await loadAvailableQuizzes(platform)).toEqual([]);
    expect(platform.debug.lines).toEqual([]);
  });

  it('is empty when nothing is packaged or imported', async () => {
    const platform = createMemoryPlatform();
    expect(await loadAvailableQuizzes(platform)).toEqual([]);
    expect(platform.debug.lines).toEqual([]);
  });

  it('reads the start-up candidates ahead, so the catalogue finds them cached', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/questions.json': q() } });
    await scanQuizFiles(platform.assets);
    // The three absent files are recorded too, as a read is noted even when it finds nothing.
    expect(platform.assets.reads).toEqual([
      'assets/quiz_data.json',
      'assets/questions.json',
      'assets/quiz.json',
      'assets/data.json',
    ]);
    await loadAvailableQuizzes(platform);
    // After the four reads made ahead only the remaining candidates are read; the misses are not
    // tried again either.
    expect(platform.assets.reads.slice(4)).toEqual([
      'assets/quiz1.json',
      'assets/quiz2.json',
      'assets/test.json',
    ]);
  });
});

describe('loadAvailableQuizzes: imported banks', () => {
  it('lists usable imported files after the packaged banks, by name, in listing order', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': q() } });
    await putImported(platform, 'MY QUIZ.json', bankText(2));
    // The extension has to be in lower case for a file to be listed, so this bank is absent from
    // the list below.
    await putImported(platform, 'CAPS.JSON', bankText(2));
    await putImported(platform, 'EMPTY.json', '[]');
    await putImported(platform, 'BAD.json', '{oops');
    await putImported(platform, 'OBJECT.json', '{"id": 1}');
    // Imported banks are not put to the packaged bank test.
    await putImported(platform, 'NO QUESTION KEY.json', JSON.stringify([{ questions: 'x' }]));
    // A folder whose name ends in .json must not be taken for a bank, nor give a debug line.
    await platform.files.mkdirs(`${IMPORTED_DIR}/FOLDER.json`);

    expect(await loadAvailableQuizzes(platform)).toEqual([
      {
        name: 'Quiz Data',
        path: 'assets/quiz_data.json',
        description: '1 questions available',
        count: 1,
      },
      { name: 'MY QUIZ', path: 'imported:MY QUIZ', description: '2 questions available', count: 2 },
      {
        name: 'NO QUESTION KEY',
        path: 'imported:NO QUESTION KEY',
        description: '1 questions available',
        count: 1,
      },
    ]);
    // EMPTY is left out without a line: an empty array is still an array, unlike what BAD and
    // OBJECT hold, which is reported.
    expect(platform.debug.lines).toEqual([
      expect.stringMatching(/^Error loading imported quiz BAD: SyntaxError: /),
      'Error loading imported quiz OBJECT: TypeError: Expected a JSON array of questions',
    ]);
  });

  it('yields no imported banks, with one line, when the folder cannot be listed', async () => {
    const platform = createMemoryPlatform();
    await platform.files.writeText(IMPORTED_DIR, 'a file where the folder should be');
    expect(await getImportedQuizNames(platform)).toEqual([]);
    expect(platform.debug.lines).toEqual([
      `Error getting imported quiz names: Error: Not a directory: ${IMPORTED_DIR}`,
    ]);
  });

  it('gives no text for a missing bank, and prints a line for an unreadable one', async () => {
    const platform = createMemoryPlatform();
    expect(await loadImportedQuiz(platform, 'GONE')).toBeNull();
    expect(platform.debug.lines).toEqual([]);
    // A folder at the bank's path exists but cannot be read as text, which tells the unreadable
    // case from the missing one.
    await platform.files.mkdirs(`${IMPORTED_DIR}/DIR.json`);
    expect(await loadImportedQuiz(platform, 'DIR')).toBeNull();
    expect(platform.debug.lines).toEqual([
      `Error loading imported quiz: Error: Is a directory: ${IMPORTED_DIR}/DIR.json`,
    ]);
  });
});

describe('the bank index', () => {
  const INDEX = '/documents/quiz_bank_index.json';
  // The index is written after the list is handed back, under the banks' lock.
  const settled = (p: MemoryPlatform) => p.locks.run('imported-banks', async () => undefined);
  // The empty task in settled gets the lock only after the index write that asked for it earlier,
  // so the index file is complete when this returns.
  const opened = async (p: MemoryPlatform) => {
    const list = await loadAvailableQuizzes(p);
    await settled(p);
    return list;
  };
  const bankReads = (read: { mock: { calls: unknown[][] } }) =>
    read.mock.calls.map(([path]) => path).filter((path) => path !== INDEX);
  const stored = async (p: MemoryPlatform) =>
    JSON.parse(await p.files.readText(INDEX)) as { banks: Record<string, Record<string, unknown>> };

  it('opens from the index alone, and reads again only the files that changed behind it', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'A.json', '[1,2,3]');
    await putImported(platform, 'B.json', bankText(4));
    await putImported(platform, 'C.json', 'broken');
    await putImported(platform, 'D.json', bankText(1));
    const first = await opened(platform);
    const firstLines = platform.debug.lines.splice(0);

    const read = vi.spyOn(platform.files, 'readText');
    expect(await opened(platform)).toEqual(first);
    expect(read.mock.calls).toEqual([[INDEX]]);
    // A failure the index holds prints its line again, as a full read would.
    expect(platform.debug.lines.splice(0)).toEqual(firstLines);

    // Written by another tab or an older version: same size, new content for A.
    await putImported(platform, 'A.json', '[12345]');
    await putImported(platform, 'C.json', bankText(2));
    await platform.files.remove(`${IMPORTED_DIR}/D.json`);
    await putImported(platform, 'E.json', bankText(5));
    read.mockClear();
    const expected = [
      { name: 'A', path: 'imported:A', description: '1 questions available', count: 1 },
      { name: 'B', path: 'imported:B', description: '4 questions available', count: 4 },
      { name: 'C', path: 'imported:C', description: '2 questions available', count: 2 },
      { name: 'E', path: 'imported:E', description: '5 questions available', count: 5 },
    ];
    expect(await opened(platform)).toEqual(expected);
    // A went from [1,2,3] to [12345], both 7 characters, so only its modification time gives it
    // away; C has changed and E has no entry yet. B still matches its entry and stays unread.
    expect(bankReads(read).sort()).toEqual(['A', 'C', 'E'].map((n) => `${IMPORTED_DIR}/${n}.json`));
    expect(Object.keys((await stored(platform)).banks).sort()).toEqual([
      'A.json',
      'B.json',
      'C.json',
      'E.json',
    ]);
    // A second opening that reads no bank shows that the repaired entries were stored and not only
    // used once.
    read.mockClear();
    expect(await opened(platform)).toEqual(expected);
    expect(bankReads(read)).toEqual([]);
    expect(platform.debug.lines).toEqual([]);
  });

  // The first four cases yield no index at all. In the last the index is kept but the entry is
  // dropped, as its count is a text and not a number, though the size of 5 is right for [1,2].
  it.each([
    ['missing', null],
    ['not JSON', '{"version":1,'],
    ['of another version', '{"version":2,"banks":{}}'],
    ['without banks', '{"version":1}'],
    [
      'with a wrong count',
      '{"version":1,"banks":{"A.json":{"size":5,"lastModified":0,"count":"9"}}}',
    ],
  ])('rebuilds an index that is %s from the files', async (_, text) => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'A.json', '[1,2]');
    if (text !== null) await platform.files.writeText(INDEX, text);
    expect((await opened(platform))[0]?.description).toBe('2 questions available');
    const { size } = (await platform.files.stat(`${IMPORTED_DIR}/A.json`)) as { size: number };
    expect((await stored(platform)).banks['A.json']).toMatchObject({ size, count: 2 });
  });

  it('keeps keys it does not know while their file is unchanged', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'A.json', '[1,2]');
    await putImported(platform, 'B.json', '[1]');
    await opened(platform);
    const index = await stored(platform);
    // Both entries get the unknown key, so the difference after the next opening comes from B's
    // rewritten file alone.
    for (const entry of Object.values(index.banks)) entry['mastered'] = 1;
    await platform.files.writeText(INDEX, JSON.stringify({ ...index, note: 'kept' }));
    await putImported(platform, 'B.json', '[1,2,3]');
    await opened(platform);
    const after = await stored(platform);
    expect(after['note' as never]).toBe('kept');
    expect(after.banks['A.json']?.['mastered']).toBe(1);
    // B's entry is made afresh for the new file, with nothing carried over from the old one.
    expect(after.banks['B.json']).not.toHaveProperty('mastered');
  });

  it("follows the app's own renames, deletes, restores and imports without reading a bank", async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'OLD.json', bankText(3));
    await putImported(platform, 'GONE.json', bankText(2));
    await opened(platform);
    await renameImportedQuiz(platform, 'OLD', 'NEW');
    const deleted = await deleteImportedQuiz(platform, 'GONE');
    await saveImportedQuiz(platform, 'ADDED.json', bankText(4), 4);
    // Spying starts after the changes, so it sees what opening the list reads and not what the
    // changes themselves may have read.
    const read = vi.spyOn(platform.files, 'readText');
    expect(await opened(platform)).toEqual([
      { name: 'NEW', path: 'imported:NEW', description: '3 questions available', count: 3 },
      { name: 'ADDED', path: 'imported:ADDED', description: '4 questions available', count: 4 },
    ]);
    expect(bankReads(read)).toEqual([]);
    // Narrows the result so that deleted.value can be used; a failed delete stops the test with
    // its reason.
    if (!deleted.ok) throw new Error(deleted.reason);
    await restoreImportedQuiz(platform, 'GONE', deleted.value);
    read.mockClear();
    expect((await opened(platform)).map((e) => e.name)).toEqual(['NEW', 'ADDED', 'GONE']);
    expect(bankReads(read)).toEqual([]);
  });

  it('keeps separate file systems apart', async () => {
    const one = createMemoryPlatform();
    const two = createMemoryPlatform();
    // Both in-memory file systems hand out the same first modification times.
    await putImported(one, 'X.json', '[1,2]');
    // Same name, same 5 characters and same time as in the first file system, but one item instead
    // of two: a memory shared between them would answer 2.
    await putImported(two, 'X.json', '["a"]');
    await opened(one);
    expect((await opened(two))[0]?.description).toBe('1 questions available');
  });
});
