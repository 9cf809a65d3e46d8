/*
 * Checks which options a multiple-choice question offers and which choice counts as right. Fixed
 * cases go through `optionsFor`, which builds a new index and a seeded random source for each
 * call, and compare sorted lists or repeat over several seeds because the shown order is shuffled.
 * The property tests then generate banks and records, and compare the result with `bankOffer`, a
 * plain scoring of every bank answer that does without the index's shortcuts. Options are told
 * apart by `optionKey` in most places, so the tests lean on the same key as the code they check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { questionOf } from '../domain/question-view';
import { arrayField, correctAnswerOf, type QuestionRecord } from '../domain/records';
import { identityRandom, seededRandom } from '../platform/random';
import {
  AnswerIndex,
  generateMultipleChoiceOptions,
  isCorrectChoice,
  optionKey,
} from './multiple-choice-options';
import { normalizeForComparison, similarityScorer } from './normalize';

/**
 * The `options` key is left out altogether when none are given, so a record without the field is
 * tested and not one holding undefined.
 */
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

/**
 * Sorts a copy, since `sort` works in place and would reorder the caller's list.
 */
const sorted = (list: string[]) => [...list].sort();

describe('options from the bank', () => {
  // Made-up variants fill only the slots the bank leaves: "Lyon" and "Rome" leave one, taken by
  // "Paris value", while "Lyon" alone leaves two and adds "Paris data". When the bank holds
  // nothing but spellings of the correct answer, or nothing at all, no variant is made and the
  // answer stands alone.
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

  // These answers share one comparison form and differ only in their option keys. For "Apollo 12"
  // the index has four keys, one of them the correct answer's, which leaves exactly three
  // distractors. The correct answer's own form is never scored as similar, so they arrive through
  // the stage for unrelated answers.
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
      // Every option comes from the bank, so no made-up variant such as "Apollo 12 value" took a
      // slot.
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
    // "Mitochondrial DNA" holds one of the three distractor slots in every run, leaving two for
    // three unrelated answers. All of them turn up over the seeds only if those two are really
    // drawn at random.
    expect(seen).toEqual(new Set(bank));
  });

  it('never offers two answers that differ only in punctuation or case', () => {
    const bank = ['Mitochondria', 'mitochondria!', 'Mito', 'Chloroplast'];
    for (let seed = 1; seed <= 20; seed++) {
      // The two spellings of "mitochondria" have no digits, so the index keeps just the first.
      // That leaves three distinct distractors, enough for four options without made-up ones.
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
    // Four is the number to fill up to, not a cap: a correct answer missing from the six authored
    // options is added as a seventh.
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
      // The bank's "paris" has the form of an option already listed and is left out before the
      // draw, so the two extras must come from the other three.
      expect(options.filter((o) => ['Rome', 'Oslo', 'Bern'].includes(o))).toHaveLength(2);
    }
  });

  it('lets an equivalent authored option stand in for the correct answer', () => {
    const options = optionsFor(question('Paris', ['Paris.', null, '  ', 'Lyon', 'lyon!']), []);
    // The first spelling of each key is kept, so "Paris." stays and "lyon!" goes. With an empty
    // bank the list remains at two, because made-up variants are not used for a record with its
    // own options.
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
    // Numbers are drawn before words. Besides the correct year the bank has three, which fill the
    // list before "Paris" or "Lyon" is reached.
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
    // Neighbours are tried upwards first, one step at a time: 1946, 1944, then 1947 fills the list
    // and 1943 is refused. Below zero nothing is offered, so "0" gets 1, 2 and 3; a text without
    // digits gets the step appended.
    expect(sorted(optionsFor(question('1945'), []))).toEqual(['1944', '1945', '1946', '1947']);
    expect(sorted(optionsFor(question('0'), []))).toEqual(['0', '1', '2', '3']);
    expect(sorted(optionsFor(question('???'), []))).toEqual(['???', '??? 1', '??? 2', '??? 3']);
  });

  it('uses the authored options of a numeric answer', () => {
    // Only the length is checked, since the shuffle decides which bank number takes the fourth
    // place. "1945." counts as the correct answer, so "1945" is not added beside it.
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
    // The bank has enough answers for a full set, so an empty result can come only from the
    // missing correct answer.
    expect(optionsFor(question(correct, authored), ['Paris', 'Lyon', 'Rome', 'Oslo'])).toEqual([]);
  });
});

