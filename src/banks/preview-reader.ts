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
  // What each job waits for: every reply to it, until its last.
  const waiting = new Map<number, (reply: PreviewReply) => void>();
  const stopAll = (message: string): void => {
    const failed = [...waiting.values()];
    waiting.clear();
    for (const done of failed) done({ id: -1, error: message });
  };
  worker.onmessage = (event: MessageEvent<PreviewReply>) => {
    const reply = event.data;
    const handle = waiting.get(reply.id);
    if (!('part' in reply)) waiting.delete(reply.id);
    handle?.(reply);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stopAll(event.message || 'The file reader stopped');
  };
  const ask = (
    job: Omit<PreviewJob, 'id'>,
    handle: (reply: PreviewReply) => void,
    transfer: Transferable[] = [],
  ): void => {
    const id = ++next;
    waiting.set(id, handle);
    worker.postMessage({ id, ...job } as PreviewJob, transfer);
  };
  const failure = (reply: PreviewReply): Error =>
    new Error('error' in reply ? reply.error : 'The file reader gave no answer');
  return {
    read: (request) =>
      new Promise((resolve, reject) => {
        ask(
          { read: request },
          (reply) => ('summary' in reply ? resolve(reply.summary) : reject(failure(reply))),
          request.bytes ? [request.bytes] : [],
        );
      }),
    // The bank's parts are handed on as they come, so writing it need not wait for the last.
    bank: () =>
      Promise.resolve(
        new ReadableStream<Uint8Array>({
          start: (bytes) => {
            ask({ bank: true }, (reply) => {
              try {
                if ('part' in reply) bytes.enqueue(reply.part);
                else if ('end' in reply) bytes.close();
                else bytes.error(failure(reply));
              } catch {
                // the stream was given up by whoever read it
              }
            });
          },
        }),
      ),
    close: () => {
      worker.terminate();
      // Whatever still waits for the thread hears that it is gone.
      stopAll('The file reader was closed');
    },
  };
}
