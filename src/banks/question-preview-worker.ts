// Reads a spreadsheet or a pasted list off the main thread: the text is decoded
// and parsed here, and only what the preview draws (or the bank to save) goes back.
import { PreviewSession, type ReadRequest } from './question-preview';

export type PreviewJob = { id: number } & ({ read: ReadRequest } | { bank: true });
export type PreviewReply = { id: number } & (
  { summary: ReturnType<PreviewSession['read']> } | { bank: Blob } | { error: string }
);

const session = new PreviewSession();

self.onmessage = (event: MessageEvent<PreviewJob>) => {
  const job = event.data;
  let reply: PreviewReply;
  try {
    reply =
      'read' in job
        ? { id: job.id, summary: session.read(job.read) }
        : { id: job.id, bank: new Blob([session.bankText()], { type: 'application/json' }) };
  } catch (error) {
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
  // The bank is written while the user reads the preview, so Save only hands it over.
  if ('summary' in reply) setTimeout(() => session.prepareBank(), 0);
};
