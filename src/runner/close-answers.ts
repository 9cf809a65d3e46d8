// Judging a typed answer. By default it is right when its answer form is that of
// the correct answer or of one of the author's alternatives. With close answers
// accepted, a teacher's forgiveness is added on top: accents, a leading article,
// one of several answers, a part in parentheses, sub- and superscript digits, and
// a slip of one or two letters. Every rule is fixed here, not by the device's
// locale, so a run grades alike everywhere.
import { normalizeAnswer, typedAnswerMatches } from './normalize';

export interface TypedGrade {
  right: boolean;
  /** Right only by a close-answer rule, not as typed. */
  close: boolean;
}

export const WRONG: TypedGrade = { right: false, close: false };
const EXACT: TypedGrade = { right: true, close: false };
const CLOSE: TypedGrade = { right: true, close: true };

export interface TypedRules {
  /** "Accept close answers" is on. */
  close: boolean;
  /**
   * Close keys (`closeKey`) of the other answers of the bank: a typed answer
   * that is one of them is never a slip for this one. May be given as a
   * function, called only when a slip is weighed (a large bank's keys take a while).
   */
  otherAnswers?: ReadonlySet<string> | (() => ReadonlySet<string>);
}

const SUBSCRIPTS = '₀₁₂₃₄₅₆₇₈₉';
const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const SCRIPT_DIGITS = /[₀-₉⁰¹²³⁴-⁹]/g;
const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
};
const FOLDABLE = /[øØłŁđĐßẞæÆœŒ]/g;
// A base letter of the three scripts and the marks that follow it: only those
// marks go, so kana voicing marks and the vowel signs of other scripts stay.
const ACCENTED = /([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])([\u0300-\u036f]+)/gu;
const ARTICLE = /^(?:the|an|a) (?=.)/;
const DIGIT = /\p{Nd}/u;
const LETTER = /\p{L}/gu;
// Slips are counted in the alphabets whose letters are typed one by one; in
// other scripts one sign more or less (a voicing mark, a small kana) is another word.
const OTHER_SCRIPT_LETTER = /(?![\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])\p{L}/u;

function plainDigit(ch: string): string {
  const sub = SUBSCRIPTS.indexOf(ch);
  return String(sub >= 0 ? sub : SUPERSCRIPTS.indexOf(ch));
}

/**
 * The form close answers are compared in: the answer form, lower case, with
 * accents on Latin, Greek and Cyrillic letters dropped, ø ł đ ß æ œ written out
 * and sub- and superscript digits made plain.
 */
export function closeKey(text: string): string {
  const plain = text
    .replace(SCRIPT_DIGITS, plainDigit)
    .normalize('NFD')
    .replace(ACCENTED, '$1')
    .normalize('NFC')
    .replace(FOLDABLE, (ch) => FOLDED_LETTERS[ch] ?? ch);
  return normalizeAnswer(plain).toLowerCase();
}

/** The answers a correct answer stands for: its ";" and " / " parts, each also without its parentheses. */
export function answerVariants(correct: string): string[] {
  const parts = [correct, ...correct.split(/;|\s\/\s/)];
  const out = new Set<string>();
  for (const part of parts) {
    const whole = part.trim();
    if (whole === '') continue;
    out.add(whole);
    const bare = whole.replace(/\([^()]*\)/g, ' ').trim();
    if (bare !== '') out.add(bare);
  }
  return [...out];
}

const withoutArticle = (key: string): string => key.replace(ARTICLE, '');

/** Edits (insert, delete, change, swap of neighbours) from a to b, or more than `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let d = Math.min(
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        d = Math.min(d, (before[j - 2] as number) + 1);
      }
      row.push(d);
      best = Math.min(best, d);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return previous[y.length] as number;
}

/**
 * The slips allowed for an answer: none below 4 letters, with digits or outside
 * the Latin, Greek and Cyrillic alphabets; one up to 6 letters, two beyond.
 */
function slipsAllowed(key: string): number {
  if (DIGIT.test(key) || OTHER_SCRIPT_LETTER.test(key)) return 0;
  const letters = key.match(LETTER)?.length ?? 0;
  if (letters < 4) return 0;
  return letters <= 6 ? 1 : 2;
}

function closeMatch(typed: string, candidates: readonly string[], rules: TypedRules): boolean {
  const key = closeKey(typed);
  if (key === '') return false;
  const bare = withoutArticle(key);
  const keys = candidates.flatMap(answerVariants).map((c) => withoutArticle(closeKey(c)));
  if (keys.some((k) => k !== '' && k === bare)) return true;
  if (DIGIT.test(bare)) return false;
  const near = keys.some((k) => {
    const slips = slipsAllowed(k);
    return slips > 0 && editDistance(bare, k, slips) <= slips;
  });
  if (!near) return false;
  const given = rules.otherAnswers;
  const others = typeof given === 'function' ? given() : given;
  return !others?.has(key) && !others?.has(bare);
}

/**
 * The verdict on a typed answer against the correct answer and the author's
 * alternatives (all trimmed texts).
 */
export function gradeTypedAnswer(
  answer: string,
  correct: string,
  alternatives: readonly string[],
  rules: TypedRules,
): TypedGrade {
  if (typedAnswerMatches(answer, correct)) return EXACT;
  if (alternatives.some((alt) => typedAnswerMatches(answer, alt))) return EXACT;
  if (!rules.close || correct === '') return WRONG;
  return closeMatch(answer, [correct, ...alternatives], rules) ? CLOSE : WRONG;
}

/** Close keys of the given answers, for `TypedRules.otherAnswers`. */
export function closeKeysOf(answers: Iterable<string>): Set<string> {
  const keys = new Set<string>();
  for (const a of answers) {
    const key = closeKey(a);
    if (key !== '') keys.add(key);
  }
  return keys;
}
