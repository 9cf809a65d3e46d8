/*
 * These tests feed raw objects through `readEntry`, as stored entries would come in, and check
 * what the chart makes of them. They follow the data's path: a time from one entry, the label of
 * that time, the series built from a newest-first history, and the sentence that sums a series up.
 * Expected times are built from local date parts, so they hold in whatever time zone the tests
 * run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readEntry } from '../domain/history-entry';
import { dateLineOf } from './home-screen-state';
import {
  bankNamesOf,
  chartSeriesOf,
  chartSummaryOf,
  entryTime,
  timeLabelOf,
} from './score-chart-data';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for `Date`: `at(2024, 5, 1)` is local
 * midnight on 1 May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('entryTime', () => {
  // Digits past the milliseconds are ignored, and a bare date means local midnight. Unreadable
  // text and month 13 fall back to `id`, which counts only above 0.
  it.each([
    [{ date: '2024-05-01T09:05:00.000' }, at(2024, 5, 1, 9, 5)],
    [{ date: '2024-05-01T09:05:00.000123' }, at(2024, 5, 1, 9, 5)],
    [{ date: '2024-05-01' }, at(2024, 5, 1)],
    [{ date: 'yesterday', id: 1_714_554_300_000 }, 1_714_554_300_000],
    [{ date: '2024-13-01T09:05', id: 5 }, 5],
    [{ date: '' }, null],
    [{ id: 0 }, null],
    [{}, null],
  ])('%j -> %s', (entry, time) => {
    expect(entryTime(readEntry(entry))).toBe(time);
  });
});

describe('timeLabelOf', () => {
  it('labels the time axis as the tiles date their results, on a 24-hour clock', () => {
    expect(timeLabelOf(at(2024, 5, 1, 9, 5))).toBe('5/1/2024 09:05');
    expect(timeLabelOf(at(2026, 12, 20, 18, 37))).toBe('12/20/2026 18:37');
    // Compares the label with the tiles' own `dateLineOf` over random dates, so a change to one
    // format without the other fails here.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1971, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
        (d) => {
          const pad = (n: number, w = 2) => String(n).padStart(w, '0');
          const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
          expect(timeLabelOf(entryTime(readEntry({ date })) as number)).toBe(dateLineOf(date));
        },
      ),
    );
  });
});

describe('chartSeriesOf', () => {
  // Newest first, as the history holds them. The second entry has neither a readable date nor an
  // `id`, so it gets no time.
  const history = [
    { date: '2024-05-03T10:00:00.000', percentage: 90, bankName: 'CAPITALS' },
    { date: 'no date', percentage: 10 },
    { date: '2024-05-02T10:00:00.000', percentage: 50 },
    { date: '2024-05-01T10:00:00.000', percentage: { odd: 70 }, bankName: 'Quiz Data' },
  ].map(readEntry);

  it('runs oldest first, leaves out entries without a time, reads odd percentages as 0', () => {
    expect(chartSeriesOf(history, null)).toEqual({
      times: [at(2024, 5, 1, 10), at(2024, 5, 2, 10), at(2024, 5, 3, 10)],
      percentages: [0, 50, 90],
    });
  });

  it('keeps to one bank when asked, and lists the named banks', () => {
    expect(chartSeriesOf(history, 'CAPITALS').percentages).toEqual([90]);
    expect(bankNamesOf(history)).toEqual(['CAPITALS', 'Quiz Data']);
  });

  it('keeps results of one moment in the order they were saved', () => {
    // The newest comes first here, so 3 was saved first. Reading from the end gives 3, 2, 1, and
    // equal times do not trigger the sort.
    const same = [1, 2, 3].map((n) => readEntry({ date: '2024-05-01T10:00', percentage: n }));
    expect(chartSeriesOf(same, null).percentages).toEqual([3, 2, 1]);
  });
});

describe('chartSummaryOf', () => {
  it('says how many results, over which days, and the average, best, lowest and latest', () => {
    // The average is (40 + 100 + 61) / 3 = 67, and the latest is the last element, not the
    // highest.
    const series = {
      times: [at(2024, 5, 1, 9), at(2024, 5, 2, 9), at(2024, 5, 9, 9)],
      percentages: [40, 100, 61],
    };
    expect(chartSummaryOf(series)).toBe(
      '3 results from 5/1/2024 to 5/9/2024: average 67%, best 100%, lowest 40%, latest 61%.',
    );
    expect(chartSummaryOf({ times: [at(2024, 5, 1)], percentages: [50] })).toBe(
      '1 result on 5/1/2024: average 50%, best 50%, lowest 50%, latest 50%.',
    );
  });
});
