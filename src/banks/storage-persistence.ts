import { persistOnce } from './quiz-import';
// The one browser call of the import: asking that the app's storage (imported
// banks, history) be kept when the device runs short of space.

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
 * The page's one request to keep the storage: made at most once per page load,
 * whoever asks first (a start with saved data, the first saved result, the first
 * import), so a browser that prompts asks the user no more than once per start.
 */
export const askToKeepStorage = persistOnce(() => requestPersistentStorage());
