// Options of a multiple-choice question: the record's own options filled up from
// the bank, or the correct answer with distractors from the bank's answers (the
// most similar first, then unrelated ones at random, then made-up variants).
//
// Banks can hold tens of thousands of answers, so their comparison forms and the
// lookups the similarity score needs are worked out once per bank (AnswerIndex);
// each question then touches only the answers that can be similar to it. The
// random source is asked for exactly the shuffles the rules name, in order, so a
// seeded run gives the same options as a plain reading of the rules.
import type { Question } from '../domain/question-view';
import { nonEmptyTexts } from '../domain/records';
import type { RandomSource } from '../platform/types';
import { normalizeAnswer, normalizeForComparison, similarityScorer } from './normalize';

export const OPTION_COUNT = 4;
const DISTRACTOR_SUFFIXES = [' value', ' data', ' field', ' hash'] as const;
const FILLER_SUFFIXES = [' option', ' choice', ' entry'] as const;
const DIGIT_RUN = /\d+/g;
const DIGIT = /\d/;
/** A number as written: its sign and the separators inside it. */
const NUMBER = /[-+]?\d+(?:[.,:/]\d+)*/g;

// Substrings of a correct answer up to this length are looked up one by one;
// a longer one is tested against every answer instead.
const SUBSTRING_LOOKUP_LIMIT = 64;

function digitsOf(text: string): string {
  return (text.match(DIGIT_RUN) ?? []).join(' ');
}

/**
 * Key under which two options count as the same option: their comparison forms,
 * plus their digits, so "Apollo 8" and "Apollo 11" stay two options. No key for
 * a text without letters.
 */
export function optionKey(text: string): string {
  const form = normalizeForComparison(text);
  return form === '' ? '' : `${form}\u0000${digitsOf(text)}`;
}

/**
 * Key of an answer without letters, such as a year: its answer form, plus its
 * numbers as written, since the answer form alone makes "-40" and "40", or
 * "1.5" and "1/5", one answer.
 */
function numericKey(text: string): string {
  const form = normalizeAnswer(text).toLowerCase() || text.trim().toLowerCase();
  return `${form}\u0000${(text.match(NUMBER) ?? []).join(' ')}`;
}

/**
 * Whether choosing `choice` answers a question whose correct answer is `correct`
 * (trimmed). A question without a correct answer has no right choice.
 */
export function isCorrectChoice(choice: string, correct: string): boolean {
  const c = correct.trim();
  const a = choice.trim();
  if (c === '') return false;
  if (a.toLowerCase() === c.toLowerCase()) return true;
  const n = normalizeForComparison(c);
  if (n === '') return numericKey(a) === numericKey(c);
  // "True" and "False" stand for a truth answer such as "True (1)", digits and all.
  if ((n === 'true' || n === 'false') && (a === 'True' || a === 'False')) {
    return normalizeForComparison(a) === n;
  }
  const key = optionKey(c);
  return optionKey(a) === key;
}

/**
 * The work of an AnswerIndex, done a slice at a time, so a big bank can be
 * indexed while the user is still on another screen.
 */
export class AnswerIndexBuilder {
  readonly texts: string[] = [];
  readonly forms: string[] = [];
  readonly distinct: number[] = [];
  readonly distinctOfForm = new Map<string, number>();
  readonly variantsOf = new Map<number, number[]>();
  readonly keysOf = new Map<number, Set<string>>();
  readonly distinctWords: (readonly string[])[] = [];
  readonly byWord = new Map<string, number[]>();
  readonly byStart = new Map<string, number[]>();
  readonly parts: string[] = [];
  readonly offsets: number[] = [];
  private offset = 0;

  constructor(readonly allAnswers: readonly string[]) {}

  get done(): boolean {
    return this.texts.length >= this.allAnswers.length;
  }

  /** Indexes up to `count` more answers; true once every answer is in. */
  step(count: number): boolean {
    const end = Math.min(this.allAnswers.length, this.texts.length + count);
    for (let i = this.texts.length; i < end; i++) this.take(this.allAnswers[i]);
    return this.done;
  }

  private take(raw: unknown): void {
    const text = typeof raw === 'string' ? raw.trim() : '';
    const form = normalizeForComparison(text);
    const i = this.texts.length;
    this.texts.push(text);
    this.forms.push(form);
    if (form === '') return;
    const seen = this.distinctOfForm.get(form);
    if (seen !== undefined) {
      this.noteVariant(seen, this.texts[this.distinct[seen] as number] as string, i, text);
      return;
    }
    const d = this.distinct.length;
    this.distinctOfForm.set(form, d);
    this.distinct.push(i);
    const words = [...new Set(form.split(' '))];
    this.distinctWords.push(words);
    for (const w of words) push(this.byWord, w, d);
    if (form.length >= 3) push(this.byStart, form.slice(0, 3), d);
    this.offsets.push(this.offset);
    this.parts.push(form, '\n');
    this.offset += form.length + 1;
  }

