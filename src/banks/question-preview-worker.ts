// Reads a spreadsheet or a pasted list off the main thread: the text is decoded
// and parsed here, and only what the preview draws (or the bank to save) goes back.
import { PreviewSession, withBytes, type ReadRequest } from './question-preview';

export type PreviewJob = { id: number } & ({ read: ReadRequest } | { bank: true });
export type PreviewReply = { id: number } & (
  { summary: ReturnType<PreviewSession['read']> } | { bank: Blob } | { error: string }
);

const session = new PreviewSession();

async function answer(job: PreviewJob): Promise<PreviewReply> {
  try {
    return 'read' in job
      ? { id: job.id, summary: session.read(await withBytes(job.read)) }
      : { id: job.id, bank: new Blob([session.bankText()], { type: 'application/json' }) };
  } catch (error) {
    return { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
}

// Jobs are answered one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<PreviewJob>) => {
  const job = event.data;
  queue = queue.then(async () => {
    const reply = await answer(job);
    self.postMessage(reply);
    // The bank is written while the user reads the preview, so Save only hands it over.
    if ('summary' in reply) setTimeout(() => session.prepareBank(), 0);
  });
};
