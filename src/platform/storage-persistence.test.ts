/*
 * Runs the request for persistent storage against hand-made storage objects: one without the API,
 * one already persistent, one that grants it and one that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './storage-persistence';

describe('persistent storage request', () => {
  it('asks the browser only where it can, and only when not yet persistent', async () => {
    expect(await requestPersistentStorage({} as StorageManager)).toBe(false);
    const persist = vi.fn(async () => true);
    expect(await requestPersistentStorage({ persist, persisted: async () => true })).toBe(true);
    // The spy is shared with the next case, so the single call counted there must come from
    // storage that was not yet persistent.
    expect(persist).not.toHaveBeenCalled();
    expect(await requestPersistentStorage({ persist, persisted: async () => false })).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
    const refusing = {
      persist: () => Promise.reject(new Error('x')),
      persisted: async () => false,
    };
    expect(await requestPersistentStorage(refusing)).toBe(false);
  });
});
