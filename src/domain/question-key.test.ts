/*
 * Checks which changes to a question keep its key and which give it a new one. Keys are compared
 * with each other rather than with fixed hashes, so these cases alone would not notice a change to
 * the hash that alters keys already stored.
 */
import { describe, expect, it } from 'vitest';
import { hashText, questionKeyOf, tableKeyOf } from './question-key';

const q = (question: unknown, correctAnswer: unknown, extra: Record<string, unknown> = {}) => ({
  question,
  correctAnswer,
  ...extra,
});

describe('questionKeyOf', () => {
  it.each([
    [
      'spacing, case and punctuation',
      q('What is  the capital?', 'paris'),
      q('what is the capital', 'PARIS!'),
    ],
    [
      'id, type, options and bank',
      q('Q', 'A', { id: 1, quizType: 'identification' }),
      q('Q', 'A', { id: 'x', options: ['B'] }),
    ],
    ['a number answer and its digits', q('Two plus two', 4), q('Two plus two', '4')],
  ])('is the same across %s', (_name, a, b) => {
    expect(questionKeyOf(a)).toBe(questionKeyOf(b));
  });

  // '+' and '-' have an empty answer form, so their own text is hashed instead. The NUL between
  // text and answer keeps 'a b' with 'c' apart from 'a' with 'b c'.
  it.each([
    ['an edited answer', q('Capital of France', 'Paris'), q('Capital of France', 'Lyon')],
    ['an edited text', q('Capital of France', 'Paris'), q('Capital of Texas', 'Paris')],
    ['digits', q('World War', 'II'), q('World War', '2')],
    ['text and answer swapped', q('Paris', 'France'), q('France', 'Paris')],
    ['punctuation-only answers', q('Symbol', '+'), q('Symbol', '-')],
    ['a split between text and answer', q('a b', 'c'), q('a', 'b c')],
  ])('tells apart %s', (_name, a, b) => {
    expect(questionKeyOf(a)).not.toBe(questionKeyOf(b));
  });

  // The last check gives one record to both functions: the leading 't' or 'q' in the hashed text
  // keeps the two kinds apart.
  it('keeps table questions apart from bank questions and from each other', () => {
    const table = (answers: unknown) => ({
      quizType: 'fillInTheBlankTable',
      tableData: { rows: [] },
      answers,
    });
    expect(tableKeyOf(table({ '0_0': 'A' }))).not.toBe(tableKeyOf(table({ '0_0': 'B' })));
    expect(tableKeyOf(table({}))).not.toBe(questionKeyOf(table({})));
  });

  it('is a 64-bit hex text that spreads near inputs', () => {
    // A single collision would make the set smaller than 20000.
    const keys = new Set(Array.from({ length: 20000 }, (_, i) => hashText(`q${i}`)));
    expect(keys.size).toBe(20000);
    expect(hashText('')).toMatch(/^[0-9a-f]{16}$/);
  });
});
