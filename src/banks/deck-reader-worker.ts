// Reads deck packages off the main thread: the zip, the SQLite collection and
// every field's text are read here, and only what the preview draws (or the
// bank file to save) goes back. The engine stays loaded for the next package.
import { openDeckPackage } from './deck-reader';
import type { DeckJob, DeckReply } from './deck-reader-client';
import { DeckSession } from './deck-session';

const sessions = new Map<number, DeckSession>();
const encoder = new TextEncoder();

// Each part of the bank goes out as soon as it is made, so it can be written
// while the next is made.
function sendBank(id: number, deck: DeckSession): DeckReply {
  for (const text of deck.bankParts()) {
    const part = encoder.encode(text);
    self.postMessage({ id, part } satisfies DeckReply, { transfer: [part.buffer] });
  }
  return { id, end: true };
}

async function answer(job: DeckJob): Promise<DeckReply> {
  const { id, session } = job;
  try {
    if ('open' in job) {
      const opened = await openDeckPackage(job.open);
      if (!opened.ok) return { id, refused: opened.reason };
      const deck = new DeckSession(opened.value);
      sessions.set(session, deck);
      return { id, overview: deck.overview(), questions: deck.choose([]) };
    }
    if ('close' in job) {
      sessions.delete(session);
      return { id, closed: true };
    }
    const deck = sessions.get(session);
    if (!deck) return { id, error: 'The deck package is no longer open' };
    if ('choose' in job) return { id, questions: deck.choose(job.choose) };
    return sendBank(id, deck);
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

// Jobs are answered one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<DeckJob>) => {
  const job = event.data;
  queue = queue
    .then(async () => {
      self.postMessage(await answer(job));
    })
    .catch(() => undefined);
};
