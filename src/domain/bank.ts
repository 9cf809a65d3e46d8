// A question bank as the app holds it once its text is decoded: its name and its
// questions, typed. Items that are not objects are left out here, once, so no
// later step meets them.
import { questionOf, type Question } from './question-view';
import { isRecord, parseJsonArray } from './records';

export interface Bank {
  readonly name: string;
  readonly questions: readonly Question[];
}

/**
 * Decodes a bank's text; throws `notArray` when its top level is no array.
 * `log` hears the one console line about items left out.
 */
export function decodeBank(
  name: string,
  text: string,
  notArray: string,
  log: (line: string) => void,
): Bank {
  return bankOf(name, parseJsonArray(text, notArray), log);
}

/** The bank of items already decoded. */
export function bankOf(name: string, items: readonly unknown[], log: (line: string) => void): Bank {
  const questions: Question[] = [];
  for (const item of items) if (isRecord(item)) questions.push(questionOf(item));
  const skipped = items.length - questions.length;
  if (skipped > 0) log(`Skipped ${skipped} quiz item(s) that are not objects`);
  return { name, questions };
}

/** Trimmed, non-empty answers of the whole bank in file order, repeats kept. */
export function allAnswersOf(questions: readonly Question[]): string[] {
  const out: string[] = [];
  for (const q of questions) if (q.correctAnswer !== '') out.push(q.correctAnswer);
  return out;
}
