/**
 * The listeners of a state object that a screen subscribes to through
 * useSyncExternalStore. The owner replaces its snapshot, then calls `emit`.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** Bound, so it can be handed to useSyncExternalStore as it stands. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  emit(): void {
    for (const listener of this.listeners) listener();
  }
}
