/*
 * Exercises the pure helpers of the home screen (date line, tile, totals, window of visible tiles)
 * with plain values, then its state object against injected functions instead of files. Entries
 * are built through `readEntry`, so the tile and total cases also depend on how that reader
 * normalises raw fields. In the state tests `setup` keeps a list in a closure that stands for the
 * file: loading returns it, and clearing or `store` replaces it. A snapshot therefore changes only
 * after a load or a `quizComplete`, not when the list is swapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { readEntry, type HistoryEntry, type StoredEntry } from '../domain/history-entry';
import type { Outcome } from '../domain/outcome';
import {
  dateLineOf,
  historyTileOf,
  historyTotals,
  HomeScreenState,
  visibleRange,
  type HomeDeps,
} from './home-screen-state';

/**
 * The overrides are spread last, so a case names only the fields it is about.
 */
const entry = (over: StoredEntry = {}): HistoryEntry =>
  readEntry({
    id: 1,
    score: 7,
    total: 10,
    percentage: 70,
    date: '2024-05-01T09:05:00.000',
    ...over,
  });

describe('dateLineOf', () => {
  // Dashes, colons, seconds and the time itself are optional; a missing time becomes 00:00, and
  // fractional seconds of whatever length are matched but dropped.
  it.each([
    ['2024-05-01T09:05:00.000', '5/1/2024 09:05'],
    ['2024-12-31T23:59:59.999123', '12/31/2024 23:59'],
    ['2024-05-01T00:00:00.000', '5/1/2024 00:00'],
    ['2024-05-01 09:05', '5/1/2024 09:05'],
    ['2024-05-01', '5/1/2024 00:00'],
    ['20240501T0905', '5/1/2024 09:05'],
    // A zone is not converted: the fields stand as written.
    ['2024-05-01T23:30:00Z', '5/1/2024 23:30'],
    ['2024-05-01T23:30:00+05:30', '5/1/2024 23:30'],
    ['2024-02-29T10:00:00.000', '2/29/2024 10:00'],
  ])('%s -> %s', (text, line) => {
    expect(dateLineOf(text)).toBe(line);
  });

  // Some of these fail the pattern, others only the range checks after it: `2024-0501` has one
  // dash where the pattern wants both or none, while 2023-02-29 matches but exceeds the 28 days of
  // a common year.
  it.each([
    '',
    'yesterday',
    '2024-13-01T09:05:00.000',
    '2024-04-31T09:05:00.000',
    '2023-02-29T09:05:00.000',
    '2024-05-01T24:00:00.000',
    '2024-05-01T09:60:00.000',
    '2024-0501T09:05',
    '2024-05-01T09:05:00.000 extra',
    '05/01/2024 09:05',
  ])('%j gives no date line', (text) => {
    expect(dateLineOf(text)).toBeNull();
  });
});

describe('historyTileOf and historyTotals', () => {
  it('reads missing numbers as 0, fractions as whole numbers and an odd date as none', () => {
    expect(historyTileOf(entry())).toEqual({
      score: 7,
      total: 10,
      percentage: 70,
      dateLine: '5/1/2024 09:05',
      bankName: null,
    });
    expect(historyTileOf(readEntry({ date: 'not a date', bankName: 'Capitals' }))).toEqual({
      score: 0,
      total: 0,
      percentage: 0,
      dateLine: null,
      bankName: 'Capitals',
    });
    // `historyTileOf` copies the numbers as they are, so the cut from 7.9 to 7 and from 66.67 to
    // 66 has already happened in `readEntry`.
    expect(historyTileOf(entry({ score: 7.9, percentage: 66.67, date: '' }))).toMatchObject({
      score: 7,
      percentage: 66,
      dateLine: null,
    });
  });

  it('counts every entry and sums the scores, a missing one adding nothing', () => {
    const entries = [
      entry({ score: 0 }),
      entry({ score: 7 }),
      readEntry({ date: '' }),
      entry({ score: 3 }),
    ];
    expect(historyTotals(entries)).toEqual({ attemptCount: 4, totalScore: 10 });
    expect(historyTotals([])).toEqual({ attemptCount: 0, totalScore: 0 });
  });
});

