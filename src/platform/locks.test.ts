/*
 * Checks ordering, stealing and release, both for the page-only locks and for the browser-backed
 * ones, which get small hand-written managers in place of Web Locks. The tests read the order from
 * a log or from promises that settle.
 */
import { describe, expect, it } from 'vitest';
import { browserLocks, memoryLocks } from './locks';

/**
 * A zero timer fires after the pending promise callbacks, so a holder let in too early would log
 * before the waiting one logs its exit.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('locks', () => {
  it('run holders of one name one at a time, in order, past failures; other names run freely', async () => {
    const locks = memoryLocks();
    const log: string[] = [];
    const holder =
      (tag: string, fail = false) =>
      async () => {
        log.push(`${tag} in`);
        await tick();
        log.push(`${tag} out`);
        if (fail) throw new Error(tag);
        return tag;
      };
    const a = locks.run('history', holder('a', true));
    const b = locks.run('history', holder('b'));
    const c = locks.run('imported-banks', holder('c'));
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    // The log begins a in, c in, a out, b in: b enters straight after a has failed, while c, under
    // another name, entered before a was done.
    expect(log.indexOf('b in')).toBe(log.indexOf('a out') + 1);
    expect(log.indexOf('c in')).toBeLessThan(log.indexOf('a out'));
  });

  it('use the browser lock manager under the app own names, or the page queue without one', async () => {
    const asked: string[] = [];
    const locks = browserLocks({
      request: ((name: string, fn: () => Promise<unknown>) => {
        asked.push(name);
        return fn();
      }) as never,
    });
    await expect(locks.run('history', async () => 7)).resolves.toBe(7);
    expect(asked).toEqual(['varnok-quiz:history']);
    // An object without a request function makes browserLocks fall back to the in-page queue.
    await expect(browserLocks({} as never).run('history', async () => 8)).resolves.toBe(8);
  });

  it('hold a lock until released or taken over, and tell the holder it is gone', async () => {
    const locks = memoryLocks();
    const first = await locks.hold('run:a');
    expect(await locks.hold('run:a')).toBeNull();
    expect(await locks.isHeld('run:a')).toBe(true);
    const second = await locks.hold('run:a', { steal: true });
    // Stealing must settle the first holder's promise; otherwise this await would hang until the
    // test times out.
    await first?.lost;
    expect(await locks.isHeld('run:a')).toBe(true);
    second?.release();
    await second?.lost;
    expect(await locks.isHeld('run:a')).toBe(false);
  });

  it('never take a lock this page has just let go for one held elsewhere', async () => {
    // The browser lets a lock go a moment after its holder is done with it.
    const held = new Set<string>();
    // Mimics the delay between a holder finishing and the browser freeing the name: the name stays
    // in the set for 5 ms after the callback ends, and a request in that window gets null.
    const manager = {
      request: async (name: string, _options: unknown, fn: (lock: unknown) => Promise<void>) => {
        if (held.has(name)) return fn(null);
        held.add(name);
        await fn({});
        await new Promise<void>((r) => setTimeout(r, 5));
        held.delete(name);
      },
      query: async () => ({ held: [...held].map((name) => ({ name })) }),
    };
    const locks = browserLocks(manager as never);
    const first = await locks.hold('run:a');
    expect(await locks.isHeld('run:a')).toBe(true);
    first?.release();
    // The manager still lists the name here, so this holds only because isHeld waits for the
    // release to settle before it queries.
    expect(await locks.isHeld('run:a')).toBe(false);
    first?.release();
    const again = await locks.hold('run:a');
    expect(again).not.toBeNull();
  });
});
