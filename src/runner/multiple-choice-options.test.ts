import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { questionOf } from '../domain/question-view';
import { arrayField, correctAnswerOf, textOf, type QuestionRecord } from '../domain/records';
import { identityRandom, seededRandom } from '../platform/random';
import type { RandomSource } from '../platform/types';
import {
  AnswerIndex,
  DISTRACTOR_SUFFIXES,
  FILLER_SUFFIXES,
  generateMultipleChoiceOptions,
  isCorrectChoice,
  optionKey,
} from './multiple-choice-options';
import {
  answerListContains,
  answerSimilarityScore,
  normalizeAnswer,
  normalizeForComparison,
} from './normalize';

const question = (correctAnswer: unknown, options?: unknown): QuestionRecord =>
  options === undefined
    ? { question: 'Q', correctAnswer }
    : { question: 'Q', correctAnswer, options };

function optionsFor(record: QuestionRecord, allAnswers: string[], seed = 7): string[] {
  return generateMultipleChoiceOptions(
    questionOf(record),
    new AnswerIndex(allAnswers),
    seededRandom(seed),
  );
}

const sorted = (list: string[]) => [...list].sort();

describe('options from the bank', () => {
  it.each([
    ['no other answer', 'Paris', ['Paris', 'paris.'], ['Paris']],
    ['two unrelated answers', 'Paris', ['Lyon', 'Rome'], ['Lyon', 'Paris', 'Paris value', 'Rome']],
    ['answers without letters', 'Paris', ['Lyon', '42', '42'], ['42', '42', 'Lyon', 'Paris']],
    ['nothing at all', 'Paris', [], ['Paris']],
    ['"true" in any dress', ' TRUE! ', ['Paris', 'Lyon', 'Rome', 'Oslo'], ['False', 'True']],
    ['"false"', 'false', [], ['False', 'True']],
    ['one other answer', 'Paris', ['Lyon'], ['Lyon', 'Paris', 'Paris data', 'Paris value']],
  ])('%s', (_name, correct, bank, expected) => {
    expect(sorted(optionsFor(question(correct), bank))).toEqual(sorted(expected));
  });

  it.each([
    ['Apollo 12', ['Apollo 8', 'Apollo 11', 'Apollo 12', 'Apollo 8', 'Apollo 13']],
    ['Chapter 3', ['Chapter 1', 'Chapter 2', 'Chapter 3', 'Chapter 4']],
    ['Windows 11', ['Windows 11', 'Windows 10', 'windows 10!', 'Windows 7', 'Windows 8']],
  ])('offers answers that differ from %j only in digits as distractors', (correct, bank) => {
    for (let seed = 1; seed <= 10; seed++) {
      const options = optionsFor(question(correct), bank, seed);
      expect(options).toHaveLength(4);
      expect(new Set(options.map(optionKey)).size).toBe(4);
      expect(options.filter((o) => isCorrectChoice(o, correct))).toEqual([correct]);
      for (const o of options) expect(bank).toContain(o);
    }
  });

  it('puts the similar answer first and fills up with unrelated ones at random', () => {
    const bank = ['Mitochondria', 'Ribosome', 'Nucleus', 'Mitochondrial DNA', 'Chloroplast'];
    const seen = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      const options = optionsFor(question('Mitochondria'), bank, seed);
      expect(options).toHaveLength(4);
      expect(options).toContain('Mitochondria');
      expect(options).toContain('Mitochondrial DNA');
      for (const o of options) seen.add(o);
    }
    expect(seen).toEqual(new Set(bank));
  });

  it('never offers two answers that differ only in punctuation or case', () => {
    const bank = ['Mitochondria', 'mitochondria!', 'Mito', 'Chloroplast'];
    for (let seed = 1; seed <= 20; seed++) {
      const forms = optionsFor(question('Mitochondrial DNA'), bank, seed).map(
        normalizeForComparison,
      );
      expect(new Set(forms).size).toBe(forms.length);
    }
  });
});