  private noteVariant(d: number, head: string, i: number, text: string): void {
    let keys = this.keysOf.get(d);
    if (!keys) {
      // Most repeats are plain repeats: no digits on either side, one key.
      if (!DIGIT.test(text) && !DIGIT.test(head)) return;
      keys = new Set([optionKey(head)]);
      this.keysOf.set(d, keys);
    }
    const key = optionKey(text);
    if (keys.has(key)) return;
    keys.add(key);
    push(this.variantsOf, d, i);
  }
}

/** The bank's answers, read once per bank. */
export class AnswerIndex {
  /** Trimmed answers, in bank order, repeats kept. */
  readonly texts: readonly string[];
  /** Comparison form of each answer. */
  readonly forms: readonly string[];
  /** Position in `texts` of the first answer of each distinct non-empty form, in bank order. */
  readonly distinct: readonly number[];
  private readonly distinctOfForm: Map<string, number>;
  /**
   * For a distinct form met with other digits too ("Apollo 8", "Apollo 11"):
   * the position of the first answer of each further option key, in bank order.
   */
  private readonly variantsOf: Map<number, number[]>;
  /** Number of distinct non-empty option keys. */
  readonly keyCount: number;
  /** Distinct words of each distinct form. */
  readonly distinctWords: (readonly string[])[];
  private readonly byWord: Map<string, number[]>;
  private readonly byStart: Map<string, number[]>;
  /** Every distinct form, each followed by "\n", for one native substring search. */
  private readonly joined: string;
  private readonly offsets: Int32Array;
  private numbersCache: readonly number[] | null = null;
  private loweredCache: readonly string[] | null = null;
  private loweredPositions: Map<string, number[]> | null = null;

  /** The index of the answers, or of what a builder has begun (its rest is done here). */
  constructor(from: readonly string[] | AnswerIndexBuilder) {
    const b = from instanceof AnswerIndexBuilder ? from : new AnswerIndexBuilder(from);
    b.step(Infinity);
    this.texts = b.texts;
    this.forms = b.forms;
    this.distinct = b.distinct;
    this.distinctOfForm = b.distinctOfForm;
    this.variantsOf = b.variantsOf;
    this.distinctWords = b.distinctWords;
    this.byWord = b.byWord;
    this.byStart = b.byStart;
    this.joined = b.parts.join('');
    this.offsets = Int32Array.from(b.offsets);
    let variants = 0;
    for (const list of this.variantsOf.values()) variants += list.length;
    this.keyCount = this.distinct.length + variants;
  }

  /** Positions of the first answer of each option key of a distinct form, in bank order. */
  entriesOf(d: number): readonly number[] {
    const variants = this.variantsOf.get(d);
    const head = this.distinct[d] as number;
    return variants ? [head, ...variants] : [head];
  }

  /** The further option keys' first answers of a distinct form, if it has any. */
  variantsAt(d: number): readonly number[] | undefined {
    return this.variantsOf.get(d);
  }

  /** Position in `distinct` of the answer with this comparison form. */
  distinctIndexOf(form: string): number | undefined {
    return this.distinctOfForm.get(form);
  }

  /** Distinct positions whose form may score above 0 against `n` (never n's own). */
  candidatesFor(n: string): Uint8Array {
    const marks = new Uint8Array(this.distinct.length);
    const mark = (d: number | undefined) => {
      if (d !== undefined) marks[d] = 1;
    };
    for (const w of new Set(n.split(' '))) for (const d of this.byWord.get(w) ?? []) mark(d);
    if (n.length >= 3) for (const d of this.byStart.get(n.slice(0, 3)) ?? []) mark(d);
    // Forms that contain n.
    for (let at = this.joined.indexOf(n); at !== -1;) {
      const d = this.distinctAt(at);
      mark(d);
      const next =
        d + 1 < this.offsets.length ? (this.offsets[d + 1] as number) : this.joined.length;
      at = this.joined.indexOf(n, next);
    }
    // Forms that n contains.
    if (n.length <= SUBSTRING_LOOKUP_LIMIT) {
      for (let i = 0; i < n.length; i++) {
        for (let j = i + 1; j <= n.length; j++) mark(this.distinctOfForm.get(n.slice(i, j)));
      }
    } else {
      this.distinct.forEach((pos, d) => {
        if (n.includes(this.forms[pos] as string)) mark(d);
      });
    }
    const own = this.distinctOfForm.get(n);
    if (own !== undefined) marks[own] = 0;
    return marks;
  }

