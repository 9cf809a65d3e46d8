/*
 * Checks the verdict on typed answers and the edit count behind it. Each table row goes through
 * `verdictOf` twice, with close answers off and then on, and `verdictOf` folds the returned grade
 * into one word, so a row shows what the setting changes. Later cases add the bank's other
 * answers, which can veto a slip, and the author's alternatives. The last group calls
 * `editDistance` directly, its early stop included.
 */
import { describe, expect, it } from 'vitest';
import { closeKeysOf, editDistance, gradeTypedAnswer } from './close-answers';

type Verdict = 'exact' | 'close' | 'wrong';

/**
 * Without a `bank` the set of other answers is empty, so nothing can veto a slip; a case about the
 * veto has to pass one.
 */
const verdictOf = (
  answer: string,
  correct: string,
  close: boolean,
  { alternatives = [] as string[], bank = [] as string[] } = {},
): Verdict => {
  const grade = gradeTypedAnswer(answer, correct, alternatives, {
    close,
    otherAnswers: closeKeysOf(bank),
  });
  return grade.right ? (grade.close ? 'close' : 'exact') : 'wrong';
};

// Slip rows turn on the letter count of the correct answer: "Paris" has 5 letters and allows one
// edit, so "Parsi" (one swap) passes and "Porus" (two changes) fails. "Mississippi" allows two,
// but "Misisipi" is three characters shorter and fails on length alone.
describe('typed answers, default and close', () => {
  // typed, correct, by default, with close answers accepted
  it.each<[string, string, Verdict, Verdict]>([
    ['world war ii', 'World War II', 'exact', 'exact'],
    ['Côte d’Ivoire', "Côte d'Ivoire", 'exact', 'exact'],
    ['３７７６', '3776', 'exact', 'exact'],
    // accents on Latin, Greek and Cyrillic letters, and the written-out letters
    ['Koln', 'Köln', 'wrong', 'close'],
    ['Cote d’Ivoire', "Côte d'Ivoire", 'wrong', 'close'],
    ['Sao Paulo', 'São Paulo', 'wrong', 'close'],
    ['Malmo', 'Malmö', 'wrong', 'close'],
    ['Lodz', 'Łódź', 'wrong', 'close'],
    ['Strasse', 'Straße', 'wrong', 'close'],
    ['Aeroskobing', 'Ærøskøbing', 'wrong', 'close'],
    ['oeuvre', 'œuvre', 'wrong', 'close'],
    ['Athina', 'Athína', 'wrong', 'close'],
    ['αθηνα', 'Αθήνα', 'wrong', 'close'],
    ['Йошкар-Ола', 'Йошкар-Ола', 'exact', 'exact'],
    ['ёлка', 'ёлка', 'exact', 'exact'],
    ['елка', 'ёлка', 'wrong', 'close'],
    // other scripts keep their marks: voicing, kana kind, vowel signs
    ['か', 'が', 'wrong', 'wrong'],
    ['かっこう', 'がっこう', 'wrong', 'wrong'],
    ['カタカナ', 'かたかな', 'wrong', 'wrong'],
    ['कम', 'कमा', 'wrong', 'wrong'],
    // several answers; a bare slash does not split
    ['Lyon', 'Paris / Lyon', 'wrong', 'close'],
    ['Paris', 'Paris / Lyon', 'wrong', 'close'],
    ['paris lyon', 'Paris / Lyon', 'exact', 'exact'],
    ['Madrid', 'Paris; Lyon', 'wrong', 'wrong'],
    ['Lyon', 'Paris;Lyon', 'wrong', 'close'],
    ['km', 'km/h', 'wrong', 'wrong'],
    ['h', 'km/h', 'wrong', 'wrong'],
    ['km h', 'km/h', 'exact', 'exact'],
    // a part in parentheses, and a leading English article
    ['Nile', '(the) Nile', 'wrong', 'close'],
    ['the Nile', '(the) Nile', 'exact', 'exact'],
    ['the Nile', 'Nile', 'wrong', 'close'],
    ['Nile', 'The Nile', 'wrong', 'close'],
    ['an apple', 'apple', 'wrong', 'close'],
    ['a', 'A', 'exact', 'exact'],
    ['Thenile', 'Nile', 'wrong', 'wrong'],
    ['Mercury', 'Mercury (planet)', 'wrong', 'close'],
    // sub- and superscript digits; full NFKC stays off
    ['H2O', 'H₂O', 'wrong', 'close'],
    ['m2', 'm²', 'wrong', 'close'],
    ['m²', 'm²', 'exact', 'exact'],
    ['1', '①', 'wrong', 'wrong'],
    // slips: one edit for 4 to 6 letters, two beyond, none below 4
    ['calculas', 'calculus', 'wrong', 'close'],
    ['Pari', 'Paris', 'wrong', 'close'],
    ['Parsi', 'Paris', 'wrong', 'close'],
    ['Prais', 'Paris', 'wrong', 'close'],
    ['Porus', 'Paris', 'wrong', 'wrong'],
    ['Mississipi', 'Mississippi', 'wrong', 'close'],
    ['Misisipi', 'Mississippi', 'wrong', 'wrong'],
    ['Photosynthessis', 'Photosynthesis', 'wrong', 'close'],
    ['Rom', 'Rome', 'wrong', 'close'],
    ['Ra', 'Rom', 'wrong', 'wrong'],
    ['Cat', 'Car', 'wrong', 'wrong'],
    // digits stay exact, in the answer and in what is typed
    ['1944', '1945', 'wrong', 'wrong'],
    ['Apollo 12', 'Apollo 11', 'wrong', 'wrong'],
    ['World War 2', 'World War II', 'wrong', 'wrong'],
    ['Rome1', 'Rome', 'wrong', 'wrong'],
    // nothing typed is never close to an empty answer
    ['', '', 'wrong', 'wrong'],
    ['Paris', '', 'wrong', 'wrong'],
  ])('%j for %j: %s by default, %s when close', (typed, correct, byDefault, whenClose) => {
    expect(verdictOf(typed, correct, false)).toBe(byDefault);
    // A row that is exact in both columns also shows that the setting never downgrades a match:
    // the exact comparison runs before any close rule.
    expect(verdictOf(typed, correct, true)).toBe(whenClose);
  });

  it('never takes another answer of the bank for a slip', () => {
    const bank = ['Austria', 'Australia', 'Paris', 'Köln', 'Mars'];
    // Two inserted letters separate the words and nine letters allow two edits, so only the bank's
    // own "Austria" makes this wrong; the next line drops the bank and gets a close verdict.
    expect(verdictOf('Austria', 'Australia', true, { bank })).toBe('wrong');
    expect(verdictOf('Austria', 'Australia', true)).toBe('close');
    expect(verdictOf('Mars', 'Marx', true, { bank })).toBe('wrong');
    expect(verdictOf('Marz', 'Marx', true, { bank })).toBe('close');
    // the rules other than slips still hold for a word the bank also uses
    expect(verdictOf('Paris', 'Paris / Lyon', true, { bank })).toBe('close');
    // Both sides have the close key "koln", and equal keys are accepted before the bank is
    // consulted, although the bank holds that key too.
    expect(verdictOf('Koln', 'Köln', true, { bank })).toBe('close');
  });

  it('accepts the author’s alternatives in answer form, with close answers off too', () => {
    const alternatives = ['Bombay', 'Mumbai City'];
    expect(verdictOf('bombay!', 'Mumbai', false, { alternatives })).toBe('exact');
    expect(verdictOf('mumbai   city', 'Mumbai', false, { alternatives })).toBe('exact');
    expect(verdictOf('Bombai', 'Mumbai', false, { alternatives })).toBe('wrong');
    // The slip is measured against the alternative "Bombay", one change away, not against
    // "Mumbai".
    expect(verdictOf('Bombai', 'Mumbai', true, { alternatives })).toBe('close');
    expect(verdictOf('Delhi', 'Mumbai', true, { alternatives })).toBe('wrong');
  });
});

describe('editDistance', () => {
  it.each([
    ['paris', 'paris', 0],
    ['paris', 'pari', 1],
    ['paris', 'parsi', 1],
    ['paris', 'praiss', 2],
    ['ab', 'ba', 1],
    ['köln', 'koln', 1],
    ['', 'abc', 3],
  ])('%j to %j is %d', (a, b, d) => {
    // The limit of 3 is no smaller than the largest distance listed, so each result is a real
    // count and not the `limit + 1` given on stopping early.
    expect(editDistance(a, b, 3)).toBe(d);
  });

  it('stops at the limit', () => {
    // The limit is 2, so 3 here means "more than 2". The first pair stops once the third row's
    // smallest value is 3; the second, five characters apart in length, stops before any row is
    // worked out.
    expect(editDistance('abcdefgh', 'zyxwvuts', 2)).toBe(3);
    expect(editDistance('a', 'abcdef', 2)).toBe(3);
  });
});
