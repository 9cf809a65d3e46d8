import { describe, expect, it } from 'vitest';
import {
  answerListContains,
  answerSimilarityScore,
  normalizeAnswer,
  normalizeForComparison,
} from './normalize';

describe('answer and comparison forms', () => {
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

describe('answerListContains', () => {
  it.each([
    [['Paris', 'Lyon'], '  PARIS!', true],
    [['Lyon'], 'Paris', false],
    [['42'], '42', false],
    [['Mitochondria'], 'mitochondria!', true],
    [[], 'Paris', false],
  ])('%j holds %j: %s', (list, text, expected) => {
    expect(answerListContains(list, text)).toBe(expected);
  });
});

describe('answerSimilarityScore', () => {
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
    expect(answerSimilarityScore(a, b)).toBeCloseTo(score, 4);
  });

  it('counts shared words against the first argument', () => {
    expect(answerSimilarityScore('red blue green', 'blue sky')).toBeCloseTo(1 / 3, 6);
    expect(answerSimilarityScore('blue sky', 'red blue green')).toBeCloseTo(1 / 2, 6);
  });
});
