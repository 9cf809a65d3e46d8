// A question's identity across banks, renames, restores and app versions: a
// hash of its question text and correct answer, both in answer form. The same
// question in two banks is one item; a question whose text or answer is edited
// is a new one. Record ids play no part: they may be missing or repeated.
import { answerForm } from './answer-form';
import { correctAnswerOf, field, questionTextOf, type QuestionRecord } from './records';

/** The answer form, or for a text that has none (only punctuation) the text itself, spaced plainly. */
function identityForm(text: string): string {
  return answerForm(text) || text.replace(/\s+/g, ' ').trim().toLowerCase();
}

/** 64 bits of a text as 16 hex digits: two 32-bit mixes over its code units. */
export function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number): string => (n >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}

/** The key of a bank question, as asked in any form but a table. */
export function questionKeyOf(record: QuestionRecord): string {
  return hashText(
    `q\u0000${identityForm(questionTextOf(record))}\u0000${identityForm(correctAnswerOf(record))}`,
  );
}

/** The key of a table question: its grid and answers, which are what it asks. */
export function tableKeyOf(record: QuestionRecord): string {
  const part = (key: string): string => JSON.stringify(field(record, key) ?? null) ?? '';
  return hashText(`t\u0000${part('tableData')}\u0000${part('answers')}`);
}
