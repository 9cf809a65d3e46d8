/*
 * Pins how the record helpers turn file values into text, own keys and decoded JSON. The cases
 * follow the path a file takes in reverse: first the text drawn from single values, then keys read
 * and copied without touching a prototype, then the decoding that yields those values. They share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  correctAnswerOf,
  decodeJson,
  entriesOf,
  field,
  nonEmptyTexts,
  questionTextOf,
  shallowCopy,
} from './records';

describe('text of a value', () => {
  it.each([
    [{}, ''],
    [{ correctAnswer: null }, ''],
    [{ correctAnswer: '  \t ' }, ''],
    [{ correctAnswer: ' Paris ' }, 'Paris'],
    [{ correctAnswer: 42 }, '42'],
    [{ correctAnswer: true }, 'true'],
    [{ correctAnswer: 'True ' }, 'True'],
    // Only the exact key is read; variant spellings give the empty answer.
    [{ correct_answer: 'Paris', correctanswer: 'Paris' }, ''],
  ])('correct answer of %j is %j', (record, text) => expect(correctAnswerOf(record)).toBe(text));

  it('shows the question untrimmed, and only from "question"', () => {
    expect(questionTextOf({ question: '  Why?  ' })).toBe('  Why?  ');
    expect(questionTextOf({ question: 7 })).toBe('7');
    expect(questionTextOf({ Question: 'capital Q' })).toBe('');
    expect(questionTextOf({ questions: 'plural' })).toBe('');
  });

  it('skips nulls and blank elements of a list, trimming the rest', () => {
    // The filter looks at the trimmed text, not the value, so false survives as "false" while "
    // " trims to nothing and drops out.
    expect(nonEmptyTexts([null, ' a ', '', '   ', 3, false, undefined])).toEqual([
      'a',
      '3',
      'false',
    ]);
  });
});

describe('keys from files', () => {
  // Parsed rather than written as a literal: in an object literal this key would set the
  // prototype, while JSON.parse makes it an own property.
  const decoded = JSON.parse('{"__proto__": "own", "question": "q"}') as Record<string, unknown>;

  it('reads own keys only, never the prototype chain', () => {
    expect(field(decoded, '__proto__')).toBe('own');
    expect(field({}, 'toString')).toBeUndefined();
    expect(field({}, 'constructor')).toBeUndefined();
  });

  it('keeps "__proto__" an own key in copies and maps, in file order', () => {
    // Plain assignment to "__proto__" would reach the inherited setter and lose the string; setOwn
    // defines the property instead.
    const copy = shallowCopy(decoded, { quizType: 'identification' });
    expect(Object.keys(copy)).toEqual(['__proto__', 'question', 'quizType']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    const answers = entriesOf(
      { answers: JSON.parse('{"0_1": "b", "__proto__": "x", "0_0": "a"}') },
      'answers',
    );
    expect([...answers.keys()]).toEqual(['0_1', '__proto__', '0_0']);
  });
});

describe('decoding', () => {
  // Engines without the reviver's source text (this Node) keep JSON.parse's numbers.
  it('falls back to the rounded number where the engine hides the source text', () => {
    expect(decodeJson('[12345678901234567891, 7, "x"]')).toEqual([
      Number('12345678901234567891'),
      7,
      'x',
    ]);
  });

  it('decodes a text nested deeper than the call stack', () => {
    // The 1 sits at the innermost level, so the search for long integers must go through all
    // 200,000 arrays. Only the outer array is checked, as a deep comparison would itself recurse.
    const depth = 200_000;
    const text = '['.repeat(depth) + '1' + ']'.repeat(depth);
    expect(Array.isArray(decodeJson(text))).toBe(true);
  });
});
