/*
 * Pins down how answers turn into schedules: the rating of each form and grade, the intervals that
 * follow, the edge of the local day, and the replay of a log. The interval tests feed review its
 * own result, while the replay tests compare whole schedules built from differently arranged
 * records. Exact day counts can be expected because the scheduler runs with fuzz off.
 */
import { Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type { AnswerForm, Grade, ReviewRecord } from './review-log';
import {
  endOfLocalDay,
  isDueToday,
  LEARNED_DAYS,
  PICK_CAP_DAYS,
  ratingOf,
  replay,
  review,
  type Schedule,
} from './scheduling';

const DAY = 86_400_000;
const T0 = new Date(2024, 4, 1, 9, 5).getTime();

describe('ratings', () => {
  // Only 'right' depends on the form: a typed answer rates Good, a pick Hard. A flashcard's grade
  // maps straight to the rating of the same name.
  it.each<[AnswerForm, Grade, Rating]>([
    ['identification', 'right', Rating.Good],
    ['trueOrFalseTyped', 'right', Rating.Good],
    ['multipleChoice', 'right', Rating.Hard],
    ['trueOrFalseButton', 'right', Rating.Hard],
    ['identification', 'close', Rating.Hard],
    ['identification', 'wrong', Rating.Again],
    ['multipleChoice', 'wrong', Rating.Again],
    ['trueOrFalseButton', 'wrong', Rating.Again],
    ['flashcard', 'again', Rating.Again],
    ['flashcard', 'hard', Rating.Hard],
    ['flashcard', 'good', Rating.Good],
    ['flashcard', 'easy', Rating.Easy],
  ])('%s answered %s rates %i', (form, grade, rating) => {
    expect(ratingOf(form, grade)).toBe(rating);
  });
});

/** Days from the answer to the due date, after answering the same way `times` times, each when due. */
function intervals(form: AnswerForm, grade: Grade, times: number): number[] {
  // Null makes the first review start from an empty card.
  let s: Schedule | null = null;
  let at = T0;
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    s = review(s, at, form, grade);
    out.push((s.due - at) / DAY);
    // The next answer comes exactly when due, neither early nor late, so each interval grows from
    // the one before it.
    at = s.due;
  }
  return out;
}

describe('schedules', () => {
  it.each<[string, AnswerForm, Grade, number]>([
    ['wrong', 'identification', 'wrong', 1],
    ['a right pick', 'multipleChoice', 'right', 2],
    ['a close answer', 'identification', 'close', 2],
    ['a right typed answer', 'identification', 'right', 3],
    ['an easy flashcard', 'flashcard', 'easy', 8],
  ])('first sight, %s: due in %i whole day(s), never the same day', (_n, form, grade, days) => {
    // One answer gives a list of one. Comparing with a whole number also shows that the due time
    // is an exact multiple of 24 hours after the answer.
    expect(intervals(form, grade, 1)).toEqual([days]);
  });

  it('lets recall reach "learned", while picks alone stop short of it', () => {
    const typed = intervals('identification', 'right', 4);
    // Twelve picks are enough to run into the cap, so the maximum below must equal 20 days, one
    // short of LEARNED_DAYS, and not merely stay under it.
    const picked = intervals('multipleChoice', 'right', 12);
    expect(Math.max(...typed)).toBeGreaterThanOrEqual(LEARNED_DAYS);
    expect(Math.max(...picked)).toBe(PICK_CAP_DAYS);
    // Intervals may repeat once capped but must not shrink; the first has nothing before it to
    // compare with.
    expect(picked.every((d, i) => i === 0 || d >= (picked[i - 1] as number))).toBe(true);
  });

  it('brings a forgotten question back within days, not at its old interval', () => {
    let s = review(null, T0, 'identification', 'right');
    // A second right answer, given when due, takes the interval past 10 days, so the drop after
    // the lapse is plain to see.
    s = review(s, s.due, 'identification', 'right');
    const lapse = review(s, s.due, 'identification', 'wrong');
    expect(s.interval).toBeGreaterThan(10);
    expect([1, 2]).toContain((lapse.due - lapse.last) / DAY);
    expect(lapse.lapses).toBe(1);
  });
});

