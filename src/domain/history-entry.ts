// A history entry, declared once: what the file holds (`StoredEntry`, kept whole
// with any keys it has, so nothing is lost on a rewrite), what every reader sees
// of it (`readEntry`, the defaults applied), and which stored values the app
// could never have written (`entryProblem`, for restores).
import * as v from 'valibot';

/** The folder beside the history that keeps each finished run's review, one file a run. */
export const REVIEWS_FOLDER = 'quiz_reviews';

/** An entry as the file holds it, extra keys and all. */
export type StoredEntry = Record<string, unknown>;

/** The keys the app writes, in the order it writes them. */
export const ENTRY_FIELDS = [
  'id',
  'score',
  'total',
  'percentage',
  'date',
  'bankName',
  'runId',
] as const;

function numberOf(x: unknown): number {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  if (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))) return Number(x);
  return 0;
}

// Only plain values become a date text: turning a deeply nested one into text
// would overflow the stack, and no such value reads as a date anyway.
const textOf = (x: unknown): string =>
  typeof x === 'string' ? x : typeof x === 'number' || typeof x === 'boolean' ? String(x) : '';

/** What a finished run adds to the history; the store adds when. */
export interface RunResult {
  readonly score: number;
  readonly total: number;
  readonly percentage: number;
  /** The display name of the run's bank; every run names one. */
  readonly bankName?: string;
  /** The run's own id: a correction finds the entry by it. */
  readonly runId?: string;
}

/** A count as shown: a number or the text of one, whole; anything else reads as 0. */
const countRead = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => Math.trunc(numberOf(x))),
  ),
  0,
);

const read = v.object({
  /** Milliseconds since the epoch at the moment of saving; 0 when missing. */
  id: v.optional(v.pipe(v.unknown(), v.transform(numberOf)), 0),
  score: countRead,
  total: countRead,
  percentage: countRead,
  /** Local date-time "YYYY-MM-DDTHH:MM:SS.mmm"; empty when the file had none. */
  date: v.optional(v.pipe(v.unknown(), v.transform(textOf)), ''),
  /** The run's bank; none for entries written before runs named it, or a blank name. */
  bankName: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' && x.trim() !== '' ? x : undefined)),
    ),
  ),
  /** The run that wrote the entry; older entries have none. */
  runId: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x : undefined)),
    ),
  ),
});

/** What every reader sees of an entry. */
export type HistoryEntry = v.InferOutput<typeof read>;

/** The entry with the readers' defaults: 0 for missing numbers, '' for a missing date. */
export function readEntry(stored: StoredEntry): HistoryEntry {
  return v.parse(read, stored);
}

/** A count the app writes: a whole number, not negative. Missing or null reads as 0. */
const writtenCount = v.nullish(
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number))]),
    v.number(),
    v.integer(),
    v.minValue(0),
  ),
);

const written = v.pipe(
  v.looseObject({ score: writtenCount, total: writtenCount }),
  v.check((e) => e.score == null || e.total == null || e.score <= e.total),
);

/** Whether a stored entry holds values the app could never have written (a restore leaves it out). */
export function isUnwrittenEntry(stored: StoredEntry): boolean {
  // The shape every entry the app writes has, told without the declaration.
  const { score, total } = stored;
  if (Number.isInteger(score) && Number.isInteger(total)) {
    if ((score as number) >= 0 && (score as number) <= (total as number)) return false;
  }
  return !v.is(written, stored);
}

/** Entries are the same result when their id, date and score agree. */
export function entryKey(entry: StoredEntry): string {
  return JSON.stringify([entry['id'] ?? null, entry['date'] ?? null, entry['score'] ?? null]);
}
