// A question bank as the app holds it once its text is decoded: its name and its
// questions, typed. Items that are not objects are left out here, once, so no
// later step meets them.
import { firstTooDeep, tooDeepText } from './depth';
import { failed, ok, type Outcome } from './outcome';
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

// -- what an importable bank holds ---------------------------------------------

export const NOTICE_NOT_ARRAY = 'Invalid JSON format. Expected an array of quiz items.';
export const NOTICE_NOT_OBJECT = 'Invalid JSON structure. Each item must be an object.';
export const NOTICE_TOO_DEEP = 'Invalid quiz format';
export const NOTICE_MISSING_KEYS =
  'Invalid quiz format. Required fields: id, question(s), options, correctAnswer';

/** The keys every item of an importable bank has, each in any case and any of its spellings. */
export const REQUIRED_KEYS: readonly { key: string; accepted: readonly string[] }[] = [
  { key: 'id', accepted: ['id'] },
  { key: 'question', accepted: ['question', 'questions'] },
  { key: 'options', accepted: ['options'] },
  { key: 'correctAnswer', accepted: ['correctanswer', 'correct_answer'] },
];

/** The required keys an item lacks (its keys compared in lower case). */
export function missingKeys(item: Record<string, unknown>): string[] {
  const present = new Set(Object.keys(item).map((k) => k.toLowerCase()));
  return REQUIRED_KEYS.filter((r) => !r.accepted.some((a) => present.has(a))).map((r) => r.key);
}

/** Whether the item has every required key; only the presence of the keys counts. */
export function validateQuizJson(item: Record<string, unknown>): boolean {
  // Most banks spell the keys this way: four lookups spare a pass over every key.
  if (
    Object.hasOwn(item, 'id') &&
    Object.hasOwn(item, 'options') &&
    (Object.hasOwn(item, 'question') || Object.hasOwn(item, 'questions')) &&
    (Object.hasOwn(item, 'correctAnswer') || Object.hasOwn(item, 'correct_answer'))
  ) {
    return true;
  }
  return missingKeys(item).length === 0;
}

/** An importable bank's item count, or the notice of the first item that makes it none. */
export function checkBankItems(decoded: unknown): Outcome<number> {
  if (!Array.isArray(decoded) || decoded.length === 0) return failed(NOTICE_NOT_ARRAY);
  for (const item of decoded as unknown[]) {
    if (!isRecord(item)) return failed(NOTICE_NOT_OBJECT);
    if (!validateQuizJson(item)) return failed(NOTICE_MISSING_KEYS);
  }
  // Such a value would break every later write of the bank's questions.
  const deep = firstTooDeep(decoded);
  if (deep >= 0) return failed(`${NOTICE_TOO_DEEP}: ${tooDeepText(deep)}`);
  return ok(decoded.length);
}

/** An importable bank text's item count, or why an import would refuse the text. */
export function checkBankText(text: string): Outcome<number> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return failed('its text is not JSON');
  }
  return checkBankItems(decoded);
}

/** Why a text would be refused by an import, or null when an import takes it. */
export function bankProblem(text: string): string | null {
  const checked = checkBankText(text);
  return checked.ok ? null : checked.reason;
}

/**
 * "my_quiz-2.json" -> "MY QUIZ 2", "日本語" -> "日本語". The result holds only
 * letters (with their marks) and digits of any script, upper-cased where the
 * script has case, and single spaces: nothing that could name another folder
 * or file. A name of ASCII characters formats as it always has.
 */
export function formatQuizName(fileName: string): string {
  return fileName
    .split('.json')
    .join('')
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}\s]/gu, ' ')
    .toUpperCase()
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .trim();
}
