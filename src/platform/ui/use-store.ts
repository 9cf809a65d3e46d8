import { useSyncExternalStore } from 'react';
import type { ReadableStore } from '../store';

/** The store's current snapshot; the calling component is drawn again on every update. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
