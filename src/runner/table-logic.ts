// Fill-in-the-blank tables: reading the grid, the option pool, the rule that
// enables the main button, and the all-or-nothing check of a submission.
import {
  arrayField,
  cellKey,
  entriesOf,
  field,
  isRecord,
  rawTextOf,
  textOf,
  type QuestionRecord,
} from '../banks/records';
import type { RandomSource } from '../platform/types';

export interface TableCell {
  key: string;
  /** Must be filled before the question can be submitted. */
  blank: boolean;
}

export interface TableRow {
  header: string;
  cells: TableCell[];
}

export interface TableGrid {
  columnHeaders: string[];
  rows: TableRow[];
}

/** The grid of a table record, or null when it has no usable `tableData`. */
export function readTable(record: QuestionRecord): TableGrid | null {
  const data = field(record, 'tableData');
  if (!isRecord(data)) return null;
  const columnHeaders = arrayField(data, 'columnHeaders').map((h) => rawTextOf(h) ?? '');
  const rows = arrayField(data, 'rows').map((row, i): TableRow => ({
    header: rawTextOf(field(row, 'rowHeader')) ?? '',
    cells: arrayField(row, 'cells').map((cell, j) => ({
      key: cellKey(i, j),
      blank: field(cell, 'type') === 'blank',
    })),
  }));
  return { columnHeaders, rows };
}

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

/** Cell key to the text entered; keys may come from files, so read through `entryOf`. */
export type CellEntries = Readonly<Record<string, string>>;

export function entryOf(entries: CellEntries | undefined, key: string): string {
  return entries !== undefined && Object.prototype.hasOwnProperty.call(entries, key)
    ? (entries[key] as string)
    : '';
}

const filled = (entries: CellEntries | undefined, key: string) =>
  entryOf(entries, key).trim() !== '';

/**
 * Whether the main button is enabled: every blank cell holds something. Nothing
 * is waited for that can never be filled, or the question could never be passed:
 * with options, a blank cell whose key is not in `answers`, and every cell when
 * the option pool is empty; and a table without a grid at all (it is graded wrong).
 */
export function isTableComplete(
  record: QuestionRecord,
  entries: CellEntries | undefined,
  pool: readonly string[],
): boolean {
  const grid = readTable(record);
  if (grid === null) return true;
  let fillable: Set<string> | null = null;
  if (withOptions(record)) fillable = pool.length > 0 ? selectableCells(record) : new Set();
  return blankCellKeys(grid).every(
    (key) => (fillable !== null && !fillable.has(key)) || filled(entries, key),
  );
}

export type TableCheck = 'invalid' | 'unfilled' | 'right' | 'wrong';

/** Graded cells of a submitted table whose entry is not the answer. */
export function wrongCells(record: QuestionRecord, entries: CellEntries | undefined): Set<string> {
  const wrong = new Set<string>();
  if (readTable(record) === null) return wrong;
  for (const [key, text] of expectedAnswers(record)) {
    if (entryOf(entries, key).trim().toLowerCase() !== text.toLowerCase()) wrong.add(key);
  }
  return wrong;
}

/** The submission check: every graded cell filled, then all of them right or the table is wrong. */
export function checkTable(record: QuestionRecord, entries: CellEntries | undefined): TableCheck {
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
    if (entryOf(entries, key).trim().toLowerCase() !== text.toLowerCase()) return 'wrong';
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
