/*
 * Checks that a ScheduleBook gives the same schedules as a full replay of the same records,
 * whichever way it reached them. Appends and merges go through a memory platform, and the expected
 * result comes from replay over plain records. A book kept through a test works from what it holds
 * in memory; a new one has to start from the cache file or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { appendReviews, clearReviewLog, mergeReviews, type ReviewRecord } from './review-log';
import { ScheduleBook } from './schedule-book';
import { replay } from './scheduling';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 4, 1, 9);
const rec = (k: number, t: number, over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  k: k.toString(16).padStart(16, '0'),
  t,
  f: 'identification',
  g: 'right',
  r: 'run-1',
  ...over,
});

describe('schedule book', () => {
  it('matches a full replay after appends, a restore of older answers, a correction and a clear', async () => {
    const p = createMemoryPlatform();
    const book = new ScheduleBook(p);
    const log: ReviewRecord[] = [];
    const check = async () => expect(await book.schedules()).toEqual(replay(log));
    const add = async (...records: ReviewRecord[]) => {
      log.push(...records);
      await appendReviews(p, records);
      await check();
    };
    await check();
    await add(rec(1, T0), rec(2, T0, { g: 'wrong' }));
    await add(rec(1, T0 + 3 * DAY));
    // A day older than key 1's first answer, so it cannot be put on top of the schedule already
    // derived: catchUp gives up on it and the log is replayed.
    log.push(rec(1, T0 - DAY, { g: 'wrong' }));
    await mergeReviews(p, [rec(1, T0 - DAY, { g: 'wrong' })]);
    await check();
    // Shares run-1 with key 2's wrong answer, so replay regrades that answer instead of counting a
    // second one.
    await add(rec(2, T0 + 100, { g: 'right', fix: true }));
    await clearReviewLog(p);
    // Emptied in place, because check and add close over this same array.
    log.length = 0;
    await check();
    await add(rec(3, T0));
  });

  it('opens from its cache file without replaying the log, and catches up from there', async () => {
    const p = createMemoryPlatform();
    // 50 keys with 12 answers each, a key's answers 50 days apart.
    const records = Array.from({ length: 600 }, (_, i) => rec(i % 50, T0 + i * DAY));
    await appendReviews(p, records);
    const first = await new ScheduleBook(p).schedules();
    // schedules() resolves without waiting for the cache write, so the file is polled for.
    await vi.waitFor(async () =>
      expect(await p.files.exists('/documents/study/schedules.json')).toBe(true),
    );
    // Key 7 was last answered on day 557, so day 1000 can be added without a replay.
    await appendReviews(p, [rec(7, T0 + 1000 * DAY)]);
    const read = vi.spyOn(p.files, 'readText');
    const again = await new ScheduleBook(p).schedules();
    // The cache and the last segment or two, not the whole log.
    expect(read.mock.calls.length).toBeLessThanOrEqual(3);
    expect(again).toEqual(replay([...records, rec(7, T0 + 1000 * DAY)]));
    expect(again.size).toBe(first.size);
  });

  it('replays the log when its cache file is damaged or holds a value it never writes', async () => {
    const CACHE = '/documents/study/schedules.json';
    const p = createMemoryPlatform();
    await appendReviews(p, [rec(1, T0)]);
    await new ScheduleBook(p).schedules();
    await vi.waitFor(async () => expect(await p.files.exists(CACHE)).toBe(true));
    const cache = JSON.parse(await p.files.readText(CACHE)) as { rows: unknown[][] };
    // Column 1 of a row is `due`; one value there that is not a number makes decode refuse the
    // whole cache.
    cache.rows[0]![1] = 'soon';
    // The second text lacks its closing brace, so it fails in JSON.parse, before any row is
    // checked.
    for (const text of [JSON.stringify(cache), '{"version":1,"rows":[[1]]']) {
      await p.files.writeText(CACHE, text);
      // Needs a new book each time: one that already holds schedules in memory would not read the
      // file.
      expect(await new ScheduleBook(p).schedules()).toEqual(replay([rec(1, T0)]));
    }
  });
});