describe('options of the record', () => {
  it('offers all of six authored options and nothing from the bank', () => {
    const authored = ['A1', 'B', 'C', 'D', 'E', 'F'];
    expect(sorted(optionsFor(question('B', authored), ['Zeta', 'Eta']))).toEqual(authored);
    expect(sorted(optionsFor(question('G', authored), ['Zeta']))).toEqual([...authored, 'G']);
  });

  it('fills two authored options up with two answers of the bank', () => {
    for (let seed = 1; seed <= 10; seed++) {
      const options = optionsFor(
        question('Paris', ['Paris', 'Lyon']),
        ['Rome', 'Oslo', 'Bern', 'paris'],
        seed,
      );
      expect(options).toHaveLength(4);
      expect(options.filter((o) => ['Rome', 'Oslo', 'Bern'].includes(o))).toHaveLength(2);
    }
  });

  it('lets an equivalent authored option stand in for the correct answer', () => {
    const options = optionsFor(question('Paris', ['Paris.', null, '  ', 'Lyon', 'lyon!']), []);
    expect(sorted(options)).toEqual(['Lyon', 'Paris.']);
    expect(isCorrectChoice('Paris.', 'Paris')).toBe(true);
  });

  it('keeps options apart that differ in their numbers', () => {
    // Digits alone do not make a comparison form, so without them "Apollo 8"
    // would stand in for "Apollo 11" and the right answer would not be offered.
    const options = optionsFor(question('Apollo 11', ['Apollo 8', 'Apollo 11', 'Apollo 13']), []);
    expect(sorted(options)).toEqual(['Apollo 11', 'Apollo 13', 'Apollo 8']);
    expect(options.filter((o) => isCorrectChoice(o, 'Apollo 11'))).toEqual(['Apollo 11']);
  });
});

describe('answers without letters', () => {
  it('offers a year among other numbers of the bank first', () => {
    const options = optionsFor(question(1945), ['1918', 'Paris', '1939', '1945', 'Lyon', '2001']);
    expect(sorted(options)).toEqual(['1918', '1939', '1945', '2001']);
    expect(options.filter((o) => isCorrectChoice(o, '1945'))).toEqual(['1945']);
  });

  it('adds words when the bank has too few numbers, then made-up neighbours', () => {
    expect(sorted(optionsFor(question('1945'), ['1918', 'Paris']))).toEqual([
      '1918',
      '1945',
      '1946',
      'Paris',
    ]);
    expect(sorted(optionsFor(question('1945'), []))).toEqual(['1944', '1945', '1946', '1947']);
    expect(sorted(optionsFor(question('0'), []))).toEqual(['0', '1', '2', '3']);
    expect(sorted(optionsFor(question('???'), []))).toEqual(['???', '??? 1', '??? 2', '??? 3']);
  });

  it('uses the authored options of a numeric answer', () => {
    expect(
      sorted(optionsFor(question('1945', ['1939', '1945.', '1918']), ['2001', '1492'])),
    ).toHaveLength(4);
    expect(isCorrectChoice('1945.', '1945')).toBe(true);
  });

  it('keeps numbers apart that differ in sign or separator', () => {
    const authored = ['40', '-40', '0', '1.5', '1/5'];
    const options = optionsFor(question('-40', authored), []);
    expect(sorted(options)).toEqual(sorted(authored));
    expect(options.filter((o) => isCorrectChoice(o, '-40'))).toEqual(['-40']);
    expect(isCorrectChoice('1/5', '1.5')).toBe(false);
  });
});

describe('a record without a correct answer', () => {
  // No choice could be right, so none is offered, not even the record's own.
  it.each([
    [undefined, []],
    [null, ['Yes', 'No']],
    ['   ', []],
  ])('correctAnswer %j with options %j offers nothing', (correct, authored) => {
    expect(optionsFor(question(correct, authored), ['Paris', 'Lyon', 'Rome', 'Oslo'])).toEqual([]);
  });
});

describe('grading a chosen option', () => {
  it.each([
    ['PARIS', 'Paris', true],
    ['Paris.', 'Paris', true],
    ['True', 'True.', true],
    ['True', 'True 1', true],
    ['False', 'True 1', false],
    ['true 2', 'True 1', false],
    ['Lyon', 'Paris', false],
    ['World War 1', 'World War 2', false],
    ['1945', '1945', true],
    ['1945.', '1945', true],
    ['1944', '1945', false],
    ['anything', '', false],
    ['', '', false],
  ])('%j for %j: %s', (choice, correct, expected) => {
    expect(isCorrectChoice(choice, correct)).toBe(expected);
  });
});

