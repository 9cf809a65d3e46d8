// Spaced review with FSRS, behind the few calls the app needs. A run is one
// sitting, so there are no short-term steps: the earliest a question comes back
// is the next day. How each kind of answer rates:
//   wrong (any form)                      Again
//   typed right (identification, typed true/false)   Good
//   typed close answer that was accepted  Hard
//   picked right (multiple choice, true/false button) Hard, interval capped
//   flashcard                             the grade the learner gave
// A pick is recognition, not recall, and half of all true/false guesses are
// right: it counts as remembered with difficulty, and on its own never puts a
// question as far out as "learned" (LEARNED_DAYS); only recall can.
import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  Rating,
  type Card,
  type Grade as FsrsGrade,
} from 'ts-fsrs';
import type { AnswerForm, Grade, ReviewRecord } from './review-log';

export const DESIRED_RETENTION = 0.9;
/** A question scheduled this many days or more out counts as learned. */
export const LEARNED_DAYS = 21;
/** The longest interval a right pick alone can earn. */
export const PICK_CAP_DAYS = LEARNED_DAYS - 1;
const DAY_MS = 86_400_000;

const scheduler = fsrs(
  generatorParameters({
    request_retention: DESIRED_RETENTION,
    enable_short_term: false,
    enable_fuzz: false,
  }),
);

const GUESSABLE: ReadonlySet<AnswerForm> = new Set(['multipleChoice', 'trueOrFalseButton']);

/** Table questions live in picked files, not in banks: they are logged, never scheduled. */
export const isScheduled = (form: AnswerForm): boolean => form !== 'table';

/** The FSRS rating of an answer. */
export function ratingOf(form: AnswerForm, grade: Grade): FsrsGrade {
  switch (grade) {
    case 'wrong':
    case 'again':
      return Rating.Again;
    case 'hard':
    case 'close':
      return Rating.Hard;
    case 'good':
      return Rating.Good;
    case 'easy':
      return Rating.Easy;
    case 'right':
      return GUESSABLE.has(form) ? Rating.Hard : Rating.Good;
  }
}

/** What the app keeps of a question's schedule: plain numbers, so it goes through JSON. */
export interface Schedule {
  /** When it is next due, ms since the epoch. */
  due: number;
  /** When it was last answered. */
  last: number;
  /** Days from the last answer to the due date. */
  interval: number;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  state: number;
}

function cardOf(s: Schedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: 0,
    scheduled_days: s.interval,
    learning_steps: 0,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    last_review: new Date(s.last),
  };
}

/** The schedule after one more answer at `at` (the first one when `before` is null). */
export function review(
  before: Schedule | null,
  at: number,
  form: AnswerForm,
  grade: Grade,
): Schedule {
  const when = new Date(at);
  const card = before ? cardOf(before) : createEmptyCard(when);
  const rating = ratingOf(form, grade);
  const next = scheduler.next(card, when, rating).card;
  let interval = next.scheduled_days;
  let due = next.due.getTime();
  if (GUESSABLE.has(form) && rating !== Rating.Again && interval > PICK_CAP_DAYS) {
    interval = PICK_CAP_DAYS;
    due = at + PICK_CAP_DAYS * DAY_MS;
  }
  return {
    due,
    last: at,
    interval,
    stability: next.stability,
    difficulty: next.difficulty,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
  };
}

/** The start of the next local day after `now`: what is due before it is due today. */
export function endOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export const isDueToday = (s: Schedule, now: number): boolean => s.due < endOfLocalDay(now);
export const isLearned = (s: Schedule): boolean => s.interval >= LEARNED_DAYS;

/**
 * The answers a question's records stand for, in time order: a correction
 * changes the grade of the latest earlier answer of its run, and adds none.
 */
export function answersOf(records: readonly ReviewRecord[]): ReviewRecord[] {
  const sorted = [...records].sort((a, b) => a.t - b.t);
  const out: ReviewRecord[] = [];
  for (const r of sorted) {
    if (!r.fix) {
      out.push({ ...r });
      continue;
    }
    for (let i = out.length - 1; i >= 0; i--) {
      const a = out[i] as ReviewRecord;
      if (a.r === r.r) {
        a.g = r.g;
        break;
      }
    }
  }
  return out;
}

/** Every scheduled question's schedule, replayed from the log. */
export function replay(records: readonly ReviewRecord[]): Map<string, Schedule> {
  const byKey = new Map<string, ReviewRecord[]>();
  for (const r of records) {
    if (!isScheduled(r.f)) continue;
    let list = byKey.get(r.k);
    if (!list) byKey.set(r.k, (list = []));
    list.push(r);
  }
  const out = new Map<string, Schedule>();
  for (const [key, list] of byKey) {
    let s: Schedule | null = null;
    for (const a of answersOf(list)) s = review(s, a.t, a.f, a.g);
    if (s) out.set(key, s);
  }
  return out;
}
