// The typed view of a question record, read once when a run is organized so
// logic and screens stop re-reading string-keyed maps. The record itself is
// kept beside it: copies, the review and the text rules work on what the file
// held, key for key.
import {
  arrayField,
  cellKey,
  correctAnswerOf,
  entriesOf,
  explanationOf,
  field,
  isQuizType,
  isRecord,
  nonEmptyTexts,
  questionTextOf,
  rawTextOf,
  textOf,
  type QuestionRecord,
  type QuizType,
} from './records';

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

export interface TableView {
  /** Null when the record has no usable `tableData`: nothing to fill, graded wrong. */
  readonly grid: TableGrid | null;
  /**
   * Every key of `answers` in file order, with its trimmed text or null. A key
   * without text is still a cell that takes a picked option, but nothing is
   * graded against it.
   */
  readonly answers: ReadonlyMap<string, string | null>;
  /** The trimmed, non-empty `wrongOptions`, in file order, repeats kept. */
  readonly wrongOptions: readonly string[];
  /** Cells are filled by picking options rather than by typing. */
  readonly withOptions: boolean;
}

export interface QuestionView {
  /** The record as it was loaded (plus the run's `globalIndex`), never changed. */
  readonly record: QuestionRecord;
  /** The section the record is asked in; null for a record the run leaves out. */
  readonly kind: QuizType | null;
  /** The question text, untrimmed. */
  readonly text: string;
  /** Trimmed; empty when the record has none. */
  readonly correctAnswer: string;
  /**
   * The elements of `options` as the file holds them (an absent key, null or a
   * non-array reads as none): an authored list of blanks differs from no list.
   */
  readonly options: readonly unknown[];
  /** Other answers the author accepts, trimmed and non-empty; never shown as options. */
  readonly alternatives: readonly string[];
  /** Why the answer is right, shown once the question is answered; empty when none. */
  readonly explanation: string;
  /** Present exactly for table questions. */
  readonly table: TableView | null;
}

function tableViewOf(record: QuestionRecord): TableView {
  const answers = new Map<string, string | null>();
  for (const [key, value] of entriesOf(record, 'answers')) answers.set(key, textOf(value));
  const wrongOptions: string[] = [];
  for (const value of arrayField(record, 'wrongOptions')) {
    const text = textOf(value);
    if (text) wrongOptions.push(text);
  }
  return {
    grid: readTable(record),
    answers,
    wrongOptions,
    withOptions: field(record, 'withOptions') === true,
  };
}

/** Reads every key a run needs from a record, once. */
export function questionViewOf(record: QuestionRecord): QuestionView {
  const type = field(record, 'quizType');
  const kind = isQuizType(type) ? type : null;
  return {
    record,
    kind,
    text: questionTextOf(record),
    correctAnswer: correctAnswerOf(record),
    options: arrayField(record, 'options'),
    alternatives: nonEmptyTexts(arrayField(record, 'alternatives')),
    explanation: explanationOf(record),
    table: kind === 'fillInTheBlankTable' ? tableViewOf(record) : null,
  };
}
