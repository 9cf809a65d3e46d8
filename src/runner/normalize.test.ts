/*
 * Checks the text forms that decide whether a typed answer is right and how alike two answers are.
 * Tables of fixed examples pin both forms, the match of a typed answer and the folding of
 * typographic twins. A property test then rebuilds both forms from simple steps and compares them
 * on random text. The scorer's examples come last and are written in comparison form already,
 * because the scorer does not normalize its inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeAnswer,
  normalizeForComparison,
  similarityScorer,
  foldTwins,
  typedAnswerMatches,
} from './normalize';

describe('answer and comparison forms', () => {
  // Columns are input, answer form and comparison form. In 'e=mc2' the '=' turns into a space,
  // giving 'E Mc2'; the comparison form also turns the 2 into a space and trims it, giving 'e mc'.
  // The apostrophe is not in the removed set, so "o'neil" stays one word.
  it.each([
    ['  Hello,   WORLD!! ', 'Hello World', 'hello world'],
    ['Paris/London', 'Paris London', 'paris london'],
    ['e=mc2', 'E Mc2', 'e mc'],
    ['42', '42', ''],
    ['---', '', ''],
    ['', '', ''],
    ["o'neil", "O'neil", "o'neil"],
    ['ÉCOLE normale', 'École Normale', 'école normale'],
    ['tab\tand\nnewline', 'Tab And Newline', 'tab and newline'],
    ['World-War II', 'World War Ii', 'world war ii'],
  ])('%j -> %j / %j', (text, answerForm, comparisonForm) => {
    expect(normalizeAnswer(text)).toBe(answerForm);
    expect(normalizeForComparison(text)).toBe(comparisonForm);
  });
});

describe('a typed answer', () => {
  it.each([
    ['paris!', 'Paris', true],
    ['  new   YORK ', 'New York', true],
    ['Lyon', 'Paris', false],
    ['1945', '1945.', true],
    ['1944', '1945', false],
    // Only punctuation: typed as it stands, not matched by any other punctuation.
    ['+', '+', true],
    [' ?  ! ', '? !', true],
    ['???', '+', false],
    ['.', '   ', false],
    ['???', '', false],
  ])('%j for %j: %s', (answer, correct, expected) => {
    expect(typedAnswerMatches(answer, correct)).toBe(expected);
  });
});

describe('typographic twins', () => {
  it.each([
    ['Côte d\u2019Ivoire', "Côte d'Ivoire", true],
    ['Côte d\u02BCIvoire', "Côte d'Ivoire", true],
    ['Côte d\u2018Ivoire', "Côte d'Ivoire", true],
    ['Côte d\u201BIvoire', "Côte d'Ivoire", true],
    ['Côte d\u2032Ivoire', "Côte d'Ivoire", true],
    ['\uFF13\uFF17\uFF17\uFF16', '3776', true],
    ['\uFF2D\uFF4F\uFF55\uFF4E\uFF54\u3000\uFF26\uFF55\uFF4A\uFF49', 'Mount Fuji', true],
    ['\u201CHamlet\u201D', 'Hamlet', true],
    // Only the listed twins: sub- and superscripts and circled digits stay what they are.
    ['m2', 'm²', false],
    ['H2O', 'H₂O', false],
    ['1', '①', false],
    ['\u2033', '"', false],
  ])('%j for %j: %s', (answer, correct, expected) => {
    expect(typedAnswerMatches(answer, correct)).toBe(expected);
  });

  it('keeps the apostrophe of the answer form and folds the same in the comparison form', () => {
    expect(normalizeAnswer('o\u2019NEIL')).toBe("O'neil");
    expect(normalizeForComparison('\u201EParis\u201C\uFF01')).toBe('paris');
    expect(foldTwins('\uFF01\uFF5E\u3000')).toBe('!~ ');
  });
});

describe('forms on any text', () => {
  // The definitions step by step: each character of the class becomes a space,
  // then runs of white space become one space.
  const punctuation = /[-_.,;:!?@#$%^&*()+=[\]{}|\\/"<>~`]/g;
  const digits = /[0-9]/g;
  const collapse = (t: string) => t.replace(/\s+/g, ' ').trim();
  // Half the units come from the listed characters, so short texts often hold the runs of
  // punctuation, digits and unusual white space where a one-pass and a stepwise form could differ.
  const text = fc.string({
    unit: fc.oneof(
      fc.constantFrom(
        ...'-_.,;:!?@#$%^&*()+=[]{}|\\/"<>~`\'09aZé \t\u00a0\u2003ß\u2019\uFF21\u3000',
      ),
      fc.string({ minLength: 1, maxLength: 1 }),
    ),
    maxLength: 12,
  });

  it('match the definitions step by step', () => {
    fc.assert(
      fc.property(text, (t) => {
        const plain = foldTwins(t);
        expect(normalizeForComparison(t)).toBe(
          collapse(plain.replace(punctuation, ' ').replace(digits, ' ')).toLowerCase(),
        );
        const words = collapse(plain.replace(punctuation, ' '));
        expect(normalizeAnswer(t)).toBe(
          words === ''
            ? ''
            : words
                .split(' ')
                .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
                .join(' '),
        );
      }),
      { numRuns: 2000 },
    );
  });
});

describe('similarityScorer', () => {
  // 'cat' in 'category' scores 1 + 3/8 for containment plus 3/3 for the common start, 2.375. 'new
  // york' and 'new jersey' share one of two words (0.5) and start with the same 4 of 8 characters
  // (0.5), giving 1.0. Identical texts score 0, not the maximum.
  it.each([
    ['paris', 'paris', 0],
    ['dog', 'cat', 0],
    ['new york', 'new jersey', 1.0],
    ['cat', 'category', 2.375],
    ['world war ii', 'world war i', 3.5833],
    ['photosynthesis', 'photography', 0.4545],
    ['', 'paris', 0],
    ['ab', 'abc', 1 + 2 / 3], // a common start of 2 adds nothing
  ])('%j vs %j = %d', (a, b, score) => {
    expect(similarityScorer(a)(b)).toBeCloseTo(score, 4);
  });

  it('counts shared words against the first argument', () => {
    expect(similarityScorer('red blue green')('blue sky')).toBeCloseTo(1 / 3, 6);
    expect(similarityScorer('blue sky')('red blue green')).toBeCloseTo(1 / 2, 6);
  });
});
