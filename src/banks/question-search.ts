// The editor's search over a bank's items: each item's lower-cased text made
// once (in slices, so opening a large bank is not held up by it), then every
// keystroke scans those texts without making new ones.
import { searchTextOf } from './bank-editing';

export interface Found {
  /** Positions of the first matches, in file order. */
  matches: number[];
  matchCount: number;
}

interface Step {
  needle: string;
  /** Every position it matches, in file order. */
  hits: Int32Array;
}

// Steps of one search kept for the keys after it; past this the oldest go.
const KEPT_STEPS = 32;

export class QuestionSearch {
  private items: readonly unknown[] = [];
  private texts: string[] = [];
  // The needles searched one after the other, each holding the one before it:
  // the next letter typed looks only at the last one's hits, and a deleted
  // letter finds its needle here again.
  private steps: Step[] = [];
  private scratch = new Int32Array(0);

  /** Search these items from now on; their texts are made again as needed. */
  reset(items: readonly unknown[]): void {
    this.items = items;
    this.texts = [];
    this.steps = [];
  }

  /** The same items, with those at `changed` replaced in place. */
  replace(items: readonly unknown[], changed: readonly number[]): void {
    if (items.length !== this.items.length) {
      this.reset(items);
      return;
    }
    this.items = items;
    for (const i of changed) if (i < this.texts.length) this.texts[i] = searchTextOf(items[i]);
    this.steps = [];
  }

  /** Makes the texts of up to `count` more items; whether some are still left. */
  grow(count: number): boolean {
    const { items, texts } = this;
    const end = Math.min(items.length, texts.length + count);
    for (let i = texts.length; i < end; i++) texts.push(searchTextOf(items[i]));
    return end < items.length;
  }

  find(query: string, shown: number): Found {
    const total = this.items.length;
    const needle = query.trim().toLowerCase();
    if (needle === '') {
      const matches = Array.from({ length: Math.min(total, shown) }, (_, i) => i);
      return { matches, matchCount: total };
    }
    const { hits } = this.stepFor(needle);
    return { matches: Array.from(hits.subarray(0, shown)), matchCount: hits.length };
  }

  private stepFor(needle: string): Step {
    const steps = this.steps;
    while (steps.length > 0 && !needle.includes((steps[steps.length - 1] as Step).needle)) {
      steps.pop();
    }
    const last = steps[steps.length - 1];
    if (last?.needle === needle) return last;
    this.grow(Infinity);
    const texts = this.texts;
    if (this.scratch.length < texts.length) this.scratch = new Int32Array(texts.length);
    const out = this.scratch;
    let count = 0;
    if (last) {
      const before = last.hits;
      for (let k = 0; k < before.length; k++) {
        const i = before[k] as number;
        if ((texts[i] as string).includes(needle)) out[count++] = i;
      }
    } else {
      for (let i = 0; i < texts.length; i++) {
        if ((texts[i] as string).includes(needle)) out[count++] = i;
      }
    }
    const step = { needle, hits: out.slice(0, count) };
    if (steps.push(step) > KEPT_STEPS) steps.shift();
    return step;
  }
}
