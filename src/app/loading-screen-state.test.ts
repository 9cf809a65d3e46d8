/*
 * Checks the timed series of `LoadingScreenState` against a hand-driven clock, so that each
 * message, pause and ending can be pinned to the millisecond. A fresh clock is made before each
 * test, and `setup` wires it to a state whose scan, opening step and place on the stack the test
 * controls. A test starts the series without awaiting it, because the series cannot move past a
 * pause until the test advances the clock. The cases cover the normal run, waiting on the scan,
 * leaving midway, and failures before and during the opening of the start screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { manualTimers, type ManualTimers } from '../platform/timers';
import { LoadingScreenState, type LoadingDeps } from './loading-screen-state';

let timers: ManualTimers;
beforeEach(() => {
  timers = manualTimers();
});

/**
 * Overrides are spread last and so replace the defaults. The returned `finish` is still the
 * default mock, so a test that passes its own must check that one.
 */
function setup(overrides: Partial<LoadingDeps> = {}) {
  let active = true;
  const finish = vi.fn();
  const state = new LoadingScreenState({
    scan: async () => undefined,
    timers,
    isActive: () => active,
    finish,
    ...overrides,
  });
  // Filled on updates alone, so the initial "Initializing..." at 0 does not appear in it.
  const seen: [string, number][] = [];
  state.subscribe(() => {
    const s = state.getSnapshot();
    seen.push([s.loadingMessage, s.loadingProgress]);
  });
  return { state, finish, seen, leave: () => (active = false) };
}

describe('LoadingScreenState', () => {
  it('walks the five messages in 1.1 s and then opens the start screen', async () => {
    const { state, finish, seen } = setup();
    expect(state.getSnapshot()).toEqual({
      loadingMessage: 'Initializing...',
      loadingProgress: 0,
      canRetry: false,
    });
    void state.loadAssets();
    expect(state.getSnapshot().loadingMessage).toBe('Loading app assets...');
    // The pauses add up to 300 + 300 + 200 + 300 = 1100 ms, the scan taking no clock time; one
    // millisecond short, the last pause is still running.
    await timers.advance(1099);
    expect(finish).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(finish).toHaveBeenCalledOnce();
    expect(seen).toEqual([
      ['Loading app assets...', 0.1],
      ['Scanning quiz databases...', 0.3],
      ['Preparing quiz data...', 0.6],
      ['Finalizing...', 0.9],
      ['Ready!', 1],
    ]);
  });

  it('waits for the scan before going on', async () => {
    let done!: () => void;
    // `done` is assigned when the scan is called, 300 ms into the series, so it must not be used
    // before the clock has passed that point.
    const { state, finish } = setup({ scan: () => new Promise<void>((r) => (done = r)) });
    void state.loadAssets();
    await timers.advance(5000);
    expect(state.getSnapshot().loadingMessage).toBe('Scanning quiz databases...');
    done();
    // What remains after the scan is 300 + 200 + 300 = 800 ms.
    await timers.advance(800);
    expect(finish).toHaveBeenCalledOnce();
  });

  // Each row settles `reached` by a different condition: the bar gets to 0.6, the error message
  // appears with the bar still at 0.3, or the series ends, since a fill of 2 lies beyond the bar's
  // maximum of 1.
  it.each([
    ['reaches it', async () => undefined, 0.6],
    ['fails short of it', async () => Promise.reject(new Error('offline')), 0.6],
    ['ends short of it', async () => undefined, 2],
  ])('tells when the bar reaches a fill, or the series %s', async (_, scan, fill) => {
    let done!: () => void;
    const { state } = setup({ scan: () => new Promise<void>((r) => (done = r)).then(scan) });
    let over = false;
    void state.reached(fill).then(() => (over = true));
    void state.loadAssets();
    await timers.advance(5000);
    expect(over).toBe(false);
    done();
    // The first two outcomes follow the scan without a pause; the third needs the remaining pauses
    // to run out.
    await timers.advance(fill > 1 ? 5000 : 0);
    await vi.waitFor(() => expect(over).toBe(true));
  });

  it('runs once even when started twice', async () => {
    const scan = vi.fn(async () => undefined);
    const { state, finish } = setup({ scan });
    void state.loadAssets();
    void state.loadAssets();
    await timers.advance(2000);
    expect(scan).toHaveBeenCalledOnce();
    expect(finish).toHaveBeenCalledOnce();
  });

  it('does nothing more once the screen has left the stack', async () => {
    const { state, finish, leave } = setup();
    void state.loadAssets();
    // At 500 ms the series is inside the pause that runs from 300 to 600 ms, so leaving is noticed
    // at the check after it, before "Finalizing..." is set.
    await timers.advance(500);
    leave();
    await timers.advance(5000);
    expect(finish).not.toHaveBeenCalled();
    expect(state.getSnapshot().loadingMessage).toBe('Preparing quiz data...');
  });

  it('shows a failure for 2 s, keeps the bar and still opens the start screen', async () => {
    const { state, finish } = setup({ scan: () => Promise.reject(new Error('disk gone')) });
    void state.loadAssets();
    // The scan starts and rejects at 300 ms, which is why the bar stays at 0.3.
    await timers.advance(300);
    expect(state.getSnapshot()).toEqual({
      loadingMessage: 'Error loading assets: Error: disk gone',
      loadingProgress: 0.3,
      canRetry: false,
    });
    await timers.advance(1999);
    expect(finish).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(finish).toHaveBeenCalledOnce();
  });

  it('tries the start screen again after a failed first opening', async () => {
    const finish = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { state } = setup({ finish });
    void state.loadAssets();
    await timers.advance(1100);
    expect(state.getSnapshot().loadingMessage).toBe('Error loading assets: Error: offline');
    // The second opening comes only after the 2000 ms error pause.
    await timers.advance(2000);
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it('offers a retry when the start screen fails to open twice', async () => {
    const finish = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'));
    const { state } = setup({ finish });
    void state.loadAssets();
    await timers.advance(1100);
    // The first failure still has an automatic second try ahead of it, so no retry is offered yet.
    expect(state.getSnapshot().canRetry).toBe(false);
    await timers.advance(2000);
    expect(state.getSnapshot()).toEqual({
      loadingMessage: 'Error loading assets: Error: still offline',
      loadingProgress: 1,
      canRetry: true,
    });
  });

  it('drops a failure that arrives after the screen has gone', async () => {
    let fail!: (e: Error) => void;
    const { state, finish, leave } = setup({
      scan: () => new Promise<void>((_, reject) => (fail = reject)),
    });
    void state.loadAssets();
    await timers.advance(300);
    // Leaving has to come before the rejection: the catch branch checks `isActive` first and
    // returns without replacing the message.
    leave();
    fail(new Error('late'));
    await timers.advance(3000);
    expect(state.getSnapshot().loadingMessage).toBe('Scanning quiz databases...');
    expect(finish).not.toHaveBeenCalled();
  });
});
