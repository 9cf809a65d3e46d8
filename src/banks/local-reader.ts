// The import preview's reading on this thread: for files that need the DOM's XML
// parser, and where workers are missing.
import {
  PreviewSession,
  withBytes,
  type PreviewReader,
  type QuestionReader,
} from './question-preview';

/** Reads on this thread, each reading after the current task. */
export function localReader(reader?: QuestionReader): PreviewReader {
  const session = new PreviewSession(reader);
  return {
    read: async (request) => session.read(await withBytes(request)),
    bank: async () => session.bankText(),
    close: () => undefined,
  };
}
