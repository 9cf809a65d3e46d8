import type { LockName, Locks } from './types';

/**
 * Exclusive locks within this page only: each name runs its holders one after
 * another, in the order they asked. The twin of the browser's locks, and their
 * stand-in where the browser has none (one tab is then all there is to order).
 */
export function memoryLocks(): Locks {
  const tails = new Map<LockName, Promise<unknown>>();
  return {
    run: <T>(name: LockName, fn: () => Promise<T>): Promise<T> => {
      const before = tails.get(name) ?? Promise.resolve();
      const result = before.then(fn, fn);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}

type WebLocks = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

/**
 * Exclusive locks shared by every tab and worker of the origin (Web Locks), so
 * two tabs never interleave a read-modify-write of the same file. A lock held by
 * a tab that dies is released by the browser.
 */
export function browserLocks(
  locks: WebLocks | undefined = globalThis.navigator?.locks as WebLocks | undefined,
): Locks {
  if (!locks || typeof locks.request !== 'function') return memoryLocks();
  const prefix = 'varnok-quiz:';
  return { run: (name, fn) => locks.request(prefix + name, fn) };
}
