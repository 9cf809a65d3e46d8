// Changing a stored bank's questions. A record is changed only in the keys the
// user changed, on a copy that keeps every other key (in its letter case and
// its place) and its id; the file is then written again in its own layout.
import {
  field,
  integerSource,
  isRecord,
  isUnsafeInteger,
  rawTextOf,
  setOwn,
  shallowCopy,
  type QuestionRecord,
} from '../domain/records';

/** What the editor shows and changes of one question. */
export interface QuestionFields {
  question: string;
  answer: string;
  options: string[];
  alternatives: string[];
  explanation: string;
}

/** An integer too long for a JavaScript number, kept as the digits the file holds. */
export class LongInteger {
  constructor(readonly digits: string) {}
}

const textOfValue = (value: unknown): string | null =>
  value instanceof LongInteger ? value.digits : rawTextOf(value);

function textsOf(record: QuestionRecord, key: string): string[] {
  const value = field(record, key);
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const t = textOfValue(v);
    if (t !== null && t.trim() !== '') out.push(t);
  }
  return out;
}

export function fieldsOf(record: QuestionRecord): QuestionFields {
  return {
    question: textOfValue(field(record, 'question')) ?? '',
    answer: textOfValue(field(record, 'correctAnswer')) ?? '',
    options: textsOf(record, 'options'),
    alternatives: textsOf(record, 'alternatives'),
    explanation: textOfValue(field(record, 'explanation')) ?? '',
  };
}

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Lines of a list field: trimmed, empty ones left out. */
export const listOf = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * The record with the changed fields written: the keys the quiz reads, added
 * at the end when new. An emptied list of alternatives or explanation takes its
 * key away; emptied options become null, as the import's check wants the key.
 */
export function applyFields(record: QuestionRecord, changed: QuestionFields): QuestionRecord {
  const before = fieldsOf(record);
  const copy = shallowCopy(record);
  if (changed.question !== before.question) setOwn(copy, 'question', changed.question);
  if (changed.answer !== before.answer) setOwn(copy, 'correctAnswer', changed.answer);
  if (!sameList(changed.options, before.options)) {
    setOwn(copy, 'options', changed.options.length > 0 ? [...changed.options] : null);
  }
  if (!sameList(changed.alternatives, before.alternatives)) {
    if (changed.alternatives.length > 0) setOwn(copy, 'alternatives', [...changed.alternatives]);
    else delete copy['alternatives'];
  }
  if (changed.explanation !== before.explanation) {
    if (changed.explanation.trim() !== '') setOwn(copy, 'explanation', changed.explanation);
    else delete copy['explanation'];
  }
  return copy;
}

/** An id for a new question: after the largest number, or a text no other id has. */
export function newId(records: readonly QuestionRecord[]): number | string {
  let largest: number | null = null;
  const taken = new Set<string>();
  for (const r of records) {
    const id = field(r, 'id');
    if (typeof id === 'number' && Number.isSafeInteger(id)) largest = Math.max(largest ?? id, id);
    taken.add(String(id instanceof LongInteger ? id.digits : id));
  }
  if (largest !== null && largest < Number.MAX_SAFE_INTEGER) return largest + 1;
  let n = records.length + 1;
  while (taken.has(String(n))) n += 1;
  return String(n);
}

/** A new question with every key the import asks for. */
export function newRecord(
  records: readonly QuestionRecord[],
  fields: QuestionFields,
): QuestionRecord {
  const record: QuestionRecord = {
    id: newId(records),
    question: fields.question,
    options: fields.options.length > 0 ? [...fields.options] : null,
    correctAnswer: fields.answer,
  };
  if (fields.alternatives.length > 0) record['alternatives'] = [...fields.alternatives];
  if (fields.explanation.trim() !== '') record['explanation'] = fields.explanation;
  return record;
}

/** How the stored text was laid out: compact, or indented by this text. */
export type Layout = { indent: string | null };

export function layoutOf(text: string): Layout {
  const indent = /^\s*\[\s*?\n([ \t]+)[{\S]/.exec(text)?.[1];
  return { indent: indent ?? null };
}

const MAYBE_LONG = /\d{16}/;

/** Whether the text may hold an integer longer than a number can hold (a quick look). */
export const mayHoldLongIntegers = (text: string): boolean => MAYBE_LONG.test(text);

/**
 * The stored text decoded with every integer longer than a number can hold
 * kept as its digits, to be written back unchanged. Null where the engine
 * cannot show a reviver the source: such a bank cannot be written back safely.
 */
export function decodeExactly(text: string): unknown[] | null {
  let longSeen = false;
  let sourceSeen = false;
  const revived: unknown = JSON.parse(
    text,
    (_key: string, value: unknown, context?: { source?: unknown }) => {
      if (!isUnsafeInteger(value)) return value;
      longSeen = true;
      const digits = integerSource(context);
      if (digits === null) return value;
      sourceSeen = true;
      return new LongInteger(digits);
    },
  );
  if (!Array.isArray(revived)) throw new TypeError('Expected a JSON array of questions');
  return longSeen && !sourceSeen ? null : revived;
}

/** The bank's text for the records, in the stored text's layout. */
export function encodeForSaving(items: readonly unknown[], layout: Layout): string {
  const mark = `\u0000long${Math.random().toString(36).slice(2)}:`;
  let long = false;
  const text = JSON.stringify(
    items,
    (_key, value: unknown) => {
      if (value instanceof LongInteger) {
        long = true;
        return `${mark}${value.digits}`;
      }
      return value;
    },
    layout.indent ?? undefined,
  );
  if (!long) return text;
  // The marker is escaped in the output, so no text of the user's can match it.
  const escaped = JSON.stringify(mark).slice(1, -1);
  return text.replace(
    new RegExp(`"${escaped.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(-?\\d+)"`, 'g'),
    '$1',
  );
}

/** Lower-cased text the search looks in: the question and its answer. */
export function searchTextOf(item: unknown): string {
  if (!isRecord(item)) return '';
  const question = textOfValue(field(item, 'question')) ?? '';
  const answer = textOfValue(field(item, 'correctAnswer')) ?? '';
  return `${question}\n${answer}`.toLowerCase();
}
