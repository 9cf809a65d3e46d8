/*
 * Checks the snapshot store through a small counter subclass, which is needed because `update` is
 * protected.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

class Counter extends Store<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  /**
   * Builds a new object even when `d` is 0, so every call counts as a change.
   */
  add = (d: number) => this.update((s) => ({ n: s.n + d }));
  put = (s: { n: number }) => this.update(s);
}

describe('Store', () => {
  it('replaces the snapshot whole and calls each subscriber once per update', () => {
    const store = new Counter();
    const first = store.getSnapshot();
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.getSnapshot().n));
    store.add(2);
    store.add(3);
    expect(seen).toEqual([2, 5]);
    expect(first).toEqual({ n: 0 });
    stop();
    store.add(1);
    expect(seen).toEqual([2, 5]);
    expect(store.getSnapshot()).toEqual({ n: 6 });
  });

  it('calls no one when the same snapshot is put back', () => {
    const store = new Counter();
    let calls = 0;
    store.subscribe(() => calls++);
    store.put(store.getSnapshot());
    // The store compares by identity: `put` handed back the very same object and called no one,
    // while this equal but new object accounts for the one call.
    store.add(0);
    expect(calls).toBe(1);
  });

  it('hands out subscribe and getSnapshot bound, as useSyncExternalStore takes them', () => {
    const store = new Counter();
    // Taken off the instance, both must still find its state without a `this` from the caller.
    const { subscribe, getSnapshot } = store;
    let calls = 0;
    subscribe(() => calls++);
    store.add(4);
    expect([calls, getSnapshot().n]).toEqual([1, 4]);
  });
});
