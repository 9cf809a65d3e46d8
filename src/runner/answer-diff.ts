// Where a close answer differs from the correct one, for showing it: the
// characters of each text that have no counterpart in the other. Letter case
// and the kind of punctuation or space are no difference; an accent is.
import { foldTwins } from './normalize';

export interface Segment {
  text: string;
  /** Not matched by the other text. */
  changed: boolean;
}

export interface AnswerDiff {
  typed: Segment[];
  correct: Segment[];
}

function charKey(ch: string): string {
  const lower = foldTwins(ch).toLowerCase();
  return /^[\s\p{P}\p{S}]$/u.test(lower) ? ' ' : lower;
}

function segments(chars: readonly string[], matched: readonly boolean[]): Segment[] {
  const out: Segment[] = [];
  chars.forEach((ch, i) => {
    const changed = !matched[i];
    const last = out.at(-1);
    if (last && last.changed === changed) last.text += ch;
    else out.push({ text: ch, changed });
  });
  return out;
}

/** The longest common run of characters decides what counts as unchanged. */
export function answerDiff(typed: string, correct: string): AnswerDiff {
  const a = Array.from(typed);
  const b = Array.from(correct);
  const ka = a.map(charKey);
  const kb = b.map(charKey);
  // Answers are short: a full table of common lengths is cheap.
  const table: number[][] = Array.from({ length: a.length + 1 }, () =>
    new Array<number>(b.length + 1).fill(0),
  );
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      const row = table[i] as number[];
      row[j] =
        ka[i] === kb[j]
          ? (table[i + 1]?.[j + 1] ?? 0) + 1
          : Math.max(table[i + 1]?.[j] ?? 0, row[j + 1] ?? 0);
    }
  }
  const inA = new Array<boolean>(a.length).fill(false);
  const inB = new Array<boolean>(b.length).fill(false);
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (ka[i] === kb[j]) {
      inA[i++] = true;
      inB[j++] = true;
    } else if ((table[i + 1]?.[j] ?? 0) >= (table[i]?.[j + 1] ?? 0)) i++;
    else j++;
  }
  return { typed: segments(a, inA), correct: segments(b, inB) };
}
