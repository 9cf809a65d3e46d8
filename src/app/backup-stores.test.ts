// Export and restore over the app's real stores, on the in-memory platform.
import { describe, expect, it, vi } from 'vitest';
import { exportBackup, previewRestore, restoreBackup } from '../backup/backup';
import { parseBackup } from '../backup/backup-file';
import { loadAvailableQuizzes } from '../banks/catalogue';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { appendReviews, readReviewLog } from '../study/review-log';
import { ScheduleBook } from '../study/schedule-book';
import { backupStores } from './backup-stores';

/**
 * The tests seed and read these paths directly, so they have to match the places where the app's
 * own stores keep the history and the banks.
 */
const HISTORY = '/documents/quiz_history.json';
const BANKS = '/documents/imported_quizzes';
/**
 * Only the answer varies, so two banks of the same name can be made to differ in text, or to match
 * exactly when given the same answer.
 */
const bank = (answer: string): string =>
  JSON.stringify([{ id: 1, question: 'Q', options: [], correctAnswer: answer }]);

/**
 * The banks folder exists even when no files are given. Texts are written as they stand, so a test
 * can also seed a damaged file.
 */
async function phone(files: Record<string, string> = {}): Promise<MemoryPlatform> {
  const p = createMemoryPlatform();
  await p.files.mkdirs(BANKS);
  for (const [path, text] of Object.entries(files)) await p.files.writeText(path, text);
  return p;
}

/**
 * Builds new stores and parses the text anew on each call, so it shares neither object with an
 * earlier preview. A refused backup becomes a throw, which keeps it from passing for a restore
 * that added nothing.
 */
