/*
 * Exercises the table logic on views that `questionOf` builds from raw question records, so record
 * parsing and grading are tested together. Each case takes the two-by-two France and Spain table,
 * overrides some record fields, and passes the view to the function under test. Entries and
 * answers share keys of the form row_column, counted from zero, so '1_0' is Spain's capital.
 * Completion and checking are asserted separately because they follow different cells: blank ones
 * for the button, answered ones for the grade.
 */
import { describe, expect, it } from 'vitest';
import { questionOf, type TableView } from '../domain/question-view';
import type { QuestionRecord } from '../domain/records';
import { identityRandom, seededRandom } from '../platform/random';
import { checkTable, generateTableOptions, isTableComplete } from './table-logic';

const blank = { type: 'blank' };
/**
 * Overrides are spread last and replace whole fields: an explicit `undefined` removes the default,
 * and a new `tableData` must bring its own rows.
 */
function table(overrides: QuestionRecord = {}): TableView {
  return questionOf({
    quizType: 'fillInTheBlankTable',
    tableData: {
      columnHeaders: ['Capital', 'Language'],
      rows: [
        { rowHeader: 'France', cells: [blank, blank] },
        { rowHeader: 'Spain', cells: [blank, blank] },
      ],
    },
    answers: { '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid', '1_1': 'Spanish' },
    wrongOptions: ['Rome', 'Italian'],
    ...overrides,
  }).table as TableView;
}
const entries = (o: Record<string, string>) => o;
/**
 * `isTableComplete` looks only at whether the pool is empty. With options on, an empty pool would
 * make every table complete and hide the rule being tested.
 */
const POOL = ['Paris'];
const full = { '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid', '1_1': 'Spanish' };

describe('the grid', () => {
  it.each([[undefined], [null], [['rows']], ['text']])('tableData %j is no grid', (tableData) => {
    const q = table({ tableData });
    expect(q.grid).toBeNull();
    // Nothing to fill: it is not waited for, and it is graded wrong.
    expect(isTableComplete(q, undefined, POOL)).toBe(true);
    expect(checkTable(q, entries(full))).toBe('invalid');
  });
});

describe('option pool', () => {
  it('holds each distinct correct content and wrong option once, exact text', () => {
    const q = table({
      answers: { a: 'Paris', b: 'paris', c: ' Lyon ', d: null, e: '' },
      wrongOptions: ['Rome', 'Lyon', null],
    });
    // 'Paris' and 'paris' both stay because duplicates are matched by exact text, while ' Lyon '
    // and 'Lyon' merge because the answer is already trimmed in the view.
    expect(generateTableOptions(q, identityRandom)).toEqual(['Paris', 'paris', 'Lyon', 'Rome']);
    // Sorting makes the check independent of the shuffle order; uppercase sorts before lowercase,
    // so 'paris' comes last.
    expect(generateTableOptions(q, seededRandom(2)).sort()).toEqual([
      'Lyon',
      'Paris',
      'Rome',
      'paris',
    ]);
  });

  it('copes with missing answers and wrong options', () => {
    expect(
      generateTableOptions(table({ answers: undefined, wrongOptions: undefined }), identityRandom),
    ).toEqual([]);
  });
});

describe('completion rule and check', () => {
  it('enables the button once every blank cell holds something, but submits only with every answer filled', () => {
    const q = table({
      tableData: {
        columnHeaders: ['A', 'B', 'C'],
        rows: [{ rowHeader: 'r', cells: [blank, blank, {}] }],
      },
      answers: { '0_0': 'x', '0_1': 'y', '0_2': 'z' },
    });
    expect(isTableComplete(q, entries({ '0_0': 'x', '0_1': ' ' }), POOL)).toBe(false);
    expect(isTableComplete(q, entries({ '0_0': 'x', '0_1': 'y' }), POOL)).toBe(true);
    // The third cell is not blank, so the button ignores it, but '0_2' has an answer and the check
    // still waits for it.
    expect(checkTable(q, entries({ '0_0': 'x', '0_1': 'y' }))).toBe('unfilled');
    expect(checkTable(q, entries({ '0_0': 'x', '0_1': 'y', '0_2': 'Z ' }))).toBe('right');
  });

  it.each([
    [
      'every cell right, ignoring case and spaces',
      { ...full, '0_0': 'PARIS ', '1_1': ' spanish' },
      'right',
    ],
    ['one cell wrong', { ...full, '1_0': 'Barcelona' }, 'wrong'],
    ['one cell missing', { '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid' }, 'unfilled'],
  ])('%s', (_name, given, expected) => {
    expect(checkTable(table(), entries(given))).toBe(expected);
  });

  it('grades a table without answers wrong, whatever was entered', () => {
    // With no expected answers there are no verdicts to fail, so the check needs its own empty
    // case to avoid returning 'right'.
    expect(checkTable(table({ answers: {} }), entries(full))).toBe('wrong');
    expect(checkTable(table({ answers: undefined }), entries(full))).toBe('wrong');
  });

  it('neither requires nor grades a cell whose answer is null', () => {
    const q = table({ answers: { ...full, '1_1': null } });
    expect(checkTable(q, entries({ '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid' }))).toBe(
      'right',
    );
  });

  it('grades a key of answers that names no cell of the grid, without waiting for it', () => {
    const q = table({ answers: { ...full, '9_9': 'Extra' } });
    expect(checkTable(q, entries({ '0_0': 'Paris' }))).toBe('unfilled');
    // '9_9' is skipped by the unfilled test, then its missing entry is compared as empty text with
    // 'Extra' and fails.
    expect(checkTable(q, entries(full))).toBe('wrong');
    expect(checkTable(q, entries({ ...full, '9_9': 'extra' }))).toBe('right');
  });

  it('with options, does not wait for a blank cell that no option can fill', () => {
    const answers = { '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid' };
    const three = entries({ '0_0': 'Paris', '0_1': 'French', '1_0': 'Madrid' });
    expect(isTableComplete(table({ answers, withOptions: true }), three, POOL)).toBe(true);
    expect(isTableComplete(table({ answers, withOptions: true }), entries(full), POOL)).toBe(true);
    // Without options any blank cell can be typed into, so the empty '1_1' holds the button back
    // even though it has no answer.
    expect(isTableComplete(table({ answers, withOptions: false }), three, POOL)).toBe(false);
    expect(isTableComplete(table({ withOptions: true }), three, POOL)).toBe(false);
  });
});
