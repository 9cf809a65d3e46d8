/*
 * Checks both sides of `answerDiff` for each pair of texts. `marked` turns a segment list into one
 * string with the changed characters in brackets, so plain string equality covers the text and the
 * marks together.
 */
import { describe, expect, it } from 'vitest';
import { answerDiff, type Segment } from './answer-diff';

/** Changed characters in brackets. */
const marked = (segments: Segment[]) =>
  segments.map((s) => (s.changed ? `[${s.text}]` : s.text)).join('');

describe('answerDiff', () => {
  // The last pair expects no brackets, although case and apostrophe differ.
  it.each([
    ['calculas', 'calculus', 'calcul[a]s', 'calcul[u]s'],
    ['Koln', 'Köln', 'K[o]ln', 'K[ö]ln'],
    ['the Nile', 'Nile', '[the ]Nile', 'Nile'],
    ['Lyon', 'Paris / Lyon', 'Lyon', '[Paris / ]Lyon'],
    ['côte d’ivoire', "Côte d'Ivoire", 'côte d’ivoire', "Côte d'Ivoire"],
  ])('%j against %j', (typed, correct, typedMarks, correctMarks) => {
    const diff = answerDiff(typed, correct);
    expect(marked(diff.typed)).toBe(typedMarks);
    expect(marked(diff.correct)).toBe(correctMarks);
  });
});
