/** What a screen reads a state object through: useSyncExternalStore's two calls. */
export interface ReadableStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * The base of every state object a screen draws from: one immutable snapshot,
 * replaced whole by `update`, after which every subscriber is called once.
 * Snapshots are never functions, so `update` can take either a value or a step.
 */
export class Store<S> implements ReadableStore<S> {
  private readonly listeners = new Set<() => void>();
  private snapshot: S;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  /** Bound, so it can be handed to useSyncExternalStore as it stands. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot; the same snapshot again changes nothing and calls no one. */
  protected update(next: S | ((current: S) => S)): void {
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.snapshot) : next;
    if (Object.is(value, this.snapshot)) return;
    this.snapshot = value;
    for (const listener of this.listeners) listener();
  }
}
