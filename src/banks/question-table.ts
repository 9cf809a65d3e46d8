// Questions from a spreadsheet export or a pasted list: one question per row,
// question then answer, any further columns that question's options, unless
// column headings name the columns. Loaded on demand (the parser is not part
// of the first screen) and run off the main thread where the browser can.
import Papa from 'papaparse';
import type { ColumnRole } from './preview-choices';
import { countLineBreaks } from './text-decoding';

export type { ColumnRole } from './preview-choices';

export interface TableQuestion {
  /** Line of the text where the row begins, from 1. */
  line: number;
  question: string;
  answer: string;
  options: string[];
  explanation?: string;
  alternatives?: string[];
}

export interface UnreadRow {
  line: number;
  reason: string;
}

const TABLE_SEPARATORS = [',', '\t', ';'];
const LIST_SEPARATORS = [' - ', ': ', ' = '];

export interface TableOptions {
  /** true leaves the first row out, false keeps it, "auto" leaves it out when it holds column headings. */
  header?: boolean | 'auto';
  /** The separator; guessed from the text when absent. */
  delimiter?: string;
  /** Take the answer column as the question and the question column as the answer. */
  swap?: boolean;
  /** What each column is, by position, as the user chose; guessed from headings when absent. */
  columns?: readonly ColumnRole[];
}

export interface QuestionTable {
  questions: TableQuestion[];
  unread: UnreadRow[];
  /** Rows with more fields than the others: left out until a separator reads them. */
  mismatched: UnreadRow[];
  /** The first row, when it was taken as column headings and left out. */
  header: string[] | null;
  /** The first row looks like column headings (whether or not it was left out). */
  headerDetected: boolean;
  /** The separator the rows were read with. */
  delimiter: string;
  /** The separator guessed from the text. */
  foundDelimiter: string;
  /** What each column was read as, left to right. */
  columns: ColumnRole[];
}

// Headings in English, German, French, Spanish, Italian, Portuguese, Dutch and
// Polish, compared without case, accents, spaces or punctuation.
const HEADINGS: Record<ColumnRole, readonly string[]> = {
  question: [
    'question',
    'questions',
    'prompt',
    'term',
    'front',
    'q',
    'frage',
    'fragen',
    'pregunta',
    'domanda',
    'pergunta',
    'questao',
    'vraag',
    'pytanie',
  ],
  answer: [
    'answer',
    'answers',
    'correctanswer',
    'correct',
    'definition',
    'back',
    'a',
    'antwort',
    'losung',
    'reponse',
    'bonnereponse',
    'respuesta',
    'respuestacorrecta',
    'risposta',
    'rispostacorretta',
    'resposta',
    'respostacorreta',
    'antwoord',
    'odpowiedz',
    'poprawnaodpowiedz',
  ],
  options: [
    'options',
    'option',
    'choices',
    'choice',
    'optionen',
    'auswahl',
    'choix',
    'opciones',
    'opcion',
    'opzioni',
    'opzione',
    'opcoes',
    'opcao',
    'opties',
    'optie',
    'keuzes',
    'opcje',
    'opcja',
  ],
  explanation: [
    'explanation',
    'notes',
    'note',
    'erklarung',
    'erlauterung',
    'notizen',
    'anmerkung',
    'explication',
    'remarque',
    'explicacion',
    'notas',
    'spiegazione',
    'explicacao',
    'uitleg',
    'toelichting',
    'notities',
    'wyjasnienie',
    'notatki',
    'uwagi',
  ],
  ignore: [],
  alternatives: [
    'alternatives',
    'alternativeanswers',
    'alsoaccepted',
    'alternativen',
    'alternativas',
    'alternative',
    'alternatieven',
    'alternatywy',
  ],
};

const ROLE_OF = new Map<string, ColumnRole>();
for (const [role, names] of Object.entries(HEADINGS) as [ColumnRole, readonly string[]][]) {
  for (const name of names) ROLE_OF.set(name, role);
}

