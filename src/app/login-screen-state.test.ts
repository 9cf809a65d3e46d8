/*
 * Checks what a press of "Start" sets off in `LoginScreenState`: the flag turns true at once and
 * home is opened after a 500 ms pause on a hand-driven clock. The flag also guards against a
 * second press, so the tests read it to tell whether the button is usable again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { manualTimers, type ManualTimers } from '../platform/timers';
import { LoginScreenState, type LoginDeps } from './login-screen-state';

let timers: ManualTimers;
beforeEach(() => {
  timers = manualTimers();
});

function setup(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    timers,
    isActive: () => true,
    openHome: vi.fn<() => Promise<void>>(async () => undefined),
    reportFailure: vi.fn(),
    ...overrides,
  };
  // The overrides are already merged into `deps`, so the mocks returned are the ones the state
  // calls.
  return { state: new LoginScreenState(deps), ...deps };
}

describe('LoginScreenState', () => {
  it('starts once: spinner at once, home 500 ms later, further presses ignored', async () => {
    const { state, openHome } = setup();
    expect(state.getSnapshot()).toBe(false);
    state.handleStart();
    expect(state.getSnapshot()).toBe(true);
    await timers.advance(250);
    // Were this press at 250 ms accepted, home would open again at 750 ms, which the last advance
    // would reveal.
    state.handleStart();
    await timers.advance(249);
    expect(openHome).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(openHome).toHaveBeenCalledOnce();
    await timers.advance(1000);
    expect(openHome).toHaveBeenCalledOnce();
  });

  it('opens nothing when the screen is gone by then', async () => {
    let active = true;
    const { state, openHome } = setup({ isActive: () => active });
    state.handleStart();
    // The stack is checked after the pause, not at the press, so leaving in between is enough to
    // stop the opening.
    active = false;
    await timers.advance(500);
    expect(openHome).not.toHaveBeenCalled();
  });

  it('reports a home screen that cannot be opened and lets Start be pressed again', async () => {
    const openHome = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    const { state, reportFailure } = setup({ openHome });
    state.handleStart();
    await timers.advance(500);
    expect(reportFailure).toHaveBeenCalledExactlyOnceWith(expect.any(TypeError));
    // The flag must drop back to false, or the guard in `handleStart` would swallow the next
    // press.
    expect(state.getSnapshot()).toBe(false);
    state.handleStart();
    await timers.advance(500);
    expect(openHome).toHaveBeenCalledTimes(2);
    // After a successful opening the flag stays true.
    expect(state.getSnapshot()).toBe(true);
  });
});
