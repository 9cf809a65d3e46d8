// Why a bank file was refused, item by item, for the "Details" of the refusal
// notice. Worked out only when asked, from the refused text: the import itself
// stays a single pass that stops at the first bad item.
import { missingKeys } from '../domain/bank';
import { nestsDeeperThan, tooDeepText } from '../domain/depth';
import { isRecord } from '../domain/records';
import { errorText } from '../platform/failure-reason';

/** Enough to find and mend a file by hand; the rest are only counted. */
export const MAX_LISTED_PROBLEMS = 50;

export interface BankProblems {
  /** One line per problem, each naming its place. */
  lines: string[];
  /** Further problems found but not listed. */
  more: number;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a true/false value';
    default:
      return 'an object';
  }
}

/** Line and column (from 1) of a UTF-16 offset into the text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const end = Math.max(0, Math.min(offset, text.length));
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < end; i = text.indexOf('\n', i + 1)) {
    line += 1;
    lineStart = i + 1;
  }
  return { line, column: end - lineStart + 1 };
}

/** Where a JSON.parse failure points, from the engine's message: line and column, or null. */
export function syntaxErrorPlace(
  text: string,
  message: string,
): { line: number; column: number } | null {
  const lc = /\(line (\d+) column (\d+)\)/.exec(message);
  if (lc) return { line: Number(lc[1]), column: Number(lc[2]) };
  const at = /at position (\d+)/.exec(message);
  if (at) return lineAndColumn(text, Number(at[1]));
  if (/end of (JSON|data)|unterminated/i.test(message)) return lineAndColumn(text, text.length);
  return null;
}

function idText(item: Record<string, unknown>): string | null {
  for (const key of Object.keys(item)) {
    if (key.toLowerCase() !== 'id') continue;
    const value = item[key];
    return typeof value === 'string' ? JSON.stringify(value) : String(JSON.stringify(value));
  }
  return null;
}

const quoted = (keys: string[]): string => {
  const q = keys.map((k) => `"${k}"`);
  return q.length === 1 ? (q[0] as string) : `${q.slice(0, -1).join(', ')} and ${q.at(-1)}`;
};

/** Every reason the text is not an importable bank, each with its place. Empty for a good bank. */
export function findBankProblems(text: string): BankProblems {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    const message = errorText(error);
    const place = syntaxErrorPlace(text, message);
    const where = place ? `Line ${place.line}, column ${place.column}` : 'The text';
    return { lines: [`${where}: not valid JSON (${message})`], more: 0 };
  }
  if (!Array.isArray(decoded)) {
    return { lines: [`The file holds ${kindOf(decoded)}, not an array of questions`], more: 0 };
  }
  if (decoded.length === 0) {
    return { lines: ['The array is empty: a bank needs at least one question'], more: 0 };
  }
  const lines: string[] = [];
  let more = 0;
  const add = (line: string): void => {
    if (lines.length < MAX_LISTED_PROBLEMS) lines.push(line);
    else more += 1;
  };
  (decoded as unknown[]).forEach((item, index) => {
    const number = index + 1;
    if (!isRecord(item)) {
      add(`Item ${number}: ${kindOf(item)} where a question object was expected`);
      return;
    }
    if (nestsDeeperThan(item)) add(tooDeepText(index));
    const missing = missingKeys(item);
    if (missing.length === 0) return;
    const id = idText(item);
    add(`Item ${number} (${id === null ? 'no id' : `id ${id}`}): missing ${quoted(missing)}`);
  });
  return { lines, more };
}
