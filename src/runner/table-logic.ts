// Fill-in-the-blank tables: reading the grid, the option pool, the rule that
// enables the main button, and the all-or-nothing check of a submission.
import { readTable, type TableGrid } from '../domain/question-view';
import { arrayField, entriesOf, field, textOf, type QuestionRecord } from '../domain/records';
import type { RandomSource } from '../platform/types';

export function blankCellKeys(grid: TableGrid): string[] {
  return grid.rows.flatMap((row) => row.cells.filter((c) => c.blank).map((c) => c.key));
}

/**
 * The graded cells: keys of `answers` with their expected text. A key whose
 * value is null or blank has nothing to be compared with and is left out, so
 * it neither has to be filled nor makes the table wrong.
 */
export function expectedAnswers(record: QuestionRecord): Map<string, string> {
  const expected = new Map<string, string>();
  for (const [key, value] of entriesOf(record, 'answers')) {
    const text = textOf(value);
    if (text) expected.set(key, text);
  }
  return expected;
}

/** Every distinct correct cell content and wrong option, once each, shuffled. */
export function generateTableOptions(record: QuestionRecord, random: RandomSource): string[] {
  const pool: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const text = textOf(value);
    if (!text || seen.has(text)) return;
    seen.add(text);
    pool.push(text);
  };
  for (const value of entriesOf(record, 'answers').values()) add(value);
  for (const value of arrayField(record, 'wrongOptions')) add(value);
  return random.shuffle(pool);
}

const filled = (entries: ReadonlyMap<string, string> | undefined, key: string) =>
  (entries?.get(key) ?? '').trim() !== '';

/**
 * Whether the main button is enabled: every blank cell holds something. Nothing
 * is waited for that can never be filled, or the question could never be passed:
 * with options, a blank cell whose key is not in `answers`; and a table without
 * a grid at all (it is graded wrong).
 */
export function isTableComplete(
  record: QuestionRecord,
  entries: ReadonlyMap<string, string> | undefined,
): boolean {
  const grid = readTable(record);
  if (grid === null) return true;
  const fillable = withOptions(record) ? selectableCells(record) : null;
  return blankCellKeys(grid).every(
    (key) => (fillable !== null && !fillable.has(key)) || filled(entries, key),
  );
}

export type TableCheck = 'invalid' | 'unfilled' | 'right' | 'wrong';

/** The submission check: every graded cell filled, then all of them right or the table is wrong. */
export function checkTable(
  record: QuestionRecord,
  entries: ReadonlyMap<string, string> | undefined,
): TableCheck {
  const grid = readTable(record);
  if (grid === null) return 'invalid';
  const expected = expectedAnswers(record);
  // A key that names no cell can never be filled: it is graded (so wrong), not waited for.
  const cells = new Set(grid.rows.flatMap((row) => row.cells.map((c) => c.key)));
  for (const key of expected.keys()) {
    if (cells.has(key) && !filled(entries, key)) return 'unfilled';
  }
  if (expected.size === 0) return 'wrong';
  for (const [key, text] of expected) {
    if ((entries?.get(key) ?? '').trim().toLowerCase() !== text.toLowerCase()) return 'wrong';
  }
  return 'right';
}

/** Cells that take a picked option in with-options mode: the keys of `answers`. */
export function selectableCells(record: QuestionRecord): Set<string> {
  return new Set(entriesOf(record, 'answers').keys());
}

export function withOptions(record: QuestionRecord): boolean {
  return field(record, 'withOptions') === true;
}
