/*
 * Checks the backup file's pure functions, with no store or screen involved. Parsing is tested by
 * a round trip and by a table of refusals, each matched on part of its reason. Merging is tested
 * for order, duplicates and values that cannot be read, and bank planning for skipped, renamed and
 * reformatted names. Small builders supply the entries and the bank text, so each case states just
 * what differs.
 */
import { describe, expect, it } from 'vitest';
import type { StoredEntry } from '../domain/history-entry';
import {
  BACKUP_FORMAT,
  backupText,
  mergeHistory,
  NOT_A_BACKUP,
  parseBackup,
  planBanks,
} from './backup-file';

/**
 * The odd spacing and the final line break matter: text that was parsed and written out anew on
 * its way through a backup would no longer be equal.
 */
const BANK = '[ {"id": 1, "question": "q", "options": [], "correctAnswer": "a"} ]\n';
/**
 * The day of the date repeats every nine ids, so entries 1 and 10 both fall on 2024-05-02; merging
 * orders by id, not by date. Extra values are spread last and therefore replace the defaults.
 */
const entry = (id: number, score = 5, extra: StoredEntry = {}): StoredEntry => ({
  id,
  score,
  total: 10,
  percentage: score * 10,
  date: `2024-05-0${(id % 9) + 1}T09:05:00.000`,
  ...extra,
});

describe('parseBackup', () => {
  it('reads back what was written, entries with their extra keys, bank texts unchanged', () => {
    const backup = {
      exportedAt: '2024-05-01T09:05:00.000',
      history: [entry(2, 7, { bankName: 'CAPITALS' }), entry(1)],
      banks: [{ name: 'CAPITALS', text: BANK }],
      reviews: [{ k: '0123456789abcdef', t: 1, f: 'identification', g: 'right', r: 'x' }],
    };
    // Each bank comes with the item count its check found.
    expect(parseBackup(backupText(backup))).toEqual({
      ok: true,
      value: { ...backup, banks: [{ ...backup.banks[0], count: JSON.parse(BANK).length }] },
    });
  });

  // The version 3 row has no history or banks, yet must be refused as newer, which works because
  // the version is looked at before the shape. Positions in the reasons count from 1: the 7 at
  // index 1 is reported as history item 2.
  it.each([
    ['text that is not JSON', 'not json', NOT_A_BACKUP],
    ['a question bank', '[{"id":1,"question":"q","options":[],"correctAnswer":"a"}]', NOT_A_BACKUP],
    ['another app’s backup', '{"format":"other","version":1}', NOT_A_BACKUP],
    ['a newer format', `{"format":"${BACKUP_FORMAT}","version":3}`, 'newer version'],
    [
      'study progress that is no list',
      `{"format":"${BACKUP_FORMAT}","version":2,"history":[],"banks":[],"reviews":{}}`,
      'study progress is not a list',
    ],
    ['no version', `{"format":"${BACKUP_FORMAT}"}`, 'format version is missing'],
    ['no history', `{"format":"${BACKUP_FORMAT}","version":1,"banks":[]}`, 'no history list'],
    [
      'a history item that is no entry',
      `{"format":"${BACKUP_FORMAT}","version":1,"history":[{"id":1},7],"banks":[]}`,
      'history item 2',
    ],
    [
      'a bank without text',
      `{"format":"${BACKUP_FORMAT}","version":1,"history":[],"banks":[{"name":"A"}]}`,
      'bank 1 has no name or no text',
    ],
  ])('refuses %s', (_, text, reason) => {
    const parsed = parseBackup(text);
    expect(parsed.ok).toBe(false);
    // The first half narrows the outcome to a failure so that its reason can be read; had parsing
    // succeeded, the value would be false and the match would fail.
    expect(!parsed.ok && parsed.reason).toContain(reason);
  });

  it('refuses the whole file when one bank would not import', () => {
    const text = backupText({
      exportedAt: '',
      history: [],
      banks: [
        { name: 'GOOD', text: BANK },
        { name: 'BAD', text: '[]' },
      ],
      reviews: [],
    });
    expect(parseBackup(text)).toEqual({
      ok: false,
      reason:
        'This backup file is damaged: bank "BAD": Invalid JSON format. Expected an array of quiz items.',
    });
    const item = '{"id":1,"question":"q","options":[],"correctAnswer":"a"}';
    // Puts 5000 nested arrays into an extra key of the item. It stands third in the bank after two
    // plain ones, so the refusal must name Item 3 and not just the bank.
    const deep = item.replace('"a"}', `"a","note":${'['.repeat(5000)}${']'.repeat(5000)}}`);
    const withDeep = backupText({
      exportedAt: '',
      history: [],
      banks: [{ name: 'DEEP', text: `[${item},${item},${deep}]` }],
      reviews: [],
    });
    expect(parseBackup(withDeep)).toEqual({
      ok: false,
      reason:
        'This backup file is damaged: bank "DEEP": Invalid quiz format: Item 3 is nested too deeply',
    });
  });
});