// A plain reading of the option rules, recomputing every form from the bank's
// answers, against which the indexed version is checked. Bank answers are told
// apart by `keyOf`: the option key, or the comparison form alone.
function referenceOptions(
  record: QuestionRecord,
  allAnswers: string[],
  random: RandomSource,
  keyOf: (text: string) => string = optionKey,
): string[] {
  const c = correctAnswerOf(record);
  const n = normalizeForComparison(c);
  const authored = arrayField(record, 'options');
  const sameKey = (a: string, b: string) => optionKey(a) !== '' && optionKey(a) === optionKey(b);
  const numKey = (t: string) =>
    `${normalizeAnswer(t).toLowerCase() || t.trim().toLowerCase()}|${(t.match(/[-+]?\d+(?:[.,:/]\d+)*/g) ?? []).join(' ')}`;
  const texts = (keyed: (a: string, b: string) => boolean) => {
    const list: string[] = [];
    for (const v of authored) {
      const t = textOf(v);
      if (t && !list.some((x) => keyed(x, t))) list.push(t);
    }
    return list;
  };

  if (c === '') return [];

  if (n === '') {
    const same = (a: string, b: string) => numKey(a) === numKey(b);
    const list = texts(same);
    const add = (t: string) => {
      if (list.length < 4 && !list.some((x) => same(x, t))) list.push(t);
    };
    if (!list.some((x) => same(x, c))) list.push(c);
    const numbers: string[] = [];
    const lettered: string[] = [];
    for (const a of allAnswers) {
      const t = a.trim();
      if (!t) continue;
      if (normalizeForComparison(t) === '') {
        if (!numbers.some((x) => same(x, t))) numbers.push(t);
      } else if (!lettered.some((x) => normalizeForComparison(x) === normalizeForComparison(t))) {
        lettered.push(t);
      }
    }
    if (list.length < 4) for (const t of random.shuffle(numbers)) add(t);
    if (list.length < 4) for (const t of random.shuffle(lettered)) add(t);
    for (let step = 1; list.length < 4 && step <= 50; step++) {
      const m = [...c.matchAll(/\d+/g)].at(-1);
      if (!m) add(`${c} ${step}`);
      else
        for (const v of [BigInt(m[0]) + BigInt(step), BigInt(m[0]) - BigInt(step)].filter(
          (x) => x >= 0n,
        )) {
          add(
            c.slice(0, m.index) +
              v.toString().padStart(m[0].length, '0') +
              c.slice(m.index + m[0].length),
          );
        }
    }
    return random.shuffle(list);
  }

  if (authored.length > 0) {
    const list = texts(sameKey);
    if (!list.some((x) => sameKey(x, c))) list.push(c);
    if (list.length < 4) {
      const forms = new Set(list.map(normalizeForComparison));
      const extras: string[] = [];
      for (const a of allAnswers) {
        const t = a.trim();
        const f = normalizeForComparison(t);
        if (t && f && !forms.has(f)) {
          forms.add(f);
          extras.push(t);
        }
      }
      for (const e of random.shuffle(extras)) {
        if (list.length >= 4) break;
        if (!list.some((x) => sameKey(x, e.trim()))) list.push(e.trim());
      }
    }
    return random.shuffle(list);
  }

  if (n === 'true' || n === 'false') return random.shuffle(['True', 'False']);
  const cKey = keyOf(c);
  const seen = new Set([cKey]);
  const pool: string[] = [];
  for (const a of allAnswers) {
    const t = a.trim();
    const k = keyOf(t);
    if (t && k && !seen.has(k)) {
      seen.add(k);
      pool.push(t);
    }
  }
  if (pool.length === 0) return [c];
  const scored = pool.map((t, i) => ({
    t,
    i,
    score: answerSimilarityScore(n, normalizeForComparison(t)),
  }));
  const similar = scored.filter((s) => s.score > 0).sort((a, b) => b.score - a.score || a.i - b.i);
  const unrelated = () => random.shuffle(scored.filter((s) => s.score === 0));
  const distractors: string[] = [];
  const add = (t: string) => {
    const k = keyOf(t);
    if (k === '' || !distractors.some((d) => keyOf(d) === k)) distractors.push(t);
  };
  for (const s of similar) if (distractors.length < 3) add(s.t);
  if (distractors.length < 3)
    for (const s of random.shuffle(unrelated())) if (distractors.length < 3) add(s.t);
  if (distractors.length < 3) {
    const copy = allAnswers.filter((a) => keyOf(a.trim()) !== cKey);
    for (const a of random.shuffle(copy)) if (distractors.length < 3 && a.trim()) add(a.trim());
  }
  for (const suffix of DISTRACTOR_SUFFIXES) {
    if (distractors.length < 3 && normalizeForComparison(c + suffix) !== n) add(c + suffix);
  }
  const options = [c];
  for (const d of distractors) {
    const k = keyOf(d.trim());
    if (d.trim() && (k === '' || !options.some((o) => keyOf(o) === k))) options.push(d.trim());
  }
  while (options.length < 4) {
    for (const suffix of FILLER_SUFFIXES) {
      const t = `${c}${suffix} ${options.length}`.trim();
      if (options.length < 4 && !answerListContains(options, t)) options.push(t);
    }
  }
  return random.shuffle(options);
}

