// Reads a spreadsheet or a pasted list off the main thread: the text is decoded
// and parsed here, and only what the preview draws (or the bank to save) goes back.
import { PreviewSession, withBytes, type ReadRequest } from './question-preview';

export type PreviewJob = { id: number } & ({ read: ReadRequest } | { bank: true });
export type PreviewReply = { id: number } & (
  | { summary: ReturnType<PreviewSession['read']> }
  /** One part of the bank file, more to come. */
  | { part: Uint8Array }
  /** The bank file is whole. */
  | { end: true }
  | { error: string }
);

const session = new PreviewSession();
const encoder = new TextEncoder();

// Each part of the bank goes out as soon as it is made, so it can be written
// while the next is made.
function sendBank(id: number): void {
  for (const text of session.bankParts()) {
    const part = encoder.encode(text);
    self.postMessage({ id, part } satisfies PreviewReply, { transfer: [part.buffer] });
  }
  self.postMessage({ id, end: true } satisfies PreviewReply);
}

async function answer(job: PreviewJob): Promise<void> {
  try {
    if ('read' in job) {
      const summary = session.read(await withBytes(job.read));
      self.postMessage({ id: job.id, summary } satisfies PreviewReply);
    } else {
      sendBank(job.id);
    }
  } catch (error) {
    const reply = { id: job.id, error: error instanceof Error ? error.message : String(error) };
    self.postMessage(reply satisfies PreviewReply);
  }
}

// Jobs are answered one after another, in the order they came, so a bank is
// the one of the reading then held.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<PreviewJob>) => {
  const job = event.data;
  queue = queue.then(() => answer(job)).catch(() => undefined);
};
