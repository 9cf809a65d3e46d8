import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from './loading-screen-state';
import { LoginScreenState, type LoginDeps } from './login-screen-state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    wait: delay,
    isActive: () => true,
    openHome: vi.fn<() => Promise<void>>(async () => undefined),
    reportFailure: vi.fn(),
    ...overrides,
  };
  return { state: new LoginScreenState(deps), ...deps };
}

describe('LoginScreenState', () => {
  it('starts once: spinner at once, home 500 ms later, further presses ignored', async () => {
    const { state, openHome } = setup();
    expect(state.getSnapshot()).toBe(false);
    state.handleStart();
    expect(state.getSnapshot()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    state.handleStart();
    await vi.advanceTimersByTimeAsync(249);
    expect(openHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openHome).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openHome).toHaveBeenCalledOnce();
  });

  it('opens nothing when the screen is gone by then', async () => {
    let active = true;
    const { state, openHome } = setup({ isActive: () => active });
    state.handleStart();
    active = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(openHome).not.toHaveBeenCalled();
  });

  it('reports a home screen that cannot be opened and lets Start be pressed again', async () => {
    const openHome = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    const { state, reportFailure } = setup({ openHome });
    state.handleStart();
    await vi.advanceTimersByTimeAsync(500);
    expect(reportFailure).toHaveBeenCalledExactlyOnceWith(expect.any(TypeError));
    expect(state.getSnapshot()).toBe(false);
    state.handleStart();
    await vi.advanceTimersByTimeAsync(500);
    expect(openHome).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toBe(true);
  });
});