const vocabulary = [
  'Paris',
  'paris!',
  'Lyon',
  'Mitochondria',
  'Mitochondrial DNA',
  'mito',
  '42',
  '1945',
  '1945.',
  'true',
  'False.',
  'New York',
  'New Jersey',
  'new',
  'cat',
  'category',
  'World War II',
  'World War 2',
  'Apollo 11',
  'Apollo 8',
  '---',
  'a',
  'ab',
  'x y z',
  'Paris value',
  'Paris option',
  'photosynthesis',
  'photography',
  'the quick brown fox jumps over the lazy dog by the river bank at dawn',
  'own fo',
  'iver',
];
const answerArb = fc.oneof(
  fc.constantFrom(...vocabulary),
  fc.string({ maxLength: 6 }),
  fc.string({ unit: fc.constantFrom('a', 'b', 'c', ' ', '1'), maxLength: 7 }),
  fc
    .array(fc.constantFrom('pho', 'to', 'Syn', 'gra', 'cat', 'ego', 'ry', 'x', ' ', '7', '-'), {
      maxLength: 5,
    })
    .map((w) => w.join('')),
);
const bankArb = fc
  .array(answerArb, { maxLength: 40 })
  .map((list) => list.map((a) => a.trim()).filter((a) => a));
const recordArb = fc.record({
  correctAnswer: fc.oneof(answerArb, fc.constant(null), fc.integer({ min: 0, max: 3000 })),
  options: fc.option(fc.array(fc.oneof(answerArb, fc.constant(null)), { maxLength: 7 }), {
    nil: undefined,
  }),
});

describe('options on random banks', () => {
  it('match a plain reading of the rules, seed for seed', () => {
    fc.assert(
      fc.property(bankArb, recordArb, fc.integer(), (bank, record, seed) => {
        const fast = generateMultipleChoiceOptions(
          questionOf(record),
          new AnswerIndex(bank),
          seededRandom(seed),
        );
        expect(fast).toEqual(referenceOptions(record, bank, seededRandom(seed)));
      }),
      { numRuns: 1500 },
    );
  });

  it('are those of the comparison forms alone when equal forms never differ in digits', () => {
    const oneKeyPerForm = (texts: string[]) => {
      const keyOfForm = new Map<string, string>();
      return texts.every((t) => {
        const f = normalizeForComparison(t.trim());
        const k = optionKey(t.trim());
        if (keyOfForm.get(f) === undefined) keyOfForm.set(f, k);
        return keyOfForm.get(f) === k;
      });
    };
    fc.assert(
      fc.property(bankArb, recordArb, fc.integer(), (bank, record, seed) => {
        const c = correctAnswerOf(record);
        fc.pre(oneKeyPerForm([...bank, c, ...DISTRACTOR_SUFFIXES.map((s) => c + s)]));
        const byForm = referenceOptions(record, bank, seededRandom(seed), normalizeForComparison);
        expect(referenceOptions(record, bank, seededRandom(seed))).toEqual(byForm);
      }),
      { numRuns: 1500 },
    );
  });

  it('offer the correct answer exactly once whenever there is one', () => {
    fc.assert(
      fc.property(bankArb, recordArb, (bank, record) => {
        const c = correctAnswerOf(record);
        const options = generateMultipleChoiceOptions(
          questionOf(record),
          new AnswerIndex(bank),
          identityRandom,
        );
        const right = options.filter((o) => isCorrectChoice(o, c));
        expect(right).toHaveLength(c === '' ? 0 : 1);
        const n = normalizeForComparison(c);
        if (
          n !== '' &&
          n !== 'true' &&
          n !== 'false' &&
          arrayField(record, 'options').length === 0
        ) {
          expect(options).toContain(c);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
