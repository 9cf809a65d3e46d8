/*
 * Checks which stored scores and totals count as values the app could never have written.
 */
import { describe, expect, it } from 'vitest';
import { isUnwrittenEntry } from './history-entry';

describe('isUnwrittenEntry', () => {
  // Missing or null counts are accepted, as are numeric texts once trimmed. A score of 5 out of 4
  // fails although each number is valid alone.
  it.each([
    [{ score: 3, total: 4 }, false],
    [{ score: 4, total: 4 }, false],
    [{ score: 0, total: 0 }, false],
    [{ score: '3', total: ' 4 ' }, false],
    [{ score: null }, false],
    [{}, false],
    [{ score: 5, total: 4 }, true],
    [{ score: -1, total: 4 }, true],
    [{ score: 1, total: 2.5 }, true],
    [{ score: 1, total: -2 }, true],
    [{ score: 'many', total: 4 }, true],
    [{ score: Number.POSITIVE_INFINITY, total: 4 }, true],
  ])('%j: %s', (entry, unwritten) => {
    expect(isUnwrittenEntry(entry)).toBe(unwritten);
  });
});
