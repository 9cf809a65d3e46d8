import type { Timers } from './types';

export const systemTimers: Timers = {
  after: (ms, task) => {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};

/** A promise that settles after `ms` on the given timers. */
export function pause(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => void timers.after(ms, resolve));
}

export interface ManualTimers extends Timers {
  /**
   * Moves time on by `ms`, running each task that falls due in order of due time
   * (ties in the order they were set), tasks set by those tasks included. Pending
   * promise continuations settle before each task and at the end, so code that
   * awaits a pause and sets the next one is driven through in one call.
   */
  advance(ms: number): Promise<void>;
  /** Tasks set and neither run nor cancelled. */
  pending(): number;
}

// Captured at load: a test that fakes the global timers must not stall these.
const realSetTimeout = globalThis.setTimeout;
const settle = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/** Timers that only move when told to; `onAdvance` hears each step of time (a clock, say). */
export function manualTimers(onAdvance: (ms: number) => void = () => undefined): ManualTimers {
  interface Task {
    at: number;
    order: number;
    run: () => void;
  }
  let now = 0;
  let order = 0;
  const tasks: Task[] = [];
  const moveTo = (t: number) => {
    if (t > now) onAdvance(t - now);
    now = Math.max(now, t);
  };
  return {
    after: (ms, run) => {
      const task: Task = { at: now + Math.max(0, ms), order: order++, run };
      tasks.push(task);
      return () => {
        const at = tasks.indexOf(task);
        if (at !== -1) tasks.splice(at, 1);
      };
    },
    advance: async (ms) => {
      const end = now + ms;
      for (;;) {
        await settle();
        let next: Task | undefined;
        for (const task of tasks) {
          if (task.at > end) continue;
          if (!next || task.at < next.at || (task.at === next.at && task.order < next.order)) {
            next = task;
          }
        }
        if (!next) break;
        tasks.splice(tasks.indexOf(next), 1);
        moveTo(next.at);
        next.run();
      }
      moveTo(end);
    },
    pending: () => tasks.length,
  };
}
