// True/false statements: each question is paired once, at the start of the run,
// with a shown answer, either its own correct answer or another answer of the bank.
import type { Question } from '../domain/question-view';
import { nonEmptyTexts } from '../domain/records';
import type { Clock, RandomSource } from '../platform/types';
import type { AnswerIndex } from './multiple-choice-options';

export const STATEMENT_JOINER = ' = ';

/** The shown answer of one true/false question at position `g` of the run, or null without an answer. */
export function chooseShownAnswer(
  question: Pick<Question, 'correctAnswer' | 'options'>,
  g: number,
  answers: AnswerIndex,
  clock: Clock,
  random: RandomSource,
): string | null {
  const c = question.correctAnswer;
  if (c === '') return null;
  const listed = nonEmptyTexts(question.options);
  if (question.options.length > 0) {
    if (listed.length === 0) return c;
    const n = listed.length;
    return listed[(((Math.floor(clock.now()) + g) % n) + n) % n] as string;
  }
  if ((Math.floor(clock.now()) + g) % 2 === 0) return c;
  return otherAnswer(c.toLowerCase(), answers, random) ?? c;
}

/**
 * An answer of the bank whose lower-case form is not `own`, every such entry
 * equally likely (so repeated answers proportionally more so); null when there
 * is none. One draw over the candidates instead of a shuffle of the whole bank.
 */
function otherAnswer(own: string, answers: AnswerIndex, random: RandomSource): string | null {
  const texts = answers.texts;
  const excluded = mergeSorted(answers.positionsOfLowered(own), answers.positionsOfLowered(''));
  const count = texts.length - excluded.length;
  if (count === 0) return null;
  // The drawn candidate's position: step over every excluded position before it.
  let at = random.int(count);
  for (const e of excluded) {
    if (e > at) break;
    at++;
  }
  return texts[at] as string;
}

function mergeSorted(a: readonly number[], b: readonly number[]): readonly number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  return [...a, ...b].sort((x, y) => x - y);
}

/** Shown answers of every true/false question of a section, by global index. */
export function prepareTrueFalseQuestions(
  section: readonly { question: Question; g: number }[],
  answers: AnswerIndex,
  clock: Clock,
  random: RandomSource,
): Map<number, string> {
  const shown = new Map<number, string>();
  for (const { question, g } of section) {
    const answer = chooseShownAnswer(question, g, answers, clock, random);
    if (answer !== null) shown.set(g, answer);
  }
  return shown;
}

/** What the card shows and what is graded: the shown answer, " = ", the question. */
export function trueFalseStatement(shown: string | undefined, questionText: string): string {
  return shown ? `${shown}${STATEMENT_JOINER}${questionText}` : questionText;
}

/** The statement is true when it shows the correct answer; "true" is the only yes. */
export function isTrueFalseAnswerRight(answer: string, shown: string, correct: string): boolean {
  const statementTrue = shown.trim().toLowerCase() === correct.trim().toLowerCase();
  const saysTrue = answer.trim().toLowerCase() === 'true';
  return saysTrue === statementTrue;
}
