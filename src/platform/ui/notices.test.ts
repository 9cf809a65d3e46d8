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
    gone = true;
    for (let i = 0; i < 3; i++) {
      center.dismiss(center.getSnapshot()?.key ?? -1);
      texts.push(center.getSnapshot()?.text);
    }
    expect(texts).toEqual(['c', 'e', undefined]);
  });

  it('shows a waiting notice at once when nothing is shown', () => {
    const center = new NoticeCenter();
    center.show({ text: 'a', queue: true });
    expect(center.getSnapshot()?.text).toBe('a');
  });
});
