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

function checkBound(bound: number): void {
  // A bound outside this range would make the draws below loop for ever.
  if (!Number.isInteger(bound) || bound < 1 || bound > 0x1_0000_0000) {
    throw new RangeError(`Random bound must be a whole number from 1 to 2^32, got ${bound}`);
  }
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
  int: (bound) => {
    checkBound(bound);
    return cryptoInt(bound);
  },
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
  const int = (bound: number): number => Math.floor(nextFloat() * bound);
  return {
    nextFloat,
    shuffle: (items) => shuffleWith(items, int),
    int: (bound) => {
      checkBound(bound);
      return int(bound);
    },
  };
}

/** Keeps the given order, and draws 0, the first of a shuffle that keeps it. */
export const identityRandom: RandomSource = {
  shuffle: (items) => items.slice(),
  int: (bound) => {
    checkBound(bound);
    return 0;
  },
};