  private distinctAt(at: number): number {
    let lo = 0;
    let hi = this.offsets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.offsets[mid] as number) <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Each answer lower-cased, for the plain comparisons of true/false statements. */
  lowered(): readonly string[] {
    this.loweredCache ??= this.texts.map((t) => t.toLowerCase());
    return this.loweredCache;
  }

  /** Positions of the answers whose lower-case form is `lower`, ascending. */
  positionsOfLowered(lower: string): readonly number[] {
    if (!this.loweredPositions) {
      const map = new Map<string, number[]>();
      this.lowered().forEach((l, i) => push(map, l, i));
      this.loweredPositions = map;
    }
    return this.loweredPositions.get(lower) ?? [];
  }

  /** Answers without letters, one per answer form, in bank order. */
  numbers(): readonly number[] {
    if (!this.numbersCache) {
      const seen = new Set<string>();
      const positions: number[] = [];
      this.texts.forEach((text, i) => {
        if (text === '' || this.forms[i] !== '') return;
        const key = numericKey(text);
        if (seen.has(key)) return;
        seen.add(key);
        positions.push(i);
      });
      this.numbersCache = positions;
    }
    return this.numbersCache;
  }
}

function push<K>(map: Map<K, number[]>, key: K, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The options of a multiple-choice question, in the order they are shown. */
export function generateMultipleChoiceOptions(
  question: Pick<Question, 'correctAnswer' | 'options'>,
  index: AnswerIndex,
  random: RandomSource,
): string[] {
  const c = question.correctAnswer;
  const n = normalizeForComparison(c);
  const authored = question.options;
  // Without a correct answer no choice could be right: nothing is offered.
  if (c === '') return [];
  if (n === '') return optionsForNumericAnswer(c, authored, index, random);
  if (authored.length === 0) return optionsFromBank(c, n, index, random);
  return optionsFromRecord(c, authored, index, random);
}

function optionsFromBank(c: string, n: string, index: AnswerIndex, random: RandomSource): string[] {
  if (n === 'true' || n === 'false') return random.shuffle(['True', 'False']);
  // Answers are told apart by their option key, so answers of the correct
  // answer's form with other digits ("Apollo 8" for "Apollo 12") are distractors;
  // similarity still reads the comparison form.
  const cKey = optionKey(c);
  const own = index.distinctIndexOf(n);
  const ownEntries = own === undefined ? [] : index.entriesOf(own);
  const ownOthers = ownEntries.filter((pos) => optionKey(index.texts[pos] as string) !== cKey);
  const poolSize = index.keyCount - (ownEntries.length - ownOthers.length);
  if (poolSize === 0) return [c];

  // Only the three best similar answers can become distractors (pool answers
  // never share a key), so they are picked without sorting them all; equal
  // scores keep bank order.
  const marks = index.candidatesFor(n);
  const score = similarityScorer(n);
  const best: { pos: number; score: number }[] = [];
  const similar = new Uint8Array(marks.length);
  for (let d = 0; d < marks.length; d++) {
    if (!marks[d]) continue;
    const sc = score(formOf(index, d), index.distinctWords[d] as readonly string[]);
    if (sc <= 0) continue;
    similar[d] = 1;
    for (const pos of index.entriesOf(d)) {
      let at = best.length;
      while (at > 0) {
        const before = best[at - 1] as { pos: number; score: number };
        if (before.score > sc || (before.score === sc && before.pos < pos)) break;
        at--;
      }
      if (at < 3) {
        best.splice(at, 0, { pos, score: sc });
        if (best.length > 3) best.pop();
      }
    }
  }

  const distractors: string[] = [];
  const taken = new Set<string>();
  const add = (text: string) => {
    const key = optionKey(text);
    if (key !== '' && taken.has(key)) return;
    taken.add(key);
    distractors.push(text);
  };
  for (const { pos } of best) add(index.texts[pos] as string);
  if (distractors.length < 3) {
    // The unrelated answers are shuffled, then shuffled once more for this stage;
    // both only when the stage runs.
    const unrelated: number[] = [];
    let interleaved = false;
    for (let d = 0; d < index.distinct.length; d++) {
      if (similar[d]) continue;
      if (d === own) {
        unrelated.push(...ownOthers);
        continue;
      }
      unrelated.push(index.distinct[d] as number);
      const variants = index.variantsAt(d);
      if (variants) {
        unrelated.push(...variants);
        interleaved = true;
      }
    }
    if (interleaved || ownOthers.length > 1) unrelated.sort((a, b) => a - b);
    for (const pos of random.shuffle(random.shuffle(unrelated))) {
      if (distractors.length >= 3) break;
      add(index.texts[pos] as string);
    }
  }
  if (distractors.length < 3) {
    const others: number[] = [];
    index.forms.forEach((form, i) => {
      if (form !== n || optionKey(index.texts[i] as string) !== cKey) others.push(i);
    });
    for (const i of random.shuffle(others)) {
      if (distractors.length >= 3) break;
      const text = index.texts[i] as string;
      if (text !== '') add(text);
    }
  }
  for (const suffix of DISTRACTOR_SUFFIXES) {
    if (distractors.length >= 3) break;
    const candidate = c + suffix;
    if (normalizeForComparison(candidate) !== n) add(candidate);
  }

  const options = [c];
  const keys = new Set([cKey]);
  const forms = new Set([n]);
  for (const d of distractors) {
    const text = d.trim();
    const key = optionKey(text);
    if (text === '' || (key !== '' && keys.has(key))) continue;
    options.push(text);
    keys.add(key);
    forms.add(normalizeForComparison(text));
  }
  fillUp(options, forms, c);
  return random.shuffle(options);
}

function formOf(index: AnswerIndex, d: number): string {
  return index.forms[index.distinct[d] as number] as string;
}

function fillUp(options: string[], forms: Set<string>, c: string): void {
  // One pass always suffices: each held option blocks at most one filler.
  for (let pass = 0; pass < 2 && options.length < OPTION_COUNT; pass++) {
    for (const suffix of FILLER_SUFFIXES) {
      if (options.length >= OPTION_COUNT) break;
      const text = `${c}${suffix} ${options.length}`.trim();
      const form = normalizeForComparison(text);
      if (form !== '' && forms.has(form)) continue;
      options.push(text);
      forms.add(form);
    }
  }
}

function authoredTexts(authored: readonly unknown[], keyOf: (t: string) => string): string[] {
  const list: string[] = [];
  const keys = new Set<string>();
  for (const text of nonEmptyTexts(authored)) {
    const key = keyOf(text);
    if (key !== '' && keys.has(key)) continue;
    keys.add(key);
    list.push(text);
  }
  return list;
}

function optionsFromRecord(
  c: string,
  authored: readonly unknown[],
  index: AnswerIndex,
  random: RandomSource,
): string[] {
  const list = authoredTexts(authored, optionKey);
  const cKey = optionKey(c);
  if (!list.some((t) => optionKey(t) === cKey)) list.push(c);
  if (list.length < OPTION_COUNT) {
    const forms = new Set(list.map(normalizeForComparison));
    const extras: number[] = [];
    for (const pos of index.distinct) if (!forms.has(index.forms[pos] as string)) extras.push(pos);
    const keys = new Set(list.map(optionKey));
    for (const pos of random.shuffle(extras)) {
      if (list.length >= OPTION_COUNT) break;
      const text = index.texts[pos] as string;
      const key = optionKey(text);
      if (keys.has(key)) continue;
      keys.add(key);
      list.push(text);
    }
  }
  return random.shuffle(list);
}

/**
 * An answer without letters (a year, a number): offered among other answers of
 * the bank that differ from it by answer form, numbers first, and made-up
 * neighbours when the bank has too few.
 */
function optionsForNumericAnswer(
  c: string,
  authored: readonly unknown[],
  index: AnswerIndex,
  random: RandomSource,
): string[] {
  const list = authoredTexts(authored, numericKey);
  const keys = new Set(list.map(numericKey));
  const add = (text: string) => {
    const key = numericKey(text);
    if (list.length >= OPTION_COUNT || keys.has(key)) return;
    keys.add(key);
    list.push(text);
  };
  if (!keys.has(numericKey(c))) {
    keys.add(numericKey(c));
    list.push(c);
  }
  if (list.length < OPTION_COUNT) {
    for (const pos of random.shuffle(index.numbers())) add(index.texts[pos] as string);
  }
  if (list.length < OPTION_COUNT) {
    for (const pos of random.shuffle(index.distinct)) add(index.texts[pos] as string);
  }
  for (let step = 1; list.length < OPTION_COUNT && step <= 50; step++) {
    for (const neighbour of neighboursOf(c, step)) add(neighbour);
  }
  return random.shuffle(list);
}

/** Made-up answers next to `c`: its last number moved up and down by `step`. */
function neighboursOf(c: string, step: number): string[] {
  const runs = [...c.matchAll(DIGIT_RUN)];
  const last = runs[runs.length - 1];
  if (!last || last.index === undefined) return [`${c} ${step}`];
  const value = BigInt(last[0]);
  const around = [value + BigInt(step), value - BigInt(step)].filter((v) => v >= 0n);
  return around.map((v) => {
    const digits = v.toString().padStart(last[0].length, '0');
    return c.slice(0, last.index) + digits + c.slice(last.index + last[0].length);
  });
}
