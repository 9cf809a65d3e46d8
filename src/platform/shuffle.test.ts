/*
 * Runs the same statistical and contract checks over the cryptographic source and the seeded one.
 * Each test calls make for its source: the seeded one restarts from 7 and repeats its draws
 * exactly, while the unseeded one differs from run to run. The tolerances are therefore about five
 * standard deviations wide, so chance rarely fails a fair generator.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, systemRandom } from './random';
import type { RandomSource } from './types';

describe.each([
  ['unseeded', () => systemRandom],
  ['seeded', () => seededRandom(7)],
] as [string, () => RandomSource][])('%s shuffle', (_label, make) => {
  it('gives every order of three items about equally often', () => {
    const random = make();
    const counts = new Map<string, number>();
    const runs = 27000;
    for (let i = 0; i < runs; i++) {
      const key = random.shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three items have 3! = 6 orders, and each must turn up at least once.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Expected 4500 each (sd about 61); the classic biased shuffle that swaps
    // with any position gives some orders 5000 and others 4000.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(300);
  });

  it('draws every whole number below the bound about equally often, and refuses bad bounds', () => {
    const random = make();
    const counts = new Map<number, number>();
    for (let i = 0; i < 25000; i++) {
      const v = random.int(5);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
    // Expected 5000 each (sd about 63).
    for (const n of counts.values()) expect(Math.abs(n - 5000)).toBeLessThan(320);
    // Bound 1 leaves 0 as the only possible result.
    expect(random.int(1)).toBe(0);
    // The last value lies just above the largest accepted bound, 2^32.
    for (const bad of [0, -1, 2.5, NaN, 2 ** 32 + 1])
      expect(() => random.int(bad)).toThrow(RangeError);
  });

  it('returns a copy holding the same items and leaves the input alone', () => {
    // Frozen, so a shuffle swapping in place would throw; the repeated values 0 to 6 also check
    // that duplicates are kept.
    const input = Object.freeze(Array.from({ length: 50 }, (_, i) => i % 7));
    const out = make().shuffle(input);
    expect(out).not.toBe(input);
    expect([...out].sort()).toEqual([...input].sort());
    expect(make().shuffle([])).toEqual([]);
  });
});
