// Reading question records. Records stay the plain objects JSON.parse gave us;
// every reader goes through these helpers so absent keys, nulls, numbers and
// booleans are treated the same way everywhere.

export type QuestionRecord = Record<string, unknown>;

export const QUIZ_TYPES = [
  'multipleChoice',
  'identification',
  'trueOrFalse',
  'flashcard',
  'fillInTheBlankTable',
] as const;
export type QuizType = (typeof QUIZ_TYPES)[number];

export function isQuizType(value: unknown): value is QuizType {
  return typeof value === 'string' && (QUIZ_TYPES as readonly string[]).includes(value);
}

export function isRecord(value: unknown): value is QuestionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text of a value, untrimmed: null for an absent key or JSON null, strings
 * as they are, integers as digits, booleans as "true"/"false".
 */
export function rawTextOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The trimmed text of a value, or null when there is none. */
export function textOf(value: unknown): string | null {
  const raw = rawTextOf(value);
  return raw === null ? null : raw.trim();
}

/** Trimmed text, the empty text standing for "none". */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** Own value of a key; never walks the prototype chain (keys come from files). */
export function field(record: unknown, key: string): unknown {
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return record[key];
}

export const correctAnswerOf = (record: unknown): string =>
  textOrEmpty(field(record, 'correctAnswer'));
/** The question text is shown as it stands, untrimmed. */
export const questionTextOf = (record: unknown): string =>
  rawTextOf(field(record, 'question')) ?? '';

/**
 * The explanation of an answer, under `explanation` in any letter case; empty
 * when none, or when the value is a list or an object, which is no text to show.
 */
export function explanationOf(record: unknown): string {
  if (!isRecord(record)) return '';
  let key: string | undefined = 'explanation';
  if (!Object.prototype.hasOwnProperty.call(record, key)) {
    key = Object.keys(record).find((k) => k.toLowerCase() === 'explanation');
  }
  const value = key === undefined ? undefined : record[key];
  return typeof value === 'object' ? '' : textOrEmpty(value);
}

/** The record's array under a key, or an empty one when absent or not an array. */
export function arrayField(record: unknown, key: string): unknown[] {
  const v = field(record, key);
  return Array.isArray(v) ? v : [];
}

/** Non-null elements of a list as trimmed, non-empty texts, in order. */
export function nonEmptyTexts(values: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    const t = textOf(v);
    if (t) out.push(t);
  }
  return out;
}

/** Entries of an object field as a Map, so file keys never touch a prototype. */
export function entriesOf(record: unknown, key: string): Map<string, unknown> {
  const v = field(record, key);
  const out = new Map<string, unknown>();
  if (isRecord(v)) for (const k of Object.keys(v)) out.set(k, v[k]);
  return out;
}

export function cellKey(row: number, cell: number): string {
  return `${row}_${cell}`;
}

/** A new top-level object with the same keys and values, plus the given ones. */
export function shallowCopy(record: QuestionRecord, extra: QuestionRecord = {}): QuestionRecord {
  const copy: QuestionRecord = {};
  for (const k of Object.keys(record)) setOwn(copy, k, record[k]);
  for (const k of Object.keys(extra)) setOwn(copy, k, extra[k]);
  return copy;
}

/** Assignment that keeps a key such as "__proto__" an ordinary own property. */
export function setOwn(target: QuestionRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * Decodes a JSON text whose top level must be an array; throws `message` otherwise.
 * A caller that only counts the items can skip the look for long integers.
 */
export function parseJsonArray(
  text: string,
  message: string,
  { keepDigits = true }: { keepDigits?: boolean } = {},
): unknown[] {
  const decoded: unknown = keepDigits ? decodeJson(text) : JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(message);
  return decoded;
}

/**
 * JSON.parse, except that an integer beyond 2^53 written as plain digits comes
 * back as those digits (a string), so its text keeps every digit. Only engines
 * that show a reviver the source text can do that; elsewhere the number stays
 * as JSON.parse rounded it. The reviver is slow, so it runs only on a text
 * that turned out to hold such an integer.
 */
export function decodeJson(text: string): unknown {
  const decoded: unknown = JSON.parse(text);
  if (!holdsUnsafeInteger(decoded) || !reviverSeesSource()) return decoded;
  return JSON.parse(text, keepIntegerDigits);
}

const INTEGER_SOURCE = /^-?\d+$/;

/** A reviver's view of a value JSON.parse has already rounded: an integer beyond 2^53. */
export const isUnsafeInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value);

/** The digits as the text wrote them, where the engine shows a reviver its source. */
export function integerSource(context?: { source?: unknown }): string | null {
  const source = context?.source;
  return typeof source === 'string' && INTEGER_SOURCE.test(source) ? source : null;
}

function keepIntegerDigits(_key: string, value: unknown, context?: { source?: unknown }): unknown {
  return isUnsafeInteger(value) ? (integerSource(context) ?? value) : value;
}

let sourceSeen: boolean | undefined;

function reviverSeesSource(): boolean {
  if (sourceSeen === undefined) {
    let seen = false;
    JSON.parse('1', (_key: string, value: unknown, context?: { source?: unknown }) => {
      seen = context?.source === '1';
      return value;
    });
    sourceSeen = seen;
  }
  return sourceSeen;
}

/** Walks the decoded value without recursion: files may nest deeper than the call stack. */
function holdsUnsafeInteger(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'number') {
      if (Number.isInteger(v) && !Number.isSafeInteger(v)) return true;
    } else if (Array.isArray(v)) {
      for (const e of v) if (typeof e === 'object' || typeof e === 'number') stack.push(e);
    } else if (typeof v === 'object' && v !== null) {
      for (const e of Object.values(v)) {
        if (typeof e === 'object' || typeof e === 'number') stack.push(e);
      }
    }
  }
  return false;
}
