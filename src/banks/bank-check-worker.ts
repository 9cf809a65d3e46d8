// Checks one top-level slice of a bank file off the main thread: its bytes are
// decoded and parsed here, and only the item count (or -1) goes back.
import { validateQuizJson } from '../domain/bank';
import { firstTooDeep } from '../domain/depth';
import { isRecord } from '../domain/records';

export interface SliceJob {
  bytes: Blob;
  /** Brackets that make the slice a JSON array of its own. */
  prefix: string;
  suffix: string;
}

self.onmessage = async (event: MessageEvent<SliceJob>) => {
  const { bytes, prefix, suffix } = event.data;
  let count = -1;
  try {
    // Not UTF-8: the whole file is read again on the main thread, which says so.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await bytes.arrayBuffer());
    const items: unknown = JSON.parse(prefix + text + suffix);
    if (Array.isArray(items) && items.length > 0) {
      count = items.length;
      for (const item of items) {
        if (!isRecord(item) || !validateQuizJson(item)) {
          count = -1;
          break;
        }
      }
      // The main thread says which item, with its message.
      if (count > 0 && firstTooDeep(items) >= 0) count = -1;
    }
  } catch {
    count = -1;
  }
  self.postMessage(count);
};
