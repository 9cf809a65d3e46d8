// Where the import preview's reading runs: a worker of its own for tables and
// pasted lists (so a big file never holds the page), or this thread for files
// that need the DOM's XML parser, and wherever workers are missing. This module
// holds no parser, so it loads with the preview; the parsers load in the worker.
import type { PreviewReader } from './question-preview';
import type { PreviewJob, PreviewReply } from './question-preview-worker';

export type { PreviewReader } from './question-preview';

/** A reader on this thread, its parser fetched at the first reading. */
function lazyLocalReader(): PreviewReader {
  let reader: Promise<PreviewReader> | null = null;
  const get = (): Promise<PreviewReader> =>
    (reader ??= import('./local-reader').then((m) => m.localReader()));
  return {
    read: async (request) => (await get()).read(request),
    bank: async () => (await get()).bank(),
    close: () => undefined,
  };
}

const startWorker = (): Worker =>
  new Worker(new URL('./question-preview-worker.ts', import.meta.url), { type: 'module' });

// One thread started ahead, while the user picks a file, so the preview need not wait for it.
let spare: Worker | null = null;

/** Start the thread of the next table reader now. */
export function warmTableReader(): void {
  if (spare || typeof Worker === 'undefined') return;
  try {
    spare = startWorker();
  } catch {
    spare = null;
  }
}

/** Reads tables in a worker; on this thread where none can be started. */
export function tableReader(): PreviewReader {
  let worker: Worker;
  try {
    if (typeof Worker === 'undefined') return lazyLocalReader();
    worker = spare ?? startWorker();
    spare = null;
  } catch {
    return lazyLocalReader();
  }
  let next = 0;
  const waiting = new Map<number, (reply: PreviewReply) => void>();
  worker.onmessage = (event: MessageEvent<PreviewReply>) => {
    const done = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    done?.(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const failed = [...waiting.values()];
    waiting.clear();
    for (const done of failed) done({ id: -1, error: event.message || 'The file reader stopped' });
  };
  const ask = (job: Omit<PreviewJob, 'id'>, transfer: Transferable[] = []): Promise<PreviewReply> =>
    new Promise((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      worker.postMessage({ id, ...job } as PreviewJob, transfer);
    });
  const unwrap = <K extends 'summary' | 'bank'>(
    reply: PreviewReply,
    key: K,
  ): Extract<PreviewReply, Record<K, unknown>>[K] => {
    if ('error' in reply) throw new Error(reply.error);
    if (!(key in reply)) throw new Error('The file reader gave no answer');
    return (reply as Extract<PreviewReply, Record<K, unknown>>)[key];
  };
  return {
    read: async (request) =>
      unwrap(await ask({ read: request }, request.bytes ? [request.bytes] : []), 'summary'),
    bank: async () => unwrap(await ask({ bank: true }), 'bank'),
    close: () => worker.terminate(),
  };
}