const headingKey = (cell: string | undefined): string =>
  (cell ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/** The role a heading names, or null for a heading not recognised. */
export function headingRole(cell: string | undefined): ColumnRole | null {
  const key = headingKey(cell);
  const role = ROLE_OF.get(key);
  if (role) return role;
  // "Option 2", "Opción 3": numbered option columns
  return ROLE_OF.get(key.replace(/(?<=[a-z])\d+$/, '')) === 'options' ? 'options' : null;
}

/** "Question,Answer", "Frage;Antwort", "Q\tA": the row names a question and an answer column. */
export function looksLikeHeader(row: readonly string[]): boolean {
  const roles = row.map(headingRole);
  return roles.includes('question') && roles.includes('answer');
}

/** Roles of the columns: by their headings where the first row holds them, else by position. */
function columnRoles(count: number, headings: readonly string[] | null): ColumnRole[] {
  const taken = new Set<ColumnRole>();
  const roles: (ColumnRole | null)[] = [];
  for (let i = 0; i < count; i++) {
    let role = headings ? headingRole(headings[i]) : null;
    // One column each is the question, the answer, the explanation and the alternatives.
    if (role !== null && role !== 'options' && taken.has(role)) role = 'options';
    if (role !== null) taken.add(role);
    roles.push(role);
  }
  // Columns without a recognised heading: the question and the answer first, then options.
  return roles.map((role): ColumnRole => {
    if (role !== null) return role;
    for (const wanted of ['question', 'answer'] as const) {
      if (!taken.has(wanted)) {
        taken.add(wanted);
        return wanted;
      }
    }
    return 'options';
  });
}

const UNREAD_ONE_COLUMN = 'needs a question and an answer, separated by a comma, semicolon or tab';
const UNREAD_NO_QUESTION = 'the question is empty';
const UNREAD_NO_ANSWER = 'the answer is empty';
const mismatchReason = (fields: number, expected: number): string =>
  `${fields} fields where most rows have ${expected}`;

const SAMPLE_CHARS = 64 * 1024;
/** Columns beyond the expected ones that the preview offers to name. */
const MORE_COLUMNS_SHOWN = 4;

function newlineOf(text: string): '\r\n' | '\n' | '\r' {
  const at = text.search(/[\r\n]/);
  if (at === -1 || text[at] === '\n') return '\n';
  return text[at + 1] === '\n' ? '\r\n' : '\r';
}

/** Fields per row of the sample, read with the separator. */
function sampleCounts(sample: string, delimiter: string, newline: string): number[] {
  const result = Papa.parse<string[]>(sample, {
    delimiter,
    newline: newline as '\n',
    skipEmptyLines: 'greedy',
  });
  return result.data.map((row) => row.length);
}

/**
 * The separator of the text: a tab where every row has the same number of
 * fields; a list separator where each line holds exactly one; otherwise the
 * table separator whose rows have the steadiest number of fields.
 */
export function guessDelimiter(text: string): string {
  let sample = text.slice(0, SAMPLE_CHARS);
  if (sample.length < text.length) {
    const cut = Math.max(sample.lastIndexOf('\n'), sample.lastIndexOf('\r'));
    if (cut > 0) sample = sample.slice(0, cut);
  }
  const newline = newlineOf(sample);
  const steadiness = (delimiter: string): { avg: number; delta: number } | null => {
    const counts = sampleCounts(sample, delimiter, newline);
    if (counts.length === 0) return null;
    const avg = counts.reduce((a, b) => a + b, 0) / counts.length;
    let delta = 0;
    for (let i = 1; i < counts.length; i++)
      delta += Math.abs((counts[i] as number) - (counts[i - 1] as number));
    return avg >= 1.99 ? { avg, delta } : null;
  };
  const tab = steadiness('\t');
  if (tab && tab.delta === 0) return '\t';
  const lines = sample.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
  if (lines.length > 0) {
    const list = LIST_SEPARATORS.find((sep) =>
      lines.every((l) => {
        const at = l.indexOf(sep);
        return at > 0 && l.indexOf(sep, at + 1) === -1;
      }),
    );
    if (list) return list;
  }
  let best: { delimiter: string; avg: number; delta: number } | null = null;
  for (const delimiter of TABLE_SEPARATORS) {
    const s = delimiter === '\t' ? tab : steadiness(delimiter);
    if (!s) continue;
    if (!best || s.delta < best.delta || (s.delta === best.delta && s.avg > best.avg)) {
      best = { delimiter, ...s };
    }
  }
  return best?.delimiter ?? ',';
}

/** Fields up to the last one that holds something. */
const filledLength = (cells: readonly string[]): number => {
  let n = cells.length;
  while (n > 0 && (cells[n - 1] as string).trim() === '') n -= 1;
  return n;
};

/** The most common count; of counts equally common, the largest. */
function modeOf(counts: readonly number[]): number {
  const tally = new Map<number, number>();
  let best = 0;
  let bestTimes = 0;
  for (const c of counts) {
    const times = (tally.get(c) ?? 0) + 1;
    tally.set(c, times);
    if (times > bestTimes || (times === bestTimes && c > best)) {
      best = c;
      bestTimes = times;
    }
  }
  return best;
}

/** Rows of the text, each with the line it begins on; rows of white space only are left out. */
interface TextRows {
  cells: string[][];
  lines: number[];
  /** Indexes (into `cells`) of rows with a quote that is not closed. */
  broken: Set<number>;
}

/** A cell of white space only, as the parser's own test for a blank row reads it. */
function isBlank(cell: string): boolean {
  if (cell.length === 0) return true;
  const c = cell.charCodeAt(0);
  // Most cells begin with a printable character: no need to trim them.
  if (c > 32 && c < 127) return false;
  return cell.trim() === '';
}

const blankRow = (cells: readonly string[]): boolean => cells.every(isBlank);

/** Times `part` occurs in `s`. */
function occurrences(s: string, part: string): number {
  let n = 0;
  for (let at = s.indexOf(part); at !== -1; at = s.indexOf(part, at + part.length)) n += 1;
  return n;
}

/** Every line break of the text is `newline` (no CR LF mixed with lone CRs or LFs). */
function oneKindOfBreak(text: string, newline: '\r\n' | '\n' | '\r'): boolean {
  if (newline === '\n') return text.indexOf('\r') === -1;
  if (newline === '\r') return text.indexOf('\n') === -1;
  const pairs = occurrences(text, '\r\n');
  return pairs === occurrences(text, '\r') && pairs === occurrences(text, '\n');
}

/**
 * Rows as the parser splits them, numbered where each begins. Where every line
 * break is the row separator, a row begins one line after the previous one plus
 * the breaks held in its quoted fields, so the rows are numbered from the parsed
 * cells alone; otherwise they are numbered by the parser's position as it goes.
 */
function readRows(text: string, delimiter: string, newline: '\r\n' | '\n' | '\r'): TextRows {
  const cells: string[][] = [];
  const lines: number[] = [];
  const broken = new Set<number>();
  if (oneKindOfBreak(text, newline)) {
    const parsed = Papa.parse<string[]>(text, { delimiter, newline: newline as '\n' });
    const brokenAt = new Set<number>();
    for (const e of parsed.errors)
      if (e.type === 'Quotes' && e.row !== undefined) brokenAt.add(e.row);
    // Where there are no more line breaks than row ends, no field holds one.
    const inFields = text.indexOf('"') !== -1 && occurrences(text, newline) >= parsed.data.length;
    let line = 1;
    parsed.data.forEach((row, i) => {
      if (!blankRow(row)) {
        if (brokenAt.has(i)) broken.add(cells.length);
        cells.push(row);
        lines.push(line);
      }
      line += 1;
      if (inFields) for (const cell of row) line += occurrences(cell, newline);
    });
    return { cells, lines, broken };
  }
  // Line numbers follow the parser's position, so a quoted field with line
  // breaks still gives the line its row begins on; each stretch of text is
  // counted once.
  let line = 1;
  let counted = 0;
  Papa.parse<string[]>(text, {
    delimiter,
    newline: newline as '\n',
    step: (result) => {
      const end = result.meta.cursor;
      if (blankRow(result.data)) {
        line += countLineBreaks(text, counted, end);
        counted = end;
        return;
      }
      let start = counted;
      while (start < text.length && /\s/.test(text[start] as string)) start += 1;
      line += countLineBreaks(text, counted, start);
      if (result.errors.some((e) => e.type === 'Quotes')) broken.add(cells.length);
      cells.push(result.data);
      lines.push(line);
      line += countLineBreaks(text, start, end);
      counted = end;
    },
  });
  return { cells, lines, broken };
}

/** Parse the text into questions; see `TableOptions` for the choices. */
export function parseQuestionTable(input: string, options: TableOptions = {}): QuestionTable {
  const { header = 'auto', swap = false } = options;
  // Files are decoded without their byte order mark, pasted text may still carry one.
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const foundDelimiter = guessDelimiter(text);
  const delimiter = options.delimiter ?? foundDelimiter;
  const { cells: rows, lines, broken } = readRows(text, delimiter, newlineOf(text));

  const headerDetected = rows.length > 0 && looksLikeHeader(rows[0] ?? []);
  const skipFirst = header === 'auto' ? headerDetected : header;
  const headings = skipFirst ? (rows[0] ?? null) : null;
  const first = skipFirst ? Math.min(1, rows.length) : 0;
  // Headings may leave option columns unnamed: most rows still set the count.
  const counts: number[] = [];
  for (let k = first; k < rows.length; k++) counts.push(filledLength(rows[k] as string[]));
  // Columns the user named are expected; otherwise most rows set the count.
  const expected = Math.max(
    headings ? filledLength(headings) : 0,
    options.columns?.length ?? 0,
    modeOf(counts),
  );
  // Every column some row has can be named, so a longer row can be given its place.
  const widest = counts.reduce((m, c) => Math.max(m, c), 0);
  const width = Math.max(2, expected, Math.min(widest, expected + MORE_COLUMNS_SHOWN));
  const columns = options.columns
    ? Array.from({ length: width }, (_, i) => options.columns?.[i] ?? 'options')
    : columnRoles(width, headings && looksLikeHeader(headings) ? headings : null);
  if (swap) {
    const q = columns.indexOf('question');
    const a = columns.indexOf('answer');
    if (q !== -1 && a !== -1) [columns[q], columns[a]] = ['answer', 'question'];
  }

  const questions: TableQuestion[] = [];
  const unread: UnreadRow[] = [];
  const mismatched: UnreadRow[] = [];
  for (let k = first; k < rows.length; k++) {
    const cells = rows[k] as string[];
    const at = lines[k] as number;
    const filled = counts[k - first] as number;
    if (broken.has(k)) {
      unread.push({ line: at, reason: 'a quoted field is not closed' });
      continue;
    }
    if (cells.length < 2) {
      unread.push({ line: at, reason: UNREAD_ONE_COLUMN });
      continue;
    }
    if (filled > expected) {
      mismatched.push({ line: at, reason: mismatchReason(filled, expected) });
      continue;
    }
    const q: TableQuestion = { line: at, question: '', answer: '', options: [] };
    for (let i = 0; i < cells.length; i++) {
      const cell = (cells[i] as string).trim();
      switch (columns[i] ?? 'options') {
        case 'question':
          q.question = cell;
          break;
        case 'answer':
          q.answer = cell;
          break;
        case 'explanation':
          if (cell !== '') q.explanation = cell;
          break;
        case 'alternatives': {
          const list = cell
            .split(';')
            .map((s) => s.trim())
            .filter((s) => s !== '');
          if (list.length > 0) q.alternatives = list;
          break;
        }
        case 'ignore':
          break;
        default:
          if (cell !== '') q.options.push(cell);
      }
    }
    if (q.question === '') unread.push({ line: at, reason: UNREAD_NO_QUESTION });
    else if (q.answer === '') unread.push({ line: at, reason: UNREAD_NO_ANSWER });
    else questions.push(q);
  }
  return {
    questions,
    unread,
    mismatched,
    header: headings,
    headerDetected,
    delimiter,
    foundDelimiter,
    columns,
  };
}

const bankItem = (q: TableQuestion, i: number): Record<string, unknown> => ({
  id: i + 1,
  question: q.question,
  options: q.options.length > 0 ? q.options : null,
  correctAnswer: q.answer,
  ...(q.explanation !== undefined && { explanation: q.explanation }),
  ...(q.alternatives !== undefined && { alternatives: q.alternatives }),
});

/** Questions per part of a bank file made in parts. */
export const BANK_PART_QUESTIONS = 10_000;

/**
 * The bank file in consecutive parts, each made when asked for, so the first
 * can be written while the next are made. Joined, they are `bankTextOf`.
 */
export function* bankTextParts(
  questions: readonly TableQuestion[],
  size = BANK_PART_QUESTIONS,
): Generator<string> {
  if (questions.length === 0) {
    yield '[]';
    return;
  }
  for (let from = 0; from < questions.length; from += size) {
    const items = questions.slice(from, from + size).map((q, i) => bankItem(q, from + i));
    const text = JSON.stringify(items);
    const last = from + size >= questions.length;
    // Every part but the first goes on from a comma, and only the last closes the list.
    yield (from === 0 ? '[' : ',') + text.slice(1, last ? undefined : -1);
  }
}

/** The bank file for the questions: every key the import asks for, written compactly. */
export function bankTextOf(questions: readonly TableQuestion[]): string {
  return JSON.stringify(questions.map(bankItem));
}
