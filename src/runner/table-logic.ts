// Fill-in-the-blank tables: the option pool, the rule that enables the main
// button, and the all-or-nothing check of a submission, on a question's table view.
import type { TableGrid, TableView } from '../domain/question-view';
import type { RandomSource } from '../platform/types';
import { closeKeysOf, gradeTypedAnswer } from './close-answers';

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

/** How a cell's entry is judged: by default as typed, case and outer spaces aside. */
export interface CellRules {
  /** Typed cells also take close answers. */
  close: boolean;
}

const DEFAULT_RULES: CellRules = { close: false };

type CellVerdict = 'right' | 'close' | 'wrong';

/** The verdict on every graded cell of a table. */
function cellVerdicts(
  table: TableView,
  entries: CellEntries | undefined,
  rules: CellRules,
): Map<string, CellVerdict> {
  const expected = expectedAnswers(table);
  const close = rules.close && !table.withOptions;
  let others: Set<string> | null = null;
  const verdicts = new Map<string, CellVerdict>();
  for (const [key, text] of expected) {
    const entry = entryOf(entries, key).trim();
    if (entry.toLowerCase() === text.toLowerCase()) {
      verdicts.set(key, 'right');
      continue;
    }
    // Another cell's answer in this cell is never a slip for this one.
    const otherAnswers = () => (others ??= closeKeysOf(expected.values()));
    const grade = close
      ? gradeTypedAnswer(entry, text, [], { close: true, otherAnswers })
      : { right: false };
    verdicts.set(key, grade.right ? 'close' : 'wrong');
  }
  return verdicts;
}

/** Graded cells of a submitted table whose entry is not the answer. */
export function wrongCells(
  table: TableView,
  entries: CellEntries | undefined,
  rules: CellRules = DEFAULT_RULES,
): Set<string> {
  const wrong = new Set<string>();
  if (table.grid === null) return wrong;
  for (const [key, verdict] of cellVerdicts(table, entries, rules)) {
    if (verdict === 'wrong') wrong.add(key);
  }
  return wrong;
}

/** Graded cells whose entry is right only as a close answer. */
export function closeCells(
  table: TableView,
  entries: CellEntries | undefined,
  rules: CellRules,
): Set<string> {
  const close = new Set<string>();
  if (table.grid === null || !rules.close) return close;
  for (const [key, verdict] of cellVerdicts(table, entries, rules)) {
    if (verdict === 'close') close.add(key);
  }
  return close;
}

/** The submission check: every graded cell filled, then all of them right or the table is wrong. */
export function checkTable(
  table: TableView,
  entries: CellEntries | undefined,
  rules: CellRules = DEFAULT_RULES,
): TableCheck {
  const grid = table.grid;
  if (grid === null) return 'invalid';
  const expected = expectedAnswers(table);
  // A key that names no cell can never be filled: it is graded (so wrong), not waited for.
  const cells = new Set(grid.rows.flatMap((row) => row.cells.map((c) => c.key)));
  for (const key of expected.keys()) {
    if (cells.has(key) && !filled(entries, key)) return 'unfilled';
  }
  if (expected.size === 0) return 'wrong';
  for (const verdict of cellVerdicts(table, entries, rules).values()) {
    if (verdict === 'wrong') return 'wrong';
  }
  return 'right';
}

/** Cells that take a picked option in with-options mode: the keys of `answers`. */
export function selectableCells(table: TableView): ReadonlySet<string> {
  return new Set(table.answers.keys());
}
