/*
 * Tests the screen stack together with the back channel that feeds it, first against a plain
 * counter of history steps and then against a small imitation of the browser's history. The tests
 * open and close screens through their handles, then compare the stack's depth with the steps left
 * in the channel. The two must stay in step, or a back press would close the wrong number of
 * screens.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { browserBackChannel, Navigator, type BackChannel } from './navigation';

const el = (name: string) => createElement('div', null, name);

/** A back channel that counts the history steps the stack holds. */
function fakeBack() {
  // Does nothing until listen stores the real handler.
  let onBack: () => void = () => undefined;
  const channel: BackChannel & { steps: number; press(): void } = {
    steps: 0,
    pushed: () => void channel.steps++,
    closed: (n) => void (channel.steps -= n),
    listen: (f) => ((onBack = f), () => undefined),
    press: () => {
      // The step is gone before the stack hears of it, as in a browser, so a screen that refuses
      // to close must be given a new one through pushed.
      channel.steps--;
      onBack();
    },
  };
  return channel;
}

/**
 * The navigator does not listen to its channel by itself, so the helper connects the two. The
 * first screen takes no history step: the depth starts at 1 and the steps at 0.
 */
function started() {
  const back = fakeBack();
  const nav = new Navigator(back);
  back.listen(() => nav.backPressed());
  nav.reset(el('home'));
  const home = nav.handle(nav.getSnapshot()[0]!.id);
  return { back, nav, home };
}