async function restore(p: MemoryPlatform, text: string) {
  const stores = backupStores(p);
  const parsed = parseBackup(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  return restoreBackup(stores, parsed.value);
}

/**
 * Newest first, and the merged file is compared with this whole array, so order counts. Only entry
 * 3 has a bankName: the optional key must survive, and must not appear on the others.
 */
const history = [
  { id: 3, score: 9, total: 10, percentage: 90, date: '2024-05-03T09:00:00.000', bankName: 'A' },
  { id: 2, score: 5, total: 10, percentage: 50, date: '2024-05-02T09:00:00.000' },
  { id: 1, score: 1, total: 10, percentage: 10, date: '2024-05-01T09:00:00.000' },
];

describe('export, then restore', () => {
  it('into an empty profile brings back every entry and bank exactly, and a second restore adds nothing', async () => {
    // The space before and the newline after the JSON would be lost if the bank were parsed and
    // written out again, so they show that its text is carried over character by character.
    const source = await phone({
      [HISTORY]: JSON.stringify(history),
      [`${BANKS}/CAPITALS.json`]: ' ' + bank('Paris') + '\n',
      [`${BANKS}/MY QUIZ.json`]: bank('42'),
    });
    const made = await exportBackup(backupStores(source));
    expect(made).toMatchObject({ entries: 3, banks: 2 });
    expect(made.fileName).toMatch(/^varnok-quiz-backup-\d{4}-\d\d-\d\d\.json$/);

    const empty = await phone();
    const stores = backupStores(empty);
    const parsed = parseBackup(made.text);
    // A failed parse makes the whole expression false, which cannot equal the expected counts; the
    // check also narrows the type for parsed.value.
    expect(parsed.ok && (await previewRestore(stores, parsed.value))).toEqual({
      entries: 3,
      newEntries: 3,
      unreadableEntries: 0,
      banks: 2,
      newBanks: 2,
      newReviews: 0,
    });
    expect(await restore(empty, made.text)).toEqual({
      addedEntries: 3,
      addedBanks: 2,
      addedReviews: 0,
    });
    expect(await restore(empty, made.text)).toEqual({
      addedEntries: 0,
      addedBanks: 0,
      addedReviews: 0,
    });

    const was = source.files.files();
    const now = empty.files.files();
    expect(JSON.parse(now.get(HISTORY) as string)).toEqual(history);
    for (const name of ['CAPITALS', 'MY QUIZ']) {
      expect(now.get(`${BANKS}/${name}.json`)).toBe(was.get(`${BANKS}/${name}.json`));
    }
    // Counts the files after two restores: a second copy under a free name, such as "CAPITALS 2",
    // would make it more than two.
    expect([...now.keys()].filter((k) => k.startsWith(BANKS + '/'))).toHaveLength(2);
  });

  it('merges into a history and banks that are there, keeping a clashing bank under a free name', async () => {
    const source = await phone({
      [HISTORY]: JSON.stringify(history.slice(0, 2)),
      [`${BANKS}/CAPITALS.json`]: bank('Paris'),
    });
    const made = await exportBackup(backupStores(source));
    // The source holds entries 3 and 2, the target 2 and 1. Entry 2 is known by both, so just
    // entry 3 is added, and it has to land in front for the file to equal the full history.
    const target = await phone({
      [HISTORY]: JSON.stringify(history.slice(1)),
      [`${BANKS}/CAPITALS.json`]: bank('Rome'),
    });
    expect(await restore(target, made.text)).toEqual({
      addedEntries: 1,
      addedBanks: 1,
      addedReviews: 0,
    });
    const files = target.files.files();
    expect(JSON.parse(files.get(HISTORY) as string)).toEqual(history);
    // The bank already on the device keeps its name and text; the one from the backup takes the
    // next free name.
    expect(files.get(`${BANKS}/CAPITALS.json`)).toBe(bank('Rome'));
    expect(files.get(`${BANKS}/CAPITALS 2.json`)).toBe(bank('Paris'));
  });

  it('refuses a backup with a bank an import would refuse, before anything is written', async () => {
    // This bank lacks options and correctAnswer. Export takes the text as it is, so the refusal
    // comes from parseBackup, before restoreBackup is reached.
    const source = await phone({ [`${BANKS}/BAD.json`]: '[{"id":1,"question":"Q"}]' });
    const made = await exportBackup(backupStores(source));
    const target = await phone({ [HISTORY]: JSON.stringify(history) });
    const before = target.files.files();
    const parsed = parseBackup(made.text);
    expect(parsed).toEqual({
      ok: false,
      reason:
        'This backup file is damaged: bank "BAD": Invalid quiz format. Required fields: id, question(s), options, correctAnswer',
    });
    expect(target.files.files()).toEqual(before);
  });

  it('leaves the history whole when its write fails', async () => {
    const made = await exportBackup(
      backupStores(await phone({ [HISTORY]: JSON.stringify(history) })),
    );
    // The target knows entry 1 alone, so the restore has two entries to add and must write the
    // history, which is the write set to fail.
    const target = await phone({ [HISTORY]: JSON.stringify(history.slice(2)) });
    target.files.failNextWrite(HISTORY);
    await expect(restore(target, made.text)).rejects.toThrow('disk full');
    expect(target.files.files().get(HISTORY)).toBe(JSON.stringify(history.slice(2)));
  });

  it('does not export a history it cannot read as an empty one', async () => {
    // JSON cut off in the middle. Falling back to an empty list here would yield a backup that
    // looks complete but holds no results, so the parse error has to reach the caller.
    const p = await phone({ [HISTORY]: '[{"id":' });
    await expect(exportBackup(backupStores(p))).rejects.toThrow(SyntaxError);
  });
});

describe('a backup written by an earlier version', () => {
  // The glob names a single file. With the raw query, the default import and eager loading, its
  // value is the file's text itself, ready without an await.
  const text = Object.values(
    import.meta.glob('../backup/fixtures/backup-v1.json', {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  )[0] as string;

  it('restores its entries, extra keys and all, and its banks as they were', async () => {
    const p = await phone();
    expect(await restore(p, text)).toEqual({ addedEntries: 2, addedBanks: 1, addedReviews: 0 });
    // The expected values are taken from the fixture itself, so any extra key in its entries has
    // to come through unchanged.
    const backup = JSON.parse(text) as { history: unknown[]; banks: { text: string }[] };
    expect(JSON.parse(p.files.files().get(HISTORY) ?? '')).toEqual(backup.history);
    expect(p.files.files().get('/documents/imported_quizzes/CAPITALS.json')).toBe(
      backup.banks[0]?.text,
    );
  });
});

describe('values a restore checks', () => {
  it('leaves out entries the app could never have written, and a repeated one is added once', async () => {
    // Of the six items, ids 6, 7 and 8 are unreadable and the second 5 is a repeat, which counts
    // as neither new nor unreadable. That leaves 5 and 9 as the two new ones; 9 stays although its
    // score is null and its date is no date.
    const good = { id: 5, score: 3, total: 4, percentage: 75, date: '2024-05-01T09:05:00.000' };
    const text = JSON.stringify({
      format: 'varnok-quiz-backup',
      version: 1,
      exportedAt: '',
      history: [
        good,
        good,
        { ...good, id: 6, score: -1 },
        { ...good, id: 7, total: 2.5 },
        { ...good, id: 8, score: 9 },
        { ...good, id: 9, score: null, date: 'soon' },
      ],
      banks: [],
    });
    const p = await phone();
    const parsed = parseBackup(text);
    expect(parsed.ok && (await previewRestore(backupStores(p), parsed.value))).toMatchObject({
      entries: 6,
      newEntries: 2,
      unreadableEntries: 3,
    });
    expect(await restore(p, text)).toEqual({ addedEntries: 2, addedBanks: 0, addedReviews: 0 });
    const ids = (JSON.parse(p.files.files().get(HISTORY) ?? '') as { id: number }[]).map(
      (e) => e.id,
    );
    expect(ids).toEqual([5, 9]);
  });
});

describe('study progress in a backup', () => {
  // The key is padded to 16 characters, so 'a' becomes fifteen zeros and an a. The test below gets
  // the letter back with slice(-1).
  const answer = (k: string, t: number, g: 'wrong' | 'right' = 'wrong') => ({
    k: k.padStart(16, '0'),
    t,
    f: 'identification' as const,
    g,
    r: 'r1',
  });

  it('goes with it, and a restore adds the union, each answer once, keeping the schedules', async () => {
    const source = await phone({ [`${BANKS}/CAPITALS.json`]: bank('Paris') });
    await appendReviews(source, [answer('a', 1), answer('b', 2, 'right')]);
    const made = await exportBackup(backupStores(source));

    const target = await phone();
    // Answer b is the same record in both logs, so only a is new to the target. After the first
    // restore nothing is left to add, hence the 0 of the second.
    await appendReviews(target, [answer('b', 2, 'right'), answer('c', 3)]);
    const parsed = parseBackup(made.text);
    expect(parsed.ok && (await previewRestore(backupStores(target), parsed.value))).toMatchObject({
      newReviews: 1,
    });
    expect(await restore(target, made.text)).toMatchObject({ addedReviews: 1 });
    expect(await restore(target, made.text)).toMatchObject({ addedReviews: 0 });
    const log = (await readReviewLog(target)).records;
    // Sorted, because this check is about which answers are there and how often, not about their
    // order in the log.
    expect(log.map((r) => r.k.slice(-1)).sort()).toEqual(['a', 'b', 'c']);
    // Both books are made after the restore, so the target's schedules come from the merged log.
    // Answer c exists only in the target, so the loop over the source's schedules does not reach
    // it.
    const [sourceBook, targetBook] = [new ScheduleBook(source), new ScheduleBook(target)];
    const theirs = await sourceBook.schedules();
    const ours = await targetBook.schedules();
    for (const [k, s] of theirs) expect(ours.get(k)).toEqual(s);
  });

  it('leaves out items of a backup that are no study records', async () => {
    const p = await phone();
    // The second item has a short key and lacks fields, the third has a value of g outside 'wrong'
    // and 'right'. Each is dropped by itself, without the backup being refused.
    const text = JSON.stringify({
      format: 'varnok-quiz-backup',
      version: 2,
      history: [],
      banks: [],
      reviews: [answer('a', 1), { k: 'nope', t: 1 }, { ...answer('b', 1), g: 'maybe' }],
    });
    expect(await restore(p, text)).toMatchObject({ addedReviews: 1 });
  });
});

describe('one pass of bank writes', () => {
  // Each bank's answer is its own name, so the texts differ, and bank('C') written by hand later
  // is exactly the text this backup holds for C.
  const backupOf = (names: string[]) =>
    JSON.stringify({
      format: 'varnok-quiz-backup',
      version: 1,
      exportedAt: '',
      history: [],
      banks: names.map((name) => ({ name, text: bank(name) })),
    });
  const parsed = (text: string) => {
    const read = parseBackup(text);
    if (!read.ok) throw new Error(read.reason);
    return read.value;
  };
  // Reads of other files, such as the history, go through the same readText and must not count
  // here.
  const bankReads = (read: { mock: { calls: unknown[][] } }) =>
    read.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith(BANKS));

  it('writes what the preview planned without reading the banks again, unless one changed since', async () => {
    const p = await phone({ [`${BANKS}/HERE.json`]: bank('here') });
    const stores = backupStores(p);
    const backup = parsed(backupOf(['A', 'B']));
    expect(await previewRestore(stores, backup)).toMatchObject({ newBanks: 2 });
    // Spied on only after the preview, whose own reads of the banks are expected; from here on
    // just the restore's reads are recorded.
    const read = vi.spyOn(p.files, 'readText');
    expect(await restoreBackup(stores, backup)).toMatchObject({ addedBanks: 2 });
    expect(bankReads(read)).toEqual([]);

    // Between the question and the answer another tab brings in one of the banks.
    const again = parsed(backupOf(['C', 'D']));
    await previewRestore(stores, again);
    // Written straight to the folder, past the stores, so the state taken by the preview no longer
    // holds. The restore has to look again, finds C with the same text and adds D alone; following
    // the old plan could have left a second copy as "C 2".
    await p.files.writeText(`${BANKS}/C.json`, bank('C'));
    read.mockClear();
    expect(await restoreBackup(stores, again)).toMatchObject({ addedBanks: 1 });
    expect(bankReads(read).length).toBeGreaterThan(0);
    expect(p.files.files().has(`${BANKS}/C 2.json`)).toBe(false);
  });

  it('keeps the banks moved into place before a failure, and leaves no part of the others', async () => {
    const p = await phone();
    const stores = backupStores(p);
    // All three writes are staged before the first move. A is moved into place, B's write fails,
    // and B and C are then aborted, so the count is 1.
    p.files.failNextWrite(`${BANKS}/B.json`);
    const failure = await restoreBackup(stores, parsed(backupOf(['A', 'B', 'C']))).catch(
      (e: unknown) => e,
    );
    // The rejection is caught as a value because it carries how many banks were kept.
    expect(failure).toMatchObject({ addedBanks: 1 });
    const left = [...p.files.files().keys()].filter((k) => k.startsWith(BANKS + '/'));
    // Lists whatever lies under the folder, not just .json files, so a leftover temporary file
    // there would show up too.
    expect(left).toEqual([`${BANKS}/A.json`]);
    // The bank that was kept is indexed even though the pass failed, so the catalogue offers it
    // with its question count.
    expect(await loadAvailableQuizzes(p)).toEqual([
      { name: 'A', path: 'imported:A', description: '1 questions available', count: 1 },
    ]);
  });
});
