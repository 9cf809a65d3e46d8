/*
 * Tests which notice the center shows, which wait and which are dropped, without drawing anything.
 * The first group covers replacing, queueing and progress steps; the second covers notices tied to
 * a screen as the top of the stack changes. The tests read the result from the store's snapshot,
 * and dismiss by the key found there.
 */
import { describe, expect, it } from 'vitest';
import { NoticeCenter } from './notices';

describe('NoticeCenter', () => {
  it('replaces the shown notice, unless the new one asks to wait its turn', () => {
    const center = new NoticeCenter();
    center.show({ text: 'a' });
    center.show({ text: 'b' });
    expect(center.getSnapshot()?.text).toBe('b');
    center.show({ text: 'c', queue: true });
    let gone = false;
    center.show({ text: 'd', queue: true, stillWanted: () => !gone });
    center.show({ text: 'e', queue: true });
    expect(center.getSnapshot()?.text).toBe('b');

    const texts: (string | undefined)[] = [];
    // The waiting notice is asked only when its turn comes, so this change after queueing still
    // makes the center skip 'd' and go from 'c' to 'e'.
    gone = true;
    for (let i = 0; i < 3; i++) {
      // Keys start at 1, so -1 matches no notice.
      center.dismiss(center.getSnapshot()?.key ?? -1);
      texts.push(center.getSnapshot()?.text);
    }
    expect(texts).toEqual(['c', 'e', undefined]);
  });

  it('lets a step of progress take the place of the step before it, keeping the notice', () => {
    const center = new NoticeCenter();
    center.show({ text: 'a' });
    const first = center.getSnapshot()?.key;
    center.show({ text: '1 of 3', progress: true });
    const step = center.getSnapshot()?.key;
    expect(step).not.toBe(first);
    center.show({ text: '2 of 3', progress: true });
    // The kept key lets the drawn notice change its text without being mounted anew.
    expect(center.getSnapshot()).toMatchObject({ text: '2 of 3', key: step });
    center.show({ text: 'done' });
    expect(center.getSnapshot()?.key).not.toBe(step);
    center.dismiss(center.getSnapshot()?.key ?? -1);
    center.show({ text: '3 of 3', progress: true });
    expect(center.getSnapshot()?.text).toBe('3 of 3');
  });

  it('shows a waiting notice at once when nothing is shown', () => {
    const center = new NoticeCenter();
    center.show({ text: 'a', queue: true });
    expect(center.getSnapshot()?.text).toBe('a');
  });
});

describe('notices of a screen', () => {
  it('go when their screen is covered or closes, and never show over another screen', () => {
    const center = new NoticeCenter();
    // Until the center has been told the top screen, show does not compare screen ids.
    center.screenShown(1);
    center.show({ text: 'added', screenId: 1 });
    center.show({ text: 'next', screenId: 1, queue: true });
    center.show({ text: 'app', queue: true });
    // The waiting list is filtered before the next notice is taken, so 'next' goes along with
    // 'added' and 'app', which names no screen, comes up.
    center.screenShown(2);
    expect(center.getSnapshot()?.text).toBe('app');
    center.show({ text: 'from below', screenId: 1 });
    expect(center.getSnapshot()?.text).toBe('app');
    center.screenShown(1);
    expect(center.getSnapshot()?.text).toBe('app');
  });

  it('pass on to the screen opened next when asked to, and go with that one', () => {
    const center = new NoticeCenter();
    center.screenShown(1);
    center.show({ text: 'tables missing', screenId: 1, passesOn: true, stillWanted: () => true });
    // The notice now belongs to screen 2 and its permission to pass on is used up, so going back
    // to screen 1 removes it.
    center.screenShown(2);
    expect(center.getSnapshot()?.text).toBe('tables missing');
    center.screenShown(1);
    expect(center.getSnapshot()).toBeNull();
  });
});
