// A large bank is checked in slices on several threads at once: each slice ends
// at a boundary between two top-level items, so the slices together hold every
// item exactly once. Only a clean pass is taken from here; anything else is
// checked again whole, in order, for its exact message.
import type { SliceJob } from './bank-check-worker';

/** Below this, one pass on the main thread is quicker than starting threads. */
const PARALLEL_FROM_BYTES = 2 * 1024 * 1024;
const WINDOW_BYTES = 256 * 1024;

/** Whether the bank is checked on several threads (where the browser has them). */
export const isLargeBank = (bytes: Blob): boolean =>
  typeof Worker !== 'undefined' && bytes.size >= PARALLEL_FROM_BYTES;

const isSpace = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Where to cut near `at`: the end of an item ("}") and the start of the next
 * ("{") with only a comma and white space between. A cut that is not between
 * two top-level items leaves a slice that does not parse (an open string, or
 * brackets that do not match), so it can only cost a second pass, never a
 * wrong verdict.
 */
async function cutNear(bytes: Blob, at: number): Promise<{ end: number; start: number } | null> {
  const window = new Uint8Array(await bytes.slice(at, at + WINDOW_BYTES).arrayBuffer());
  for (let i = 0; i < window.length; i++) {
    if (window[i] !== 0x7d) continue;
    let j = i + 1;
    while (j < window.length && isSpace(window[j] as number)) j++;
    if (window[j] !== 0x2c) continue;
    j++;
    while (j < window.length && isSpace(window[j] as number)) j++;
    if (window[j] === 0x7b) return { end: at + i + 1, start: at + j };
  }
  return null;
}

const threadCount = (): number =>
  Math.max(2, Math.min(6, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

/** Threads that check slices of one bank; started ahead, while the user picks the file. */
export interface BankCheckers {
  /**
   * The item count when every item of the bank passes; null when the bank is
   * small, threads are missing, or any slice did not pass.
   */
  check(bytes: Blob): Promise<number | null>;
  /** Ends the threads; call once the import is over, whatever its outcome. */
  close(): void;
}

export function startBankCheckers(): BankCheckers {
  const workers: Worker[] = [];
  if (typeof Worker !== 'undefined') {
    try {
      for (let k = threadCount(); k > 0; k--) {
        workers.push(
          new Worker(new URL('./bank-check-worker.ts', import.meta.url), { type: 'module' }),
        );
      }
    } catch {
      // no threads here: every bank is checked on the main thread
    }
  }
  const close = (): void => workers.splice(0).forEach((w) => w.terminate());

  const checkSlice = (worker: Worker, job: SliceJob): Promise<number> =>
    new Promise((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.onerror = () => resolve(-1);
      worker.postMessage(job);
    });

  return {
    close,
    check: async (bytes) => {
      if (workers.length < 2 || bytes.size < PARALLEL_FROM_BYTES) return null;
      const cuts: { end: number; start: number }[] = [];
      let from = 0;
      for (let k = 1; k < workers.length; k++) {
        const at = Math.max(from, Math.floor((bytes.size * k) / workers.length));
        const cut = await cutNear(bytes, at);
        if (!cut) break;
        cuts.push(cut);
        from = cut.start;
      }
      if (cuts.length === 0) return null;
      const jobs: SliceJob[] = [];
      let start = 0;
      for (const cut of cuts) {
        jobs.push({
          bytes: bytes.slice(start, cut.end),
          prefix: start === 0 ? '' : '[',
          suffix: ']',
        });
        start = cut.start;
      }
      jobs.push({ bytes: bytes.slice(start), prefix: '[', suffix: '' });
      const counts = await Promise.all(jobs.map((job, i) => checkSlice(workers[i] as Worker, job)));
      if (counts.some((c) => c < 0)) return null;
      return counts.reduce((a, b) => a + b, 0);
    },
  };
}
