// Asking the browser that the app's storage (imported banks, history) be kept
// when the device runs short of space.

/** Resolves to whether storage is persistent; false where the browser lacks the API. */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/**
 * Wraps a storage-persistence request so it is made once per page. A missing or
 * failing request is ignored.
 */
export function persistOnce(request: () => Promise<unknown>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    try {
      void Promise.resolve(request()).catch(() => undefined);
    } catch {
      // the browser refused outright: the app works without persistent storage
    }
  };
}

/**
 * The page's one request to keep the storage: made at most once per page load,
 * whoever asks first (a start with saved data, the first saved result, the first
 * import), so a browser that prompts asks the user no more than once per start.
 */
export const askToKeepStorage = persistOnce(() => requestPersistentStorage());
