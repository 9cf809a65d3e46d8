import type { HeldLock, LockName, Locks } from './types';

/** Held locks of one page, the twin of held Web Locks. */
function memoryHolds(): Pick<Locks, 'hold' | 'isHeld'> {
  const held = new Map<string, () => void>();
  return {
    hold: async (name, options = {}) => {
      const current = held.get(name);
      if (current && !options.steal) return null;
      current?.();
      let lose = (): void => undefined;
      const lost = new Promise<void>((resolve) => {
        lose = () => {
          if (held.get(name) === lose) held.delete(name);
          resolve();
        };
      });
      held.set(name, lose);
      return { lost, release: () => lose() };
    },
    isHeld: async (name) => held.has(name),
  };
}

/**
 * Exclusive locks within this page only: each name runs its holders one after
 * another, in the order they asked. The twin of the browser's locks, and their
 * stand-in where the browser has none (one tab is then all there is to order).
 */
export function memoryLocks(): Locks {
  const tails = new Map<LockName, Promise<unknown>>();
  return {
    ...memoryHolds(),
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
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[] }>;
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
  const heldPrefix = `${prefix}held:`;
  // A release settles in the browser a moment after it is asked for; until then
  // this page's own questions about the name wait for it, so a lock just let go
  // is never taken for one held by another tab.
  const releasing = new Map<string, Promise<unknown>>();
  const settled = (name: string) => releasing.get(name) ?? Promise.resolve();
  return {
    run: (name, fn) => locks.request(prefix + name, fn),
    hold: async (name, options = {}) => {
      await settled(name);
      return new Promise<HeldLock | null>((resolve) => {
        let release = (): void => undefined;
        const released = new Promise<void>((r) => (release = r));
        let lose = (): void => undefined;
        const lost = new Promise<void>((r) => (lose = r));
        const how = options.steal ? { steal: true } : { ifAvailable: true };
        const request = locks
          .request(heldPrefix + name, how, async (lock) => {
            if (!lock) return resolve(null);
            resolve({
              lost,
              release: () => {
                releasing.set(name, request);
                void request.then(() => {
                  if (releasing.get(name) === request) releasing.delete(name);
                });
                release();
              },
            });
            await released;
          })
          // Rejected when another holder steals it.
          .then(lose, lose);
      });
    },
    isHeld: async (name) => {
      await settled(name);
      const state = await locks.query?.();
      return (state?.held ?? []).some((l) => l.name === heldPrefix + name);
    },
  };
}
