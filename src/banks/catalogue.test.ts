import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import {
  displayNameOf,
  getImportedQuizNames,
  loadAvailableQuizzes,
  loadImportedQuiz,
  scanQuizFiles,
} from './catalogue';
import { IMPORTED_DIR, bankText, item, putImported } from './test-fixtures';

const q = (extra: Record<string, unknown> = {}): string => JSON.stringify([item(extra)]);

describe('displayNameOf', () => {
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
    expect(await loadAvailableQuizzes(platform)).toEqual([
      { name: 'Quiz Data', path: 'assets/quiz_data.json', description: '3 questions available' },
      { name: 'Questions', path: 'assets/questions.json', description: '3 questions available' },
      { name: 'Quiz1', path: 'assets/quiz1.json', description: '1 questions available' },
      { name: 'Test', path: 'assets/test.json', description: '1 questions available' },
    ]);
    expect(platform.assets.reads.filter((p) => p === 'assets/quiz_data.json')).toHaveLength(1);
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
    expect(platform.assets.reads).toEqual([
      'assets/quiz_data.json',
      'assets/questions.json',
      'assets/quiz.json',
      'assets/data.json',
    ]);
    await loadAvailableQuizzes(platform);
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
    await putImported(platform, 'CAPS.JSON', bankText(2));
    await putImported(platform, 'EMPTY.json', '[]');
    await putImported(platform, 'BAD.json', '{oops');
    await putImported(platform, 'OBJECT.json', '{"id": 1}');
    // Imported banks are not put to the packaged bank test.
    await putImported(platform, 'NO QUESTION KEY.json', JSON.stringify([{ questions: 'x' }]));
    await platform.files.mkdirs(`${IMPORTED_DIR}/FOLDER.json`);

    expect(await loadAvailableQuizzes(platform)).toEqual([
      { name: 'Quiz Data', path: 'assets/quiz_data.json', description: '1 questions available' },
      { name: 'MY QUIZ', path: 'imported:MY QUIZ', description: '2 questions available' },
      {
        name: 'NO QUESTION KEY',
        path: 'imported:NO QUESTION KEY',
        description: '1 questions available',
      },
    ]);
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
    await platform.files.mkdirs(`${IMPORTED_DIR}/DIR.json`);
    expect(await loadImportedQuiz(platform, 'DIR')).toBeNull();
    expect(platform.debug.lines).toEqual([
      `Error loading imported quiz: Error: Is a directory: ${IMPORTED_DIR}/DIR.json`,
    ]);
  });
});

describe('remembered item counts', () => {
  it('serves an unchanged file without reading it, and reads a changed one again', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'A.json', '[1,2,3]');
    await putImported(platform, 'B.json', bankText(4));
    await putImported(platform, 'C.json', 'broken');
    await putImported(platform, 'D.json', bankText(1));
    const first = await loadAvailableQuizzes(platform);
    const firstLines = platform.debug.lines.splice(0);

    const read = vi.spyOn(platform.files, 'readText');
    expect(await loadAvailableQuizzes(platform)).toEqual(first);
    expect(read).not.toHaveBeenCalled();
    // A remembered failure prints its line again, as a full read would.
    expect(platform.debug.lines.splice(0)).toEqual(firstLines);

    // Same size, new content: the modification time gives it away.
    await putImported(platform, 'A.json', '[12345]');
    await putImported(platform, 'B.json', bankText(1));
    await putImported(platform, 'C.json', bankText(2));
    await platform.files.remove(`${IMPORTED_DIR}/D.json`);
    expect(await loadAvailableQuizzes(platform)).toEqual([
      { name: 'A', path: 'imported:A', description: '1 questions available' },
      { name: 'B', path: 'imported:B', description: '1 questions available' },
      { name: 'C', path: 'imported:C', description: '2 questions available' },
    ]);
    expect(platform.debug.lines).toEqual([]);
  });

  it('keeps separate file systems apart', async () => {
    const one = createMemoryPlatform();
    const two = createMemoryPlatform();
    // Both in-memory file systems hand out the same first modification times.
    await putImported(one, 'X.json', '[1,2]');
    await putImported(two, 'X.json', '["a"]');
    await loadAvailableQuizzes(one);
    expect((await loadAvailableQuizzes(two))[0]?.description).toBe('1 questions available');
  });
});
