// The two normal forms through which answers are compared. The answer form
// judges typed answers (punctuation, spacing and case don't matter, digits do);
// the comparison form decides whether two options are the same option and how
// alike two answers are (digits don't matter either).

import { answerForm, foldTwins } from '../domain/answer-form';

export { foldTwins };

// Each removed character becomes a space and runs of white space become one:
// together, a run of removed characters and white space becomes one space.
const PUNCTUATION_OR_DIGIT_RUN = /[-_.,;:!?@#$%^&*()+=[\]{}|\\/"<>~`0-9\s]+/g;

export const normalizeAnswer = answerForm;

/**
 * Whether a typed answer matches the correct answer: their answer forms are
 * equal. A correct answer made only of punctuation (or missing) has an empty
 * form that any punctuation would match, so it must be typed as it stands,
 * spacing and case aside.
 */
export function typedAnswerMatches(answer: string, correct: string): boolean {
  const form = normalizeAnswer(correct);
  if (form !== '') return normalizeAnswer(answer) === form;
  const plain = (text: string) => foldTwins(text).replace(/\s+/g, ' ').trim().toLowerCase();
  return plain(correct) !== '' && plain(answer) === plain(correct);
}

export function normalizeForComparison(text: string): string {
  if (text === '') return '';
  return foldTwins(text).replace(PUNCTUATION_OR_DIGIT_RUN, ' ').trim().toLowerCase();
}

function distinctWords(form: string): Set<string> {
  return new Set(form.split(' ').filter((w) => w !== ''));
}

/** Length of the common start of two texts, in code units. */
export function commonStartLength(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let p = 0;
  while (p < n && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

/**
 * How alike a candidate is to the correct answer `a`, both in comparison form,
 * for scoring many candidates in a row. Not symmetric: shared words are counted
 * against the correct answer's words. A candidate's distinct words may be passed
 * in when they are known.
 */
export function similarityScorer(a: string): (b: string, wordsB?: readonly string[]) => number {
  const wordsA = distinctWords(a);
  return (b, wordsB = [...distinctWords(b)]) => {
    if (a === '' || b === '' || a === b) return 0;
    let score = 0;
    const shorter = Math.min(a.length, b.length);
    if (b.includes(a) || a.includes(b)) score += 1 + shorter / Math.max(a.length, b.length);
    let shared = 0;
    for (const w of wordsB) if (wordsA.has(w)) shared++;
    if (shared > 0) score += shared / wordsA.size;
    const p = commonStartLength(a, b);
    if (p >= 3) score += p / shorter;
    return score;
  };
}