describe('due today', () => {
  // isDueToday reads nothing but `due`, so the cast stands in for a full schedule.
  const s = (due: number) => ({ due }) as Schedule;
  // Local times on 2 May 2024 (months count from 0), since the day's end is taken in local time as
  // well.
  const day = (h: number, m = 0) => new Date(2024, 4, 2, h, m).getTime();
  // Columns are name, due, now, expected. A due time exactly at the next midnight belongs to the
  // next day, because the comparison is strict.
  it.each([
    ['due this morning', day(8), day(12), true],
    ['due tonight, asked this morning', day(23, 59), day(0, 1), true],
    ['due at midnight', new Date(2024, 4, 3).getTime(), day(23, 59), false],
    ['due tomorrow morning', day(8) + DAY, day(23), false],
    ['overdue for a week', day(8) - 7 * DAY, day(8), true],
  ])('%s', (_n, due, now, expected) => {
    expect(isDueToday(s(due), now)).toBe(expected);
  });

  it('ends the day at the next local midnight', () => {
    // Asked at exactly 00:00, the answer is the midnight 24 hours on, not the same moment;
    // otherwise nothing due that day would count.
    expect(endOfLocalDay(new Date(2024, 4, 2, 0, 0).getTime())).toBe(
      new Date(2024, 4, 3).getTime(),
    );
  });
});

describe('replay', () => {
  // Keys are padded to 16 characters, so a lookup in the replayed map has to pad its key the same
  // way.
  const r = (k: string, t: number, g: Grade, over: Partial<ReviewRecord> = {}): ReviewRecord => ({
    k: k.padStart(16, '0'),
    t,
    f: 'identification',
    g,
    r: 'run-1',
    ...over,
  });

  it('schedules by key in time order, whatever order the log holds', () => {
    // The later answer is logged first; without sorting by time, the wrong answer would be applied
    // last and the two results would differ.
    const a = replay([r('a', T0 + DAY, 'right'), r('a', T0, 'wrong')]);
    const b = replay([r('a', T0, 'wrong'), r('a', T0 + DAY, 'right')]);
    expect(a).toEqual(b);
    expect(a.size).toBe(1);
  });

  it("takes a correction as the grade of its run's answer, and its undo back", () => {
    const wrong = replay([r('a', T0, 'wrong')]).get('a'.padStart(16, '0'));
    const right = replay([r('a', T0, 'right')]).get('a'.padStart(16, '0'));
    // The correction changes the grade but keeps the answer's own time, T0, so the schedule equals
    // that of a right answer given at T0, not five seconds later.
    const fixed = [r('a', T0, 'wrong'), r('a', T0 + 5000, 'right', { fix: true })];
    expect(replay(fixed).get('a'.padStart(16, '0'))).toEqual(right);
    // An undo is just another correction: applied in time order, the last one decides the grade.
    const undone = [...fixed, r('a', T0 + 9000, 'wrong', { fix: true })];
    expect(replay(undone).get('a'.padStart(16, '0'))).toEqual(wrong);
    // Another run's correction does not touch this one.
    const other = [r('a', T0, 'wrong'), r('a', T0 + 5000, 'right', { fix: true, r: 'run-2' })];
    // With no run-2 answer to regrade, the correction is dropped and does not count as an answer
    // itself.
    expect(replay(other).get('a'.padStart(16, '0'))).toEqual(wrong);
  });

  it('never schedules table questions', () => {
    // Table records are skipped before grouping by key, so not even an empty entry is left.
    expect(replay([r('a', T0, 'right', { f: 'table' })]).size).toBe(0);
  });
});
