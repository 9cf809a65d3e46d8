import type { RandomSource } from './types';

function shuffleWith<T>(items: readonly T[], next: (bound: number) => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = next(i + 1);
    const tmp = out[i] as T;
    out[i] = out[j] as T;
    out[j] = tmp;
  }
  return out;
}

// One getRandomValues call per draw made a shuffle of 50,000 items take ~150 ms;
// drawing from a refilled block keeps it to a few.
const block = new Uint32Array(1024);
let blockPos = block.length;

function nextUint32(): number {
  if (blockPos === block.length) {
    crypto.getRandomValues(block);
    blockPos = 0;
  }
  return block[blockPos++] as number;
}

/** Unbiased integer in [0, bound) from the platform's cryptographic generator. */
function cryptoInt(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    const v = nextUint32();
    if (v < limit) return v % bound;
  }
}

export const systemRandom: RandomSource = {
  shuffle: (items) => shuffleWith(items, cryptoInt),
};

/** Deterministic generator for tests (mulberry32). */
export function seededRandom(seed: number): RandomSource & { nextFloat(): number } {
  let a = seed >>> 0;
  const nextFloat = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextFloat,
    shuffle: (items) => shuffleWith(items, (bound) => Math.floor(nextFloat() * bound)),
  };
}

/** Keeps the given order: for tests that need to know exactly what a shuffle gives. */
export const identityRandom: RandomSource = { shuffle: (items) => items.slice() };
