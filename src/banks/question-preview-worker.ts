// Reads a spreadsheet or a pasted list off the main thread: the text is decoded
// and parsed here, and only what the preview draws (or the bank to save) goes back.
import { PreviewSession, withBytes, type ReadRequest } from './question-preview';

export type PreviewJob = { id: number } & ({ read: ReadRequest } | { bank: true });
export type PreviewReply = { id: number } & (
  { summary: ReturnType<PreviewSession['read']> } | { bank: Blob } | { error: string }
);

const session = new PreviewSession();

// The bank of the last reading, made ahead of Save; dropped by the next reading.
let prepared: Blob | null = null;
const bankFile = (): Blob => new Blob([session.bankText()], { type: 'application/json' });

async function answer(job: PreviewJob): Promise<PreviewReply> {
  try {
    if ('read' in job) {
      prepared = null;
      return { id: job.id, summary: session.read(await withBytes(job.read)) };
    }
    return { id: job.id, bank: prepared ?? bankFile() };
  } catch (error) {
    return { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
}

// Jobs are answered one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

function prepare(): void {
  queue = queue
    .then(() => {
      prepared ??= bankFile();
    })
    .catch(() => undefined);
}

self.onmessage = (event: MessageEvent<PreviewJob>) => {
  const job = event.data;
  queue = queue
    .then(async () => {
      const reply = await answer(job);
      self.postMessage(reply);
      // The bank is made while the user reads the preview, so Save only hands it over;
      // in turn with the jobs, so it is the bank of the reading then held.
      if ('summary' in reply) setTimeout(prepare, 0);
    })
    .catch(() => undefined);
};
