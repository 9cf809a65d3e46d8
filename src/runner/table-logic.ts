// Fill-in-the-blank tables: the option pool, the rule that enables the main
// button, and the all-or-nothing check of a submission, on a question's table view.
import type { TableGrid, TableView } from '../domain/question-view';
import type { RandomSource } from '../platform/types';

export function blankCellKeys(grid: TableGrid): string[] {
  return grid.rows.flatMap((row) => row.cells.filter((c) => c.blank).map((c) => c.key));
}

/**
 * The graded cells: keys of `answers` with their expected text. A key whose
 * value is null or blank has nothing to be compared with and is left out, so
 * it neither has to be filled nor makes the table wrong.
 */
export function expectedAnswers(table: TableView): Map<string, string> {
  const expected = new Map<string, string>();
  for (const [key, text] of table.answers) if (text) expected.set(key, text);
  return expected;
}

/** Every distinct correct cell content and wrong option, once each, shuffled. */
export function generateTableOptions(table: TableView, random: RandomSource): string[] {
  const pool: string[] = [];
  const seen = new Set<string>();
  const add = (text: string | null) => {
    if (!text || seen.has(text)) return;
    seen.add(text);
    pool.push(text);
  };
  for (const text of table.answers.values()) add(text);
  for (const text of table.wrongOptions) add(text);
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
  table: TableView,
  entries: CellEntries | undefined,
  pool: readonly string[],
): boolean {
  if (table.grid === null) return true;
  let fillable: ReadonlySet<string> | null = null;
  if (table.withOptions) fillable = pool.length > 0 ? selectableCells(table) : new Set();
  return blankCellKeys(table.grid).every(
    (key) => (fillable !== null && !fillable.has(key)) || filled(entries, key),
  );
}

export type TableCheck = 'invalid' | 'unfilled' | 'right' | 'wrong';

const matches = (entries: CellEntries | undefined, key: string, text: string) =>
  entryOf(entries, key).trim().toLowerCase() === text.toLowerCase();

/** Graded cells of a submitted table whose entry is not the answer. */
export function wrongCells(table: TableView, entries: CellEntries | undefined): Set<string> {
  const wrong = new Set<string>();
  if (table.grid === null) return wrong;
  for (const [key, text] of expectedAnswers(table)) {
    if (!matches(entries, key, text)) wrong.add(key);
  }
  return wrong;
}

/** The submission check: every graded cell filled, then all of them right or the table is wrong. */
export function checkTable(table: TableView, entries: CellEntries | undefined): TableCheck {
  const grid = table.grid;
  if (grid === null) return 'invalid';
  const expected = expectedAnswers(table);
  // A key that names no cell can never be filled: it is graded (so wrong), not waited for.
  const cells = new Set(grid.rows.flatMap((row) => row.cells.map((c) => c.key)));
  for (const key of expected.keys()) {
    if (cells.has(key) && !filled(entries, key)) return 'unfilled';
  }
  if (expected.size === 0) return 'wrong';
  for (const [key, text] of expected) if (!matches(entries, key, text)) return 'wrong';
  return 'right';
}

/** Cells that take a picked option in with-options mode: the keys of `answers`. */
export function selectableCells(table: TableView): ReadonlySet<string> {
  return new Set(table.answers.keys());
}
