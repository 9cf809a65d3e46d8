// Where a deck package is read: in a worker of its own (the zip, the SQLite
// engine and the field text never hold the page), or on this thread where
// workers are missing. This module holds no reader, so it loads with the
// preview; the reader's code comes only when a package is picked.
import { failed, ok, type Outcome } from '../domain/outcome';
import type { FileContent } from '../platform/types';
import type { DeckChoices, DeckOverview, DeckQuestionsSummary, DeckSession } from './deck-session';

export interface OpenedDeck {
  overview: DeckOverview;
  /** The questions of the default fields. */
  questions: DeckQuestionsSummary;
}

/** One picked package, open until `close`. */
export interface DeckReader {
  /** The package read, or why it cannot be; rejects only when the reader cannot load. */
  open(bytes: Blob): Promise<Outcome<OpenedDeck>>;
  choose(choices: DeckChoices): Promise<DeckQuestionsSummary>;
  /** The bank file of the fields chosen last. */
  bank(): Promise<FileContent>;
  close(): void;
}

export type DeckJob = { id: number; session: number } & (
  { open: Blob } | { choose: DeckChoices } | { bank: true } | { close: true }
);
export type DeckReply = { id: number } & (
  | { overview: DeckOverview; questions: DeckQuestionsSummary }
  | { questions: DeckQuestionsSummary }
  | { refused: string }
  /** One part of the bank file, more to come. */
  | { part: Uint8Array }
  /** The bank file is whole. */
  | { end: true }
  | { closed: true }
  | { error: string }
);

/** A reader on this thread, its code fetched at the first package. */
function localReader(): DeckReader {
  let session: DeckSession | null = null;
  const open = (): DeckSession => {
    if (!session) throw new Error('The deck package is no longer open');
    return session;
  };
  return {
    open: async (bytes) => {
      const [reader, { DeckSession }] = await Promise.all([
        import('./deck-reader'),
        import('./deck-session'),
      ]);
      const opened = await reader.openDeckPackage(bytes);
      if (!opened.ok) return opened;
      session = new DeckSession(opened.value);
      return ok({ overview: session.overview(), questions: session.choose([]) });
    },
    choose: async (choices) => open().choose(choices),
    bank: async () => open().bank(),
    close: () => {
      session = null;
    },
  };
}

interface Thread {
  worker: Worker;
  waiting: Map<number, (reply: DeckReply) => void>;
}

// One thread for every package, kept with its engine loaded for the next one.
let thread: Thread | null = null;
let nextJob = 0;
let nextSession = 0;

function startThread(): Thread {
  const worker = new Worker(new URL('./deck-reader-worker.ts', import.meta.url), {
    type: 'module',
  });
  const started: Thread = { worker, waiting: new Map() };
  worker.onmessage = (event: MessageEvent<DeckReply>) => {
    const reply = event.data;
    const done = started.waiting.get(reply.id);
    if (!('part' in reply)) started.waiting.delete(reply.id);
    done?.(reply);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A thread that failed is not asked again: the next package starts a new one.
    if (thread === started) thread = null;
    worker.terminate();
    const failedJobs = [...started.waiting.values()];
    started.waiting.clear();
    for (const done of failedJobs)
      done({ id: -1, error: event.message || 'The deck reader stopped' });
  };
  return started;
}

function workerReader(): DeckReader {
  thread ??= startThread();
  const { worker, waiting } = thread;
  const session = ++nextSession;
  const send = (job: Omit<DeckJob, 'id' | 'session'>, handle: (reply: DeckReply) => void): void => {
    const id = ++nextJob;
    waiting.set(id, handle);
    worker.postMessage({ id, session, ...job } as DeckJob);
  };
  const ask = (job: Omit<DeckJob, 'id' | 'session'>): Promise<DeckReply> =>
    new Promise((resolve) => send(job, resolve));
  const unwrap = <K extends 'questions'>(
    reply: DeckReply,
    key: K,
  ): Extract<DeckReply, Record<K, unknown>>[K] => {
    if ('error' in reply) throw new Error(reply.error);
    if (!(key in reply)) throw new Error('The deck reader gave no answer');
    return (reply as Extract<DeckReply, Record<K, unknown>>)[key];
  };
  return {
    open: async (bytes) => {
      const reply = await ask({ open: bytes });
      if ('refused' in reply) return failed(reply.refused);
      if ('error' in reply) throw new Error(reply.error);
      if (!('overview' in reply)) throw new Error('The deck reader gave no answer');
      return ok({ overview: reply.overview, questions: reply.questions });
    },
    choose: async (choices) => unwrap(await ask({ choose: choices }), 'questions'),
    // The bank's parts are handed on as they come, so writing it need not wait for the last.
    bank: async () =>
      new ReadableStream<Uint8Array>({
        start: (bytes) => {
          send({ bank: true }, (reply) => {
            try {
              if ('part' in reply) bytes.enqueue(reply.part);
              else if ('end' in reply) bytes.close();
              else
                bytes.error(
                  new Error('error' in reply ? reply.error : 'The deck reader gave no answer'),
                );
            } catch {
              // the stream was given up by whoever read it
            }
          });
        },
      }),
    close: () => {
      void ask({ close: true });
    },
  };
}

/** Reads a package in a worker; on this thread where none can be started. */
export function deckReader(): DeckReader {
  if (typeof Worker === 'undefined') return localReader();
  try {
    return workerReader();
  } catch {
    return localReader();
  }
}
