/*
 * Checks how a bank's text becomes typed questions and which texts an import takes. The decoding
 * cases collect the logged lines in an array, so the number of lines is checked as well as their
 * wording. The import cases compare the refusal text word for word, so rewording a notice in the
 * bank module fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  allAnswersOf,
  bankProblem,
  checkBankItems,
  decodeBank,
  formatQuizName,
  validateQuizJson,
} from './bank';

describe('decoding a bank', () => {
  it('types every object once and leaves out the rest with one console line', () => {
    const lines: string[] = [];
    const text = JSON.stringify([
      { id: 1, question: 'France?', correctAnswer: ' Paris ', extra: { kept: true } },
      null,
      7,
      'text',
      ['a'],
      { id: 2, question: 'Italy?' },
    ]);
    const bank = decodeBank('CAPITALS', text, 'not a bank', (line) => lines.push(line));
    expect(bank.name).toBe('CAPITALS');
    expect(bank.questions.map((q) => [q.text, q.correctAnswer])).toEqual([
      ['France?', 'Paris'],
      ['Italy?', ''],
    ]);
    // Keys the question view has no field for stay reachable through the record, which the
    // question keeps beside the values read from it.
    expect(bank.questions[0]?.record['extra']).toEqual({ kept: true });
    // Six items less the two objects leaves 4: null, 7, 'text' and ['a'] are counted together and
    // told in one line after the loop.
    expect(lines).toEqual(['Skipped 4 quiz item(s) that are not objects']);
    // Italy has no answer, which reads as an empty text, so two questions give one answer here.
    expect(allAnswersOf(bank.questions)).toEqual(['Paris']);
  });

  // All three are valid JSON, so parsing succeeds and the refusal comes from the shape of the top
  // level. The message is the one the caller passed in.
  it.each(['{}', '"x"', '3'])('refuses %s, which is no array', (text) => {
    expect(() => decodeBank('B', text, 'not a bank', () => undefined)).toThrow('not a bank');
  });

  it('prints nothing for a bank of objects only', () => {
    const lines: string[] = [];
    decodeBank('B', '[{"id":1}]', 'not a bank', (line) => lines.push(line));
    expect(lines).toEqual([]);
  });
});

describe('validateQuizJson', () => {
  // Only the presence of keys counts, so a row full of nulls passes. Keys are compared in lower
  // case, which lets 'Correct_Answer' match 'correct_answer', while 'correct-answer' is not an
  // accepted spelling.
  it.each([
    [{ id: 1, question: 'q', options: [], correctAnswer: 'a' }, true],
    [{ ID: 1, Questions: 'q', OPTIONS: null, Correct_Answer: 'a' }, true],
    [{ iD: null, QUESTION: null, Options: null, CORRECTANSWER: null }, true],
    [{ id: 1, question: 'q', options: [], correct_answer: 'a', extra: true }, true],
    [{ id: 1, question: 'q', correctAnswer: 'a' }, false],
    [{ id: 1, question: 'q', options: [], 'correct-answer': 'a' }, false],
    [{ question: 'q', options: [], correctAnswer: 'a' }, false],
    [{ id: 1, prompt: 'q', options: [], correctAnswer: 'a' }, false],
    [{ id: 1, question: 'q', options: [], answer: 'a' }, false],
    [{}, false],
  ])('%j -> %s', (record, ok) => expect(validateQuizJson(record)).toBe(ok));
});

describe('formatQuizName', () => {
  // The '.json' ending is cut before punctuation turns into spaces, and only in lower case, so
  // 'Capitals.JSON' keeps JSON as a word. Dots and slashes become spaces that are then collapsed
  // and trimmed, and a name of punctuation alone ends up empty.
  it.each([
    ['my_quiz-2.json', 'MY QUIZ 2'],
    ['Capitals.JSON', 'CAPITALS JSON'],
    ['  spaced \t out .json', 'SPACED OUT'],
    ['a.json.json', 'A'],
    ['../../etc/passwd.json', 'ETC PASSWD'],
    ['!!!.json', ''],
    ['日本語.json', '日本語'],
    ['Español – Vocabulario 1', 'ESPAÑOL VOCABULARIO 1'],
    ['été quiz', 'ÉTÉ QUIZ'],
    // decomposed accents are composed, so the same name is the same file
    ['e\u0301te\u0301', 'ÉTÉ'],
    ['Ελληνικά: λέξεις', 'ΕΛΛΗΝΙΚΆ ΛΈΞΕΙΣ'],
    ['a\\b/c\u0000d\u202ee.f', 'A B C D E F'],
    ['हिन्दी', 'हिन्दी'],
  ])('%j -> %j', (file, name) => expect(formatQuizName(file)).toBe(name));
});

describe('what an import takes', () => {
  const good = { id: 1, question: 'q', options: [], correctAnswer: 'a' };
  // An empty array gets the same notice as no array. The bad item comes second in two rows, so
  // checking just the first would not pass. The last row repeats one id and is still taken.
  it.each([
    ['not JSON', '{', 'its text is not JSON'],
    ['no array', '{}', 'Invalid JSON format. Expected an array of quiz items.'],
    ['an empty array', '[]', 'Invalid JSON format. Expected an array of quiz items.'],
    [
      'an item that is no object',
      JSON.stringify([good, 3]),
      'Invalid JSON structure. Each item must be an object.',
    ],
    [
      'an item without its keys',
      JSON.stringify([good, { id: 2 }]),
      'Invalid quiz format. Required fields: id, question(s), options, correctAnswer',
    ],
    ['a good bank', JSON.stringify([good, good]), null],
  ])('%s', (_, text, problem) => {
    expect(bankProblem(text)).toBe(problem);
  });

  it('counts the items of a bank it takes', () => {
    expect(checkBankItems([good, good, good])).toEqual({ ok: true, value: 3 });
  });
});