// The truth rule applies only to the exact choices "True" and "False": "True" answers "True 1" by
// form alone, while "true 2" is compared with its digits and fails. Two empty texts are not a
// match, because a missing correct answer is rejected before the texts are compared.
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

/**
 * Picked to collide: "Paris value" and "Paris option" resemble made-up variants, and "own fo" sits
 * across two words of the long sentence, where only a substring search finds it. That sentence has
 * 69 characters, beyond the 64 up to which substrings are looked up one by one.
 */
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
/**
 * Tiny alphabets and shared word pieces make equal forms, common starts and contained texts
 * frequent, which free random strings would seldom give.
 */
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
/**
 * Up to seven authored options, or no field at all, covers lists both below and above the four to
 * fill up to.
 */
const recordArb = fc.record({
  correctAnswer: fc.oneof(answerArb, fc.constant(null), fc.integer({ min: 0, max: 3000 })),
  options: fc.option(fc.array(fc.oneof(answerArb, fc.constant(null)), { maxLength: 7 }), {
    nil: undefined,
  }),
});

describe('options on random banks', () => {
  // What the bank offers a question without options of its own: the correct
  // answer's key, and the other answers' distinct keys in bank order.
  const bankOffer = (bank: string[], c: string) => {
    const n = normalizeForComparison(c);
    const cKey = optionKey(c);
    const score = similarityScorer(n);
    const others = new Map<string, number>();
    for (const text of bank) {
      const key = optionKey(text);
      // Keeping only the first answer of a key loses nothing: equal keys have equal forms, and the
      // score is taken from the form.
      if (key !== '' && key !== cKey && !others.has(key)) {
        others.set(key, score(normalizeForComparison(text)));
      }
    }
    return { n, cKey, others };
  };
  // Truth answers and answers without letters take other paths that never rank by similarity.
  const plainAnswer = (n: string) => n !== '' && n !== 'true' && n !== 'false';

  it('never offer two options that read the same', () => {
    fc.assert(
      fc.property(bankArb, recordArb, fc.integer(), (bank, record, seed) => {
        const options = optionsFor(record, bank, seed);
        // Letter case and spacing aside. (The option key is coarser for answers with letters,
        // while a numeric answer's choices keep their signs and order, so "1a" and "a1", or
        // "7" and "-7", may stand side by side.)
        const readings = options
          .filter((o) => optionKey(o) !== '')
          .map((o) => o.toLowerCase().replace(/\s+/g, ' ').trim());
        expect(new Set(readings).size).toBe(readings.length);
      }),
      { numRuns: 1500 },
    );
  });

  it('offer four options when the bank has three other distinct answers', () => {
    fc.assert(
      fc.property(bankArb, answerArb, fc.integer(), (bank, answer, seed) => {
        const c = answer.trim();
        const { n, others } = bankOffer(bank, c);
        // `others` counts only answers with letters, so three of them fill the distractors without
        // made-up variants. Samples that miss the condition are discarded, not failed.
        fc.pre(plainAnswer(n) && others.size >= 3);
        expect(optionsFor(question(c), bank, seed)).toHaveLength(4);
      }),
      { numRuns: 1500 },
    );
  });

  it('offer the answers most like the correct one before any other', () => {
    fc.assert(
      fc.property(bankArb, answerArb, fc.integer(), (bank, answer, seed) => {
        const c = answer.trim();
        const { n, cKey, others } = bankOffer(bank, c);
        fc.pre(plainAnswer(n));
        const chosen = new Set(optionsFor(question(c), bank, seed).map(optionKey));
        chosen.delete(cKey);
        const similar = [...others].filter(([, score]) => score > 0);
        // Three slots are enough for up to three similar answers, so each must have been chosen.
        if (similar.length <= 3) {
          for (const [key] of similar) expect(chosen.has(key)).toBe(true);
          return;
        }
        const picked = similar.filter(([key]) => chosen.has(key)).map(([, score]) => score);
        const passed = similar.filter(([key]) => !chosen.has(key)).map(([, score]) => score);
        expect(picked).toHaveLength(3);
        // Equality is allowed because tied scores are settled by bank order: with scores 9, 8, 5
        // and 5, one of the fives is passed over and 5 is still at least 5.
        expect(Math.min(...picked)).toBeGreaterThanOrEqual(Math.max(...passed));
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
        // The exact text is required only here: an authored option may stand in with another
        // spelling, and a truth answer is offered as "True" or "False" however it was written.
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