describe('visibleRange', () => {
  const base = { count: 10_000, stride: 82, listTop: 600, viewportHeight: 800, overscan: 2 };

  it('covers the viewport with a margin and stays inside the list', () => {
    // The list starts 600 px down, so 200 px of it show: ceil(200 / 82) = 3, plus 2 of overscan,
    // gives 5. The start would be negative and is clamped to 0.
    expect(visibleRange({ ...base, scrollTop: 0 })).toEqual({ start: 0, end: 5 });
    // 8200 px into the list, the first tile is 100 - 2 = 98 and the end is ceil(9000 / 82) + 2 =
    // 112, exclusive.
    expect(visibleRange({ ...base, scrollTop: 600 + 82 * 100 })).toEqual({ start: 98, end: 112 });
    const bottom = 600 + 82 * 10_000 - 800;
    expect(visibleRange({ ...base, scrollTop: bottom }).end).toBe(10_000);
  });

  it('draws a first screenful before there is a layout', () => {
    expect(visibleRange({ ...base, scrollTop: 0, viewportHeight: 0 })).toEqual({
      start: 0,
      end: 20,
    });
  });
});

describe('HomeScreenState', () => {
  function setup(over: Partial<HomeDeps> = {}) {
    let file = [entry({ score: 7 }), entry({ score: 5 })];
    const deps: HomeDeps = {
      // Reads the variable at call time, so a later `store` or `clear` shows in the next load.
      load: async () => file,
      clear: vi.fn(async (): Promise<Outcome> => {
        file = [];
        return { ok: true, value: undefined };
      }),
      confirm: vi.fn(async () => true),
      isActive: () => true,
      ...over,
    };
    return {
      state: new HomeScreenState(deps),
      deps,
      store: (list: HistoryEntry[]) => void (file = list),
    };
  }

  it('loads the history with its totals in one change', async () => {
    const { state } = setup();
    const seen: unknown[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    await state.loadHistory();
    // One notification means that no subscriber sees new totals beside an old list.
    expect(seen).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ attemptCount: 2, totalScore: 12 });
  });

  it('a finished run counts at once, and the read when the flow closes shows the file', async () => {
    const { state, store } = setup();
    await state.loadHistory();
    state.setCovered(true);
    state.quizComplete(7);
    expect(state.getSnapshot()).toMatchObject({ attemptCount: 3, totalScore: 19 });
    store([entry({ score: 7 }), entry({ score: 5 })]);
    state.setCovered(false);
    // `setCovered(false)` starts the reload without returning its promise, so the test has to poll
    // for the result.
    await vi.waitFor(() =>
      expect(state.getSnapshot()).toMatchObject({ attemptCount: 2, totalScore: 12 }),
    );
  });

  it('a "Clear" that fails says why and keeps showing what the file still holds', async () => {
    const notifyFailure = vi.fn();
    const { state } = setup({
      clear: async () => ({ ok: false, reason: 'the storage is full' }),
      notifyFailure,
    });
    await state.loadHistory();
    await state.requestClear();
    expect(notifyFailure).toHaveBeenCalledWith(
      'Could not clear the quiz history: the storage is full',
    );
    expect(state.getSnapshot().attemptCount).toBe(2);
  });

  it('clears only after "Clear" and then shows the emptied file', async () => {
    // The first answer is a refusal; the second is queued further down, so one state object goes
    // through both paths.
    const { state, deps } = setup({ confirm: vi.fn().mockResolvedValueOnce(false) });
    await state.loadHistory();
    await state.requestClear();
    expect(deps.clear).not.toHaveBeenCalled();
    expect(state.getSnapshot().attemptCount).toBe(2);
    vi.mocked(deps.confirm).mockResolvedValueOnce(true);
    await state.requestClear();
    expect(deps.clear).toHaveBeenCalledOnce();
    expect(state.getSnapshot()).toEqual({ attemptCount: 0, totalScore: 0, quizHistory: [] });
  });

  it('of two overlapping loads, the one that ends last wins', async () => {
    const results: ((list: HistoryEntry[]) => void)[] = [];
    const { state } = setup({ load: () => new Promise((r) => results.push(r)) });
    const first = state.loadHistory();
    const second = state.loadHistory();
    // The later request is answered first, so the older one ends last and its three entries stay.
    results[1]!([entry()]);
    await second;
    results[0]!([entry(), entry(), entry()]);
    await first;
    expect(state.getSnapshot().attemptCount).toBe(3);
  });

  it('drops a load that ends after the screen has gone', async () => {
    let active = true;
    const { state } = setup({ isActive: () => active });
    const loading = state.loadHistory();
    // `loadHistory` checks `isActive` after its await, so switching it off here, with the load
    // already begun, is enough to discard the result.
    active = false;
    await loading;
    expect(state.getSnapshot().attemptCount).toBe(0);
  });
});
