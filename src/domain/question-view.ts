// A question as the app reads it, typed once when its bank or table file is
// decoded, so logic and screens stop re-reading string-keyed maps. The record
// itself is kept beside it: copies, the review and unknown keys stay what the
// file held, key for key.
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

export interface Question {
  /** The record as it was loaded, never changed. */
  readonly record: QuestionRecord;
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
  /** Present exactly for records of the table type. */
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

/** The record's own `quizType`, when it names one. */
export function quizTypeOf(record: unknown): QuizType | null {
  const type = field(record, 'quizType');
  return isQuizType(type) ? type : null;
}

/** Reads every key a quiz needs from a record, once. */
export function questionOf(record: QuestionRecord): Question {
  return {
    record,
    text: questionTextOf(record),
    correctAnswer: correctAnswerOf(record),
    options: arrayField(record, 'options'),
    alternatives: nonEmptyTexts(arrayField(record, 'alternatives')),
    explanation: explanationOf(record),
    table: quizTypeOf(record) === 'fillInTheBlankTable' ? tableViewOf(record) : null,
  };
}

/** The same question with its table's cells filled by picking options, or by typing. */
export function withTableMode(question: Question, withOptions: boolean): Question {
  return question.table ? { ...question, table: { ...question.table, withOptions } } : question;
}

/** A question as a run asks it: in the section of `kind`, whatever its record says. */
export interface RunQuestion {
  /** Null for a question the run counts in its total but never asks. */
  readonly kind: QuizType | null;
  readonly question: Question;
}
