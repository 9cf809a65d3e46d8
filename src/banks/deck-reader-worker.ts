// Reads deck packages off the main thread: the zip, the SQLite collection and
// every field's text are read here, and only what the preview draws (or the
// bank file to save) goes back. The engine stays loaded for the next package.
import { openDeckPackage } from './deck-reader';
import type { DeckJob, DeckReply } from './deck-reader-client';
import { DeckSession } from './deck-session';

const sessions = new Map<number, DeckSession>();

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
    return { id, bank: deck.bank() };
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
