// Questions from a spreadsheet export or a pasted list: one question per row,
// question then answer, any further columns that question's options. Loaded on
// demand (the parser is not part of the first screen).
import Papa from 'papaparse';

export interface TableQuestion {
  /** Line of the text where the row begins, from 1. */
  line: number;
  question: string;
  answer: string;
  options: string[];
}

export interface UnreadRow {
  line: number;
  reason: string;
}

export interface QuestionTable {
  questions: TableQuestion[];
  unread: UnreadRow[];
  /** The first row, when it was taken as column headings and left out. */
  header: string[] | null;
  /** The first row looks like column headings (whether or not it was left out). */
  headerDetected: boolean;
  delimiter: string;
}

const QUESTION_HEADINGS = new Set(['question', 'questions', 'prompt', 'term', 'front', 'q']);
const ANSWER_HEADINGS = new Set([
  'answer',
  'answers',
  'correctanswer',
  'correct',
  'definition',
  'back',
  'a',
]);

const headingKey = (cell: string | undefined): string =>
  (cell ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');

/** "Question,Answer", "term;definition", "Q\tA": both first cells name their column. */
export function looksLikeHeader(row: readonly string[]): boolean {
  return QUESTION_HEADINGS.has(headingKey(row[0])) && ANSWER_HEADINGS.has(headingKey(row[1]));
}

const UNREAD_ONE_COLUMN = 'needs a question and an answer, separated by a comma, semicolon or tab';
const UNREAD_NO_QUESTION = 'the question is empty';
const UNREAD_NO_ANSWER = 'the answer is empty';

/**
 * Parse the text. `header`: true leaves the first row out, false keeps it,
 * "auto" leaves it out when it looks like column headings.
 */
export function parseQuestionTable(
  input: string,
  header: boolean | 'auto' = 'auto',
): QuestionTable {
  // Files are decoded without their byte order mark, pasted text may still carry one.
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const rows: { line: number; cells: string[] }[] = [];
  const broken = new Map<number, string>();
  let delimiter = ',';
  // Line numbers follow the parser's position, so a quoted field with line
  // breaks still gives the line its row begins on.
  let counted = 0;
  let line = 1;
  let rowStart = 0;
  Papa.parse<string[]>(text, {
    delimitersToGuess: [',', '\t', ';'],
    skipEmptyLines: 'greedy',
    step: (result) => {
      let start = rowStart;
      while (start < text.length && /\s/.test(text[start] as string)) start += 1;
      for (
        let i = text.indexOf('\n', counted);
        i !== -1 && i < start;
        i = text.indexOf('\n', i + 1)
      ) {
        line += 1;
        counted = i + 1;
      }
      if (counted < start) counted = start;
      rowStart = result.meta.cursor;
      delimiter = result.meta.delimiter;
      rows.push({ line, cells: result.data });
      const quote = result.errors.find((e) => e.type === 'Quotes');
      if (quote) broken.set(line, 'a quoted field is not closed');
    },
  });

  const headerDetected = rows.length > 0 && looksLikeHeader(rows[0]?.cells ?? []);
  const skipFirst = header === 'auto' ? headerDetected : header;
  const questions: TableQuestion[] = [];
  const unread: UnreadRow[] = [];
  rows.forEach(({ line, cells }, index) => {
    if (index === 0 && skipFirst) return;
    const reason = broken.get(line);
    const [question = '', answer = '', ...rest] = cells.map((c) => c.trim());
    if (reason) unread.push({ line, reason });
    else if (cells.length < 2) unread.push({ line, reason: UNREAD_ONE_COLUMN });
    else if (question === '') unread.push({ line, reason: UNREAD_NO_QUESTION });
    else if (answer === '') unread.push({ line, reason: UNREAD_NO_ANSWER });
    else questions.push({ line, question, answer, options: rest.filter((o) => o !== '') });
  });
  return {
    questions,
    unread,
    header: skipFirst ? (rows[0]?.cells ?? null) : null,
    headerDetected,
    delimiter,
  };
}

/** The bank file for the questions: every key the import asks for, written compactly. */
export function bankTextOf(questions: readonly TableQuestion[]): string {
  return JSON.stringify(
    questions.map((q, i) => ({
      id: i + 1,
      question: q.question,
      options: q.options.length > 0 ? q.options : null,
      correctAnswer: q.answer,
    })),
  );
}
