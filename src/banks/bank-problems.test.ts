/*
 * Checks the lines given for a refused bank: what they say, the place they name and how many are
 * listed. The place of a syntax error is tested both through a real parse failure and with fixed
 * messages, since engines word theirs differently.
 */
import { describe, expect, it } from 'vitest';
import {
  findBankProblems,
  lineAndColumn,
  MAX_LISTED_PROBLEMS,
  syntaxErrorPlace,
} from './bank-problems';

const ok = { id: 1, question: 'q', options: null, correctAnswer: 'a' };

describe('findBankProblems', () => {
  it.each([
    ['{"id": 1}', ['The file holds an object, not an array of questions']],
    ['[]', ['The array is empty: a bank needs at least one question']],
    [
      JSON.stringify([
        ok,
        'text',
        null,
        { id: 7, Questions: 'q', correct_answer: 'a' },
        { question: 'q' },
      ]),
      [
        'Item 2: a text where a question object was expected',
        'Item 3: null where a question object was expected',
        'Item 4 (id 7): missing "options"',
        'Item 5 (no id): missing "id", "options" and "correctAnswer"',
      ],
    ],
  ])('names each problem with its place: %s', (text, lines) => {
    expect(findBankProblems(text)).toEqual({ lines, more: 0 });
  });

  it('gives the line and column of text that is not JSON', () => {
    const text = '[\n  {"id": 1,\n   "question": "q" "options": null}\n]';
    const [line] = findBankProblems(text).lines;
    expect(line).toMatch(/^Line 3, column 20: not valid JSON/);
  });

  it('reads the place from either form of the engine message', () => {
    expect(syntaxErrorPlace('ab\ncd', 'Unexpected token in JSON at position 4')).toEqual({
      line: 2,
      column: 2,
    });
    expect(syntaxErrorPlace('', "Expected ',' at position 9 (line 3 column 5)")).toEqual({
      line: 3,
      column: 5,
    });
    expect(syntaxErrorPlace('[1,', 'Unexpected end of JSON input')).toEqual(
      lineAndColumn('[1,', 3),
    );
  });

  it('lists a bounded number of problems and counts the rest', () => {
    // Each item lacks three keys but makes one line, so 55 items give 50 lines and 5 more.
    const text = JSON.stringify(Array.from({ length: MAX_LISTED_PROBLEMS + 5 }, () => ({ id: 1 })));
    const problems = findBankProblems(text);
    expect(problems.lines).toHaveLength(MAX_LISTED_PROBLEMS);
    expect(problems.more).toBe(5);
  });
});
