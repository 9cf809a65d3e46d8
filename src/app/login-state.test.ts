/*
 * Drives the start screen's state on fake timers: a press flips the snapshot at once, and home
 * opens once the full delay has passed, provided the screen is still active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from './loading-state';
import { LoginScreenState } from './login-state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreenState', () => {
  it('starts once: spinner at once, home 500 ms later, further presses ignored', async () => {
    const openHome = vi.fn();
    const state = new LoginScreenState({ wait: delay, isActive: () => true, openHome });
    expect(state.getSnapshot()).toBe(false);
    state.handleStart();
    expect(state.getSnapshot()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    state.handleStart();
    await vi.advanceTimersByTimeAsync(249);
    expect(openHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openHome).toHaveBeenCalledOnce();
    // A second wait begun by the press at 250 ms would end at 750, well inside this extra second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(openHome).toHaveBeenCalledOnce();
  });

  it('opens nothing when the screen is gone by then', async () => {
    const openHome = vi.fn();
    let active = true;
    const state = new LoginScreenState({ wait: delay, isActive: () => active, openHome });
    state.handleStart();
    // The check runs after the wait, not at the press, so leaving in between must count.
    active = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(openHome).not.toHaveBeenCalled();
  });
});