describe('mergeHistory', () => {
  it('adds only entries that are not here, newest first, both orders kept, ties to what is here', () => {
    const here = [entry(50), entry(30), entry(10)];
    // Entry 30 is the same as the one here and is dropped. The last one shares id 10 but has score
    // 9, so it counts as a different entry. That leaves 60, 20 and 10 as the three added, and on
    // the tie at id 10 the one already here goes first.
    const incoming = [entry(60), entry(30), entry(20), entry(10, 9)];
    const { entries, added } = mergeHistory(here, incoming);
    expect(added).toBe(3);
    expect(entries.map((e) => [e['id'], e['score']])).toEqual([
      [60, 5],
      [50, 5],
      [30, 5],
      [20, 5],
      [10, 5],
      [10, 9],
    ]);
  });

  it('into an empty history keeps the backup in its order, an entry it repeats once', () => {
    const incoming = [entry(3), entry(2), entry(2), entry(1)];
    expect(mergeHistory([], incoming)).toEqual({
      entries: [entry(3), entry(2), entry(1)],
      added: 3,
      unreadable: 0,
    });
    // Every key is already known, so nothing is added, even though the list repeats entry 2.
    expect(mergeHistory(incoming, incoming).added).toBe(0);
  });

  // The last column says whether the entry is kept. Missing or null scores, unreadable dates and
  // counts held as text are let through; impossible numbers are counted as unreadable instead.
  it.each<[string, StoredEntry, boolean]>([
    ['a negative score', { score: -1 }, false],
    ['a fractional total', { total: 2.5 }, false],
    ['a score above its total', { score: 11, total: 10 }, false],
    ['a score that is no number', { score: 'many' }, false],
    ['a missing score', { score: undefined }, true],
    ['a null score', { score: null }, true],
    ['a date that does not read', { date: 'soon' }, true],
    ['counts written as text', { score: '3', total: '10' }, true],
  ])('%s: restored %s', (_, values, restored) => {
    const stored = { ...entry(7), ...values };
    const merged = mergeHistory([entry(1)], [stored]);
    expect([merged.added, merged.unreadable]).toEqual(restored ? [1, 0] : [0, 1]);
    // Compared by identity: the stored object itself is passed on, with its odd values neither
    // repaired nor copied. It comes first because id 7 is newer than id 1.
    if (restored) expect(merged.entries[0]).toBe(stored);
  });
});

describe('planBanks', () => {
  const A = '[{"id":1}]';
  const B = '[{"id":2}]';

  it('skips a bank that is here, keeps one of the same name with other content under a free name', () => {
    const here = [
      { name: 'MY QUIZ', text: A },
      { name: 'MY QUIZ 2', text: '[{"id":3}]' },
    ];
    // The first bank differs from the one here in spacing alone, so it is skipped. The second has
    // other content, and both MY QUIZ and MY QUIZ 2 are taken, so the search for a free name ends
    // at 3.
    const plan = planBanks(here, [
      { name: 'MY QUIZ', text: '[ {"id": 1} ]' },
      { name: 'MY QUIZ', text: B },
    ]);
    expect(plan).toEqual({ write: [{ name: 'MY QUIZ 3', text: B }], skipped: 1 });
  });

  it('a second restore finds the renamed bank and adds nothing', () => {
    // The first plan writes B as MY QUIZ 2. The second must look under numbered names too, or each
    // further restore would add another copy.
    const first = planBanks([{ name: 'MY QUIZ', text: A }], [{ name: 'MY QUIZ', text: B }]);
    const after = [{ name: 'MY QUIZ', text: A }, ...first.write];
    expect(planBanks(after, [{ name: 'MY QUIZ', text: B }])).toEqual({
      write: [],
      skipped: 1,
    });
  });

  it('formats names from the file, so no name reaches outside the bank folder', () => {
    // Dots and slashes are gone after formatting, and the underscore has become a space.
    const plan = planBanks([], [{ name: '../../quiz_history', text: A }]);
    expect(plan.write).toEqual([{ name: 'QUIZ HISTORY', text: A }]);
  });
});
