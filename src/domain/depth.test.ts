/*
 * Checks where the nesting limit falls, for arrays and objects, with the outermost container
 * counted as level 1.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './depth';

const nest = (depth: number): unknown => (depth === 0 ? 1 : [nest(depth - 1)]);

describe('nestsDeeperThan', () => {
  // An empty list still counts as a level. Limits under 2 skip the two-level shortcut, so the last
  // row reaches the stack walk directly.
  it.each([
    ['a list in a list, limit 2', nest(2), 2, false],
    ['three lists deep, limit 2', nest(3), 2, true],
    ['a value list in an object', { a: [1], b: 'x' }, 2, false],
    ['a list of lists in an object', { a: [[1]] }, 2, true],
    ['objects three deep', { a: { b: {} } }, 2, true],
    ['a deep value after flat ones', [{ a: 1 }, { b: [1] }, { c: [{ d: 1 }] }], 2, true],
    ['one level past the limit', nest(1001), 1000, true],
    ['at the limit', nest(1000), 1000, false],
    ['an empty list in a list, limit 1', [[]], 1, true],
  ])('%s', (_, value, limit, deeper) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
