/*
 * Tests the hand-driven timers: the order tasks run in, chained pauses, cancelling and the link to
 * a clock. No case waits for the delays it sets, since time moves only through `advance`.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from './clock';
import { manualTimers, pause } from './timers';

describe('manual timers', () => {
  it('runs due tasks in order of due time, ties in the order they were set', async () => {
    const timers = manualTimers();
    const ran: string[] = [];
    timers.after(300, () => ran.push('c'));
    timers.after(100, () => ran.push('a'));
    timers.after(100, () => ran.push('b'));
    timers.after(301, () => ran.push('late'));
    // Both tasks at 100 are due, while the one at 300 is 1 ms short until the next step.
    await timers.advance(299);
    expect(ran).toEqual(['a', 'b']);
    await timers.advance(1);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(timers.pending()).toBe(1);
  });

  it('drives code that awaits one pause after another through in one advance', async () => {
    const timers = manualTimers();
    const steps: number[] = [];
    void (async () => {
      for (const ms of [300, 300, 200, 300]) {
        await pause(timers, ms);
        steps.push(ms);
      }
    })();
    // The pauses end at 300, 600, 800 and 1100, so 1099 leaves just the last one waiting.
    await timers.advance(1099);
    expect(steps).toEqual([300, 300, 200]);
    await timers.advance(1);
    expect(steps).toEqual([300, 300, 200, 300]);
  });

  it('forgets a cancelled task, and cancelling twice or after the run does nothing', async () => {
    const timers = manualTimers();
    let runs = 0;
    const cancel = timers.after(10, () => runs++);
    const ranCancel = timers.after(5, () => runs++);
    // Runs the second task only, so its cancel below comes after the run.
    await timers.advance(5);
    ranCancel();
    cancel();
    cancel();
    await timers.advance(100);
    expect([runs, timers.pending()]).toEqual([1, 0]);
  });

  it('moves the clock with time, each task seeing its own due time', async () => {
    const clock = fixedClock(1000);
    const timers = manualTimers(clock.advance);
    const seen: number[] = [];
    timers.after(200, () => seen.push(clock.now()));
    // The clock moves 200 before the task runs, giving 1200, then the remaining 300, giving 1500.
    await timers.advance(500);
    expect(seen).toEqual([1200]);
    expect(clock.now()).toBe(1500);
  });
});