describe('Navigator', () => {
  it('back closes only the top screen and never the first', () => {
    const { back, nav, home } = started();
    const closed: string[] = [];
    home.push(el('selection'), { onClosed: () => closed.push('selection') });
    const selection = nav.handle(nav.getSnapshot()[1]!.id);
    selection.push(el('settings'), { onClosed: () => closed.push('settings') });
    expect(back.steps).toBe(2);
    back.press();
    expect(nav.depth).toBe(2);
    expect(closed).toEqual(['settings']);
    nav.backPressed();
    nav.backPressed();
    expect(nav.depth).toBe(1);
    expect(closed).toEqual(['settings', 'selection']);
  });

  it('closing from the app drops the history steps and runs onClosed top-down', () => {
    const { back, nav, home } = started();
    const order: string[] = [];
    home.push(el('a'), { onClosed: () => order.push('a') });
    nav.handle(nav.getSnapshot()[1]!.id).push(el('b'), { onClosed: () => order.push('b') });
    // Both screens go in one call, so the channel is told to drop 2 steps at once and the count
    // falls from 2 to 0.
    home.closeToFirst();
    expect(nav.depth).toBe(1);
    expect(back.steps).toBe(0);
    expect(order).toEqual(['b', 'a']);
  });

  it('a replaced or closed screen can no longer navigate', () => {
    const { nav, home } = started();
    // The new screen gets a fresh id (2 after 1), so the old handle finds no entry under its own
    // id: its push and replace then do nothing.
    home.replace(el('next'));
    expect(home.isActive()).toBe(false);
    home.push(el('late'));
    home.replace(el('late'));
    expect(nav.depth).toBe(1);
    expect(nav.getSnapshot()[0]!.element).toEqual(el('next'));
  });

  it('back dismisses an open overlay before any screen', () => {
    const { back, nav, home } = started();
    home.push(el('selection'));
    const dismiss = vi.fn();
    nav.openOverlay(dismiss);
    // One step belongs to the pushed screen and one to the overlay.
    expect(back.steps).toBe(2);
    back.press();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(2);
    back.press();
    expect(nav.depth).toBe(1);
  });

  it('a guarded screen kept by back gets its history step again; the app still closes it', () => {
    const { back, nav, home } = started();
    home.push(el('form'));
    const form = nav.handle(nav.getSnapshot()[1]!.id);
    let may = false;
    // The guard reads the variable at each press, so the test can change the answer later without
    // setting a new guard.
    const unset = form.guardBack(() => may);
    // The press lowers the count from 1 to 0, the guard answers false, and the stack pushes one
    // step to bring it back to 1.
    back.press();
    expect(nav.depth).toBe(2);
    expect(back.steps).toBe(1);
    may = true;
    back.press();
    expect(nav.depth).toBe(1);
    expect(back.steps).toBe(0);
    home.push(el('form'));
    nav.handle(nav.getSnapshot()[1]!.id).guardBack(() => false);
    unset(); // a stale unset leaves another screen's guard alone
    // Closing from the app never asks the guard, so the screen goes although its guard still
    // answers false.
    nav.handle(nav.getSnapshot()[1]!.id).close();
    expect(nav.depth).toBe(1);
    expect(back.steps).toBe(0);
  });

  it('an overlay closed by the app gives its history step back', () => {
    const { back, nav } = started();
    const dismiss = vi.fn();
    const close = nav.openOverlay(dismiss);
    close();
    // The second call no longer finds the overlay and returns early; otherwise it would drop
    // another step and leave the count at -1.
    close();
    expect(back.steps).toBe(0);
    nav.backPressed();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

/** Enough of window.history for the channel: go() is asynchronous, like the browser's. */
function fakeWindow() {
  // The null state is the page's own entry, which the channel reads as step 0.
  const states: unknown[] = [null];
  let index = 0;
  const listeners: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const traverse = (delta: number) => {
    index = Math.min(states.length - 1, Math.max(0, index + delta));
    // Listeners run after the index has moved, because the channel's popstate handler reads the
    // state it landed on.
    listeners.forEach((l) => l());
  };
  const win = {
    history: {
      get state() {
        return states[index];
      },
      pushState: (state: unknown) => {
        // A push discards the entries ahead of the current one, as in a real history, so there is
        // nothing left to go forward to.
        states.splice(index + 1);
        states.push(state);
        index = states.length - 1;
      },
      go: (delta: number) => tasks.push(() => traverse(delta)),
    },
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    removeEventListener: () => undefined,
  } as unknown as Window;
  const run = () => {
    // Tasks queued while others run are taken in the same call.
    while (tasks.length) tasks.shift()!();
  };
  return { win, index: () => index, size: () => states.length, run, traverse };
}

function browserStarted() {
  const w = fakeWindow();
  const back = browserBackChannel(w.win);
  const nav = new Navigator(back);
  back.listen(() => nav.backPressed());
  nav.reset(el('home'));
  const home = nav.handle(nav.getSnapshot()[0]!.id);
  return { w, nav, home };
}

describe('browserBackChannel', () => {
  it('the user going back closes one screen per step', () => {
    const { w, nav, home } = browserStarted();
    home.push(el('a'));
    nav.handle(nav.getSnapshot()[1]!.id).push(el('b'));
    w.traverse(-1);
    expect(nav.depth).toBe(2);
    w.traverse(-1);
    expect(nav.depth).toBe(1);
  });

  it('a push while the app is still going back lands after the traversal', () => {
    const { w, nav, home } = browserStarted();
    home.push(el('a'));
    home.push(el('b'));
    home.closeToFirst();
    // closeToFirst has only queued go(-2) here, so the new step is held back. Once the traversal
    // lands on index 0, step 1 is pushed and the index becomes 1.
    home.push(el('c')); // before the traversal has run
    w.run();
    expect(nav.depth).toBe(2);
    expect(w.index()).toBe(1);
    w.traverse(-1);
    expect(nav.depth).toBe(1);
  });

  it('a forward move is undone and closes nothing', () => {
    const { w, nav, home } = browserStarted();
    home.push(el('a'));
    w.traverse(-1);
    expect(nav.depth).toBe(1);
    // The handler lands on step 1 while the stack stands at 0, so it queues go(-1) instead of
    // calling back; the run below carries that out.
    w.traverse(+1); // the browser's forward button
    w.run();
    expect(w.index()).toBe(0);
    expect(nav.depth).toBe(1);
    home.push(el('b'));
    w.traverse(-1);
    expect(nav.depth).toBe(1);
  });
});
