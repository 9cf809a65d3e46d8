// The import preview's reading on this thread: for files that need the DOM's XML
// parser, and where workers are missing.
import {
  PreviewSession,
  withBytes,
  type PreviewReader,
  type QuestionReader,
} from './question-preview';

/** Reads on this thread, after the current task, each reading after the one before. */
export function localReader(reader?: QuestionReader): PreviewReader {
  const session = new PreviewSession(reader);
  // A reading that waits for its file's bytes must not be overtaken by a later one.
  let last: Promise<unknown> = Promise.resolve();
  return {
    read: (request) => {
      const reading = last.then(async () => session.read(await withBytes(request)));
      last = reading.catch(() => undefined);
      return reading;
    },
    bank: async () => {
      await last;
      return session.bankText();
    },
    close: () => undefined,
  };
}
