/*
 * Checks the append-only review log on an in-memory platform: appending, reading back, merging,
 * clearing and recovering from damaged segments. Cases build records with `rec`, go through the
 * public functions, and write or read segment files directly under `FOLDER` where they need a
 * particular state on disk.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import {
  appendReviews,
  clearReviewLog,
  mergeReviews,
  readReviewLog,
  SEGMENT_RECORDS,
  type ReviewRecord,
} from './review-log';

/**
 * Builds a valid record whose key is `n` in hex padded to 16 digits, so `rec(10)` gets
 * `000000000000000a`. Different numbers give different keys and times; `over` replaces single
 * fields.
 */
const rec = (n: number, over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  k: n.toString(16).padStart(16, '0'),
  t: 1_700_000_000_000 + n,
  f: 'identification',
  g: 'right',
  r: 'run-1',
  ...over,
});
const FOLDER = '/documents/study';

describe('review log', () => {
  it('reads back what was appended, in order, across segments', async () => {
    const p = createMemoryPlatform();
    const all = Array.from({ length: SEGMENT_RECORDS + 5 }, (_, i) => rec(i));
    await appendReviews(p, all.slice(0, 3));
    // 261 records in all: this append tops up segment 1 from 3 to 256 and puts the remaining 5 in
    // segment 2.
    await appendReviews(p, all.slice(3));
    const reading = await readReviewLog(p);
    expect(reading.records).toEqual(all);
    expect(reading.stamp).toEqual({ segments: [1, 2], lastCount: 5 });
  });

  it('writes no more per answer as the log grows', async () => {
    const p = createMemoryPlatform();
    const write = vi.spyOn(p.files, 'writeText');
    const bytes: number[] = [];
    for (let i = 0; i < SEGMENT_RECORDS * 3; i++) {
      write.mockClear();
      await appendReviews(p, [rec(i)]);
      bytes.push(write.mock.calls.reduce((n, [, text]) => n + text.length, 0));
    }
    // An append rewrites the last segment, so its largest cost is 256 full lines, each with its
    // newline. The records here serialize to equal lengths, which makes the bound exact.
    const bound = SEGMENT_RECORDS * (JSON.stringify(rec(0)).length + 1);
    expect(Math.max(...bytes)).toBeLessThanOrEqual(bound);
    // The third segment costs what the first did.
    const sum = (from: number) => bytes.slice(from, from + SEGMENT_RECORDS).reduce((a, b) => a + b);
    expect(sum(SEGMENT_RECORDS * 2)).toBe(sum(0));
  });

  it('drops a torn last line, and keeps a segment damaged inside aside while reading its good lines', async () => {
    const p = createMemoryPlatform();
    await appendReviews(p, [rec(1), rec(2)]);
    const path = `${FOLDER}/log-000001.jsonl`;
    const good = await p.files.readText(path);
    // The fragment ends the segment without a newline, so it counts as a torn write and is dropped
    // without marking the segment damaged.
    await p.files.writeText(path, `${good}{"k":"00`);
    expect((await readReviewLog(p)).records).toEqual([rec(1), rec(2)]);

    const [first, second] = good.split('\n');
    // The same kind of unreadable line before the last one does count as damage: the whole text is
    // copied aside and the segment rewritten with its two good records.
    await p.files.writeText(path, `${first}\nnot json\n${second}\n`);
    const reading = await readReviewLog(p);
    expect(reading.records).toEqual([rec(1), rec(2)]);
    expect(reading.keptAside).toHaveLength(1);
    expect(await p.files.readText(reading.keptAside[0] as string)).toContain('not json');
    // Kept once: the segment now reads whole.
    expect((await readReviewLog(p)).keptAside).toEqual([]);
    await appendReviews(p, [rec(3)]);
    expect((await readReviewLog(p)).records).toEqual([rec(1), rec(2), rec(3)]);
  });

  it('starts a new segment rather than rewrite one it cannot read whole', async () => {
    const p = createMemoryPlatform();
    await appendReviews(p, [rec(1)]);
    // The append cannot tell what segment 1 holds, so it begins segment 2. The later reading finds
    // both, since the failure lasts for one read.
    p.files.failNextRead(`${FOLDER}/log-000001.jsonl`);
    await appendReviews(p, [rec(2)]);
    expect((await readReviewLog(p)).records).toEqual([rec(1), rec(2)]);
  });

  it('merges another log as a union, each record once', async () => {
    const p = createMemoryPlatform();
    await appendReviews(p, [rec(1), rec(2)]);
    // Records are compared as whole lines. `rec(2)` is known and `rec(3)` counts once, but
    // `rec(1)` with another grade is a different line, which makes two added.
    expect(await mergeReviews(p, [rec(2), rec(3), rec(3), rec(1, { g: 'wrong' })])).toBe(2);
    expect(await mergeReviews(p, [rec(3)])).toBe(0);
    expect((await readReviewLog(p)).records).toEqual([
      rec(1),
      rec(2),
      rec(3),
      rec(1, { g: 'wrong' }),
    ]);
  });

  it('tells other tabs of a change, and clears to nothing but what was kept aside', async () => {
    const p = createMemoryPlatform();
    const heard = vi.fn();
    p.signals.subscribe('study', heard);
    await appendReviews(p, [rec(1)]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Clearing passes over names containing `.damaged-`, and the segment pattern does not match
    // them, so the copy survives yet adds no records to the reading.
    await p.files.writeText(`${FOLDER}/log-000001.jsonl.damaged-1`, 'x');
    await clearReviewLog(p);
    expect(heard).toHaveBeenCalledTimes(2);
    expect((await readReviewLog(p)).records).toEqual([]);
    expect(await p.files.exists(`${FOLDER}/log-000001.jsonl.damaged-1`)).toBe(true);
  });

  it('skips lines that are not records of this log', async () => {
    const p = createMemoryPlatform();
    await p.files.mkdirs(FOLDER);
    // Both middle lines are valid JSON but fail the field checks, one for its form and one for its
    // key. Standing before the last line, they mark the segment damaged.
    const lines = [
      JSON.stringify(rec(1)),
      JSON.stringify({ ...rec(2), f: 'essay' }),
      JSON.stringify({ ...rec(3), k: 'short' }),
      JSON.stringify(rec(4)),
    ];
    await p.files.writeText(`${FOLDER}/log-000001.jsonl`, lines.join('\n') + '\n');
    const reading = await readReviewLog(p);
    expect(reading.records).toEqual([rec(1), rec(4)]);
    expect(reading.keptAside).toHaveLength(1);
  });
});
